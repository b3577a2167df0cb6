/*
 * Compares the certificate and medal screens with what the API reports for the same account, so
 * expected counts and levels are not written down here. The certificate test asks for six months
 * of totals, then picks a filled month and an empty one on the screen. The saving test follows one
 * certificate from its card to a downloaded PNG and looks into its bytes and pixels. The medal
 * tests go from the list into the details and back, and end with a member who has none.
 */
import fs from 'node:fs'
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { toast } from '../support/pages/account.ts'
import { CertificatesScreen, MedalsScreen, MY_ROUTE, MyTab, pickMonth } from '../support/pages/personal.ts'

interface Page<T> { records: T[]; total: number }
interface Medal { id: number; name: string; grade: number; userGrade: number; type: number; count: number }

/** Month `back` months before this one, by the deployment's calendar. */
function monthBefore(back: number) {
  // `en-CA` writes year, month, day, so `2025-03-09` splits into 2025, 3 and 9, of which the first
  // two are kept. The fixed time zone keeps a machine elsewhere from landing in another month
  // around midnight.
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number) as [number, number]
  // `Date` counts months from 0 and carries over year ends: February 2025 with `back` 3 gives
  // index 2 - 1 - 3 = -2, which is November 2024. Day 1 exists in every month, so nothing spills
  // into the next.
  const d = new Date(y, m - 1 - back, 1)
  return { y: d.getFullYear(), m: d.getMonth() + 1, text: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}` }
}

// Read only: the demo member's seeded certificates and medals.
test('certificates go month by month, and the count follows each month', async ({ page, openApp, signInAs, api }) => {
  await signInAs(MEMBER)
  // `Promise.all` keeps the order of its input, so `totals[0]` is the current month whichever
  // answer comes first.
  const totals = await Promise.all([0, 1, 2, 3, 4, 5].map(async (back) => {
    const month = monthBefore(back)
    const r = await api.get<Page<unknown>>('/app/user/myCertificate', { username: MEMBER.username, time: month.text })
    return { ...month, total: r.result.total }
  }))
  // The current month is passed over because the screen opens on it, and picking it would show no
  // change. The seeded data must hold an earlier month with certificates and a month with none
  // among these six; otherwise a find gives undefined and the test fails.
  const filled = totals.find((t) => t.total > 0 && t !== totals[0])!
  const empty = totals.find((t) => t.total === 0)!

  await openApp(MY_ROUTE)
  await new MyTab(page).entry('证书').tap()
  const certs = new CertificatesScreen(page)
  await expect(certs.monthButton).toHaveText(totals[0]!.text)
  await expect(certs.root.getByText(`获得了${totals[0]!.total}张证书`)).toBeVisible()
  await expect(certs.cards).toHaveCount(totals[0]!.total)

  await certs.monthButton.tap()
  await pickMonth(page, filled.y, filled.m)
  await expect(certs.monthButton).toHaveText(filled.text)
  await expect(certs.root.getByText(`获得了${filled.total}张证书`)).toBeVisible()
  await expect(certs.cards).toHaveCount(filled.total)
  // The count alone could match by chance with another month's cards, so each card must also name
  // the chosen month.
  for (const card of await certs.cards.all()) await expect(card).toContainText(filled.text)

  await certs.monthButton.tap()
  await pickMonth(page, empty.y, empty.m)
  await expect(certs.root.getByText('你还没有获得毕业证书，继续努力！')).toBeVisible()
  await expect(certs.root.getByText('获得了0张证书')).toBeVisible()
  await expect(certs.cards).toHaveCount(0)
})

test('"保存" renders the certificate into a picture, shows it and keeps it as a PNG', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  await openApp('/pages/my/certificate')
  const certs = new CertificatesScreen(page)
  const first = certs.cards.first()
  const course = (await first.locator('.cert-poster__course').textContent())!
  await first.tap()

  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', '/pages/my/CertificateDetails')
  await expect(details.locator('.cert-poster__course')).toHaveText(course)
  // No picture yet, so the one found after the tap must have come from saving.
  await expect(details.getByRole('img', { name: '证书图片' })).toHaveCount(0)
  // The renderer is not among the scripts loaded so far.
  const hasRenderer = async (urls: string[]) => (await Promise.all(urls.map(async (u) => (await page.request.get(u)).text()))).some((js) => js.includes('[modern-screenshot]'))
  // `performance` gives addresses only, so `hasRenderer` fetches each script again and searches
  // its text. That works whatever the file is called.
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')))
  expect(await hasRenderer(loaded)).toBe(false)
  const later: string[] = []
  // Added after `loaded` was read, so `later` gathers only scripts requested from here on.
  page.on('request', (r) => { if (r.resourceType() === 'script') later.push(r.url()) })

  // The wait begins before the tap and is awaited after it, or a quick download could be over
  // before anyone listened.
  const download = page.waitForEvent('download')
  await details.getByRole('button', { name: '保存' }).tap()
  const file = await download
  await expect(toast(page, '图片已保存')).toBeVisible()
  // It arrived with the tap.
  expect(await hasRenderer(later)).toBe(true)

  // Title brackets go first, then spaces and characters that file names may not hold: `《急救 入门》` is
  // saved as `急救入门-证书.png`.
  expect(file.suggestedFilename()).toBe(`${course.replace(/[《》]/g, '').replace(/[\\/:*?"<>|\s]+/g, '')}-证书.png`)
  const png = fs.readFileSync((await file.path())!)
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // Twice the poster's size.
  const poster = (await details.locator('.cert__poster').boundingBox())!
  // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian. A poster of 300
  // by 420 on the page must therefore give 600 by 840.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(poster.width * 2), Math.round(poster.height * 2)])

  const shown = details.getByRole('img', { name: '证书图片' })
  await expect(shown).toBeVisible()
  await expect(shown).toHaveAttribute('src', /^data:image\/png;base64,/)
  // The picture drew the certificate itself: its pixels are not one flat colour.
  const colours = await shown.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    // Reading pixels back is allowed because a `data:` image does not taint the canvas.
    const data = g.getImageData(0, 0, c.width, c.height).data
    const seen = new Set<number>()
    // Looks at one pixel in 97, four bytes each, to stay quick. The colour is packed into one
    // number without its alpha, so 255, 128, 0 becomes `0xff8000` and the set counts distinct
    // colours.
    for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
    return seen.size
  })
  expect(colours).toBeGreaterThan(20)
})

test('medals show their levels reached, and the details their strip, tip and holders', async ({ page, openApp, signInAs, api }) => {
  await signInAs(MEMBER)
  const list = (await api.get<Page<Medal>>('/app/user/myMedal', { username: MEMBER.username })).result
  await openApp(MY_ROUTE)
  await new MyTab(page).entry('勋章').tap()
  const medals = new MedalsScreen(page)
  await expect(medals.root.getByText(`获得了${list.total}张勋章`)).toBeVisible()
  // The heading follows `total`, but the cards follow the records actually returned; the two are
  // checked apart.
  await expect(medals.cards).toHaveCount(list.records.length)

  for (const name of ['签到达人', '笔记能手']) {
    const m = list.records.find((r) => r.name === name)!
    const card = medals.cards.filter({ hasText: name })
    await expect(card.locator('.medal-item__level')).toHaveText(`LV.${m.userGrade}`)
    await card.tap()
    const details = topPage(page)
    await expect(details.getByRole('heading', { name: `${name}Lv.${m.userGrade}` })).toBeVisible()
    // `grade` is the number of levels and `userGrade` how many are reached. With 5 and 2 there are
    // five cards, two of them marked, and markers from `1级` to `5级` in that order.
    await expect(details.locator('.medal__card')).toHaveCount(m.grade)
    await expect(details.locator('.medal__card.is-reached')).toHaveCount(m.userGrade)
    await expect(details.locator('.medal__marker')).toHaveText(Array.from({ length: m.grade }, (_, i) => `${i + 1}级`))
    const tip = details.locator('.medal__tip')
    // The tip belongs to medals of `type` 8 alone; for the others its absence is checked, so
    // neither case passes unexamined.
    if (m.type === 8) await expect(tip).toHaveText(`在《Quenlo学院》连续发布笔记超过${m.count}条,再坚持一下`)
    else await expect(tip).toHaveCount(0)
    // Any number is accepted, since how many hold a medal depends on the other accounts.
    await expect(details.getByText(/^已有\d+人获得$/)).toBeVisible()
    // The next round looks for its card on the list, so the details must be left first.
    await details.locator('.van-nav-bar__left').tap()
    await expect(medals.root).toBeVisible()
  }
})

test('a new member has obtained no medal yet and is told to keep going', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp(MY_ROUTE)
  await new MyTab(page).entry('勋章').tap()
  const medals = new MedalsScreen(page)
  // The empty state needs all three: the encouraging text, a count of 0 and no cards.
  await expect(medals.root.getByText('你还没有获得勋章，继续努力！')).toBeVisible()
  await expect(medals.root.getByText('获得了0张勋章')).toBeVisible()
  await expect(medals.cards).toHaveCount(0)
})

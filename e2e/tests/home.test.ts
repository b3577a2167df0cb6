/*
 * Drives the home screen in a browser: its channel strip, the sections under a channel, the
 * enterprise card with its edit sheet, the narrow layout, late pictures and the launch screen. A
 * test signs in if it needs an account, opens the app, then works through HomePage. Expected
 * headings are not written down here: expectedHeadings works them out from the server's own
 * answers, and the screen has to agree with them. Request listeners and route handlers go in
 * before the app opens, because what it asks for at launch would otherwise slip past.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { ENTERPRISE, MEMBER, type Api } from '../support/api.ts'
import { HomePage, HOME_ROUTE } from '../support/pages/home.ts'

/**
 * Order counts: toHaveText with an array compares the number of tabs and their sequence, so a
 * swapped pair fails as surely as a missing one.
 */
const SIX = ['首页', '直播', '课程', '精读', '电子书', 'Quenlo说']
/**
 * The number is the templateType sent to the server, not the tab's position: 课程 stands third in
 * SIX but is 7. A name added to SIX needs an entry here too, since the lookup's "!" would let
 * undefined through.
 */
const CHANNEL_VALUES: Record<string, number> = { 首页: 1, 直播: 2, 课程: 7, 精读: 3, 电子书: 4, Quenlo说: 5, 企业: 12 }
/** Sections that draw a heading, and so are left out while their list is empty. */
const HEADED = new Set([
  'page-course-list', 'page-books-list', 'page-hot-list', 'page-recommend-list', 'page-note-list', 'page-live-list',
  'page-guide-list', 'page-introduce-list', 'page-activity-list', 'page-research-list', 'page-meeting-list', 'page-topics-list',
])

/**
 * interfaceUrl is a path that may carry its own query string, and both parts are needed to ask for
 * the section's records.
 */
interface Module { plug: string; name: string; interfaceUrl: string }

/** The headings the screen must show for a template: every headed module whose endpoint has records, in order. */
async function expectedHeadings(api: Api, templateType: number): Promise<{ shown: string[]; hidden: string[] }> {
  // The server's order is kept: modules are walked one by one and pushed as they come, so shown
  // can be compared with the screen position by position.
  const modules = (await api.get<Module[]>('/app/template/moduleList', { templateType })).result
  const shown: string[] = []
  const hidden: string[] = []
  for (const m of modules) {
    // A module outside HEADED is dropped from both lists; its name would otherwise be expected as
    // a heading that is never drawn.
    if (!HEADED.has(m.plug)) continue
    // "/a/b?x=1" gives the path "/a/b" and the params { x: "1" }; without a "?" the default ""
    // gives empty params.
    const [p, qs = ''] = m.interfaceUrl.split('?')
    const params = Object.fromEntries(new URLSearchParams(qs))
    const result = (await api.get<unknown>(p!, params)).result
    // Endpoints answer either with a bare array or with an object holding records. A null result,
    // or an object without records, counts as empty and sends the module's name to hidden.
    const records = Array.isArray(result) ? result : (result as { records?: unknown[] } | null)?.records ?? []
    ;(records.length ? shown : hidden).push(m.name)
  }
  return { shown, hidden }
}

test('a signed-out launch shows six channels and opens no socket', async ({ page, openApp }) => {
  const sockets: string[] = []
  // Attached before the app opens, so that a socket opened during launch is recorded.
  page.on('websocket', (ws) => sockets.push(ws.url()))
  // The version check goes out once the app has started, after it has decided on a socket.
  const started = page.waitForRequest('**/api/common/v1/app_version')
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await expect(home.channelTabs).toHaveText(SIX)
  await expect(home.bell).toBeVisible()
  await expect(home.unreadDot).toHaveCount(0)
  // The last assertion does not retry, and an empty list proves something only once the moment for
  // opening a socket has passed. This wait marks that moment.
  await started
  expect(sockets).toEqual([])
})

test('a personal account sees six channels too', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await expect(home.channelTabs).toHaveText(SIX)
})

test('every channel draws its sections in the server order, and an empty section leaves no heading', async ({ page, openApp, api }) => {
  // Six channels are opened in turn, and for each one the headed modules' endpoints are asked one
  // after another, so the test gets a longer limit.
  test.setTimeout(90_000)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  let sawHidden = false
  for (const name of SIX) {
    await home.openChannel(name)
    const { shown, hidden } = await expectedHeadings(api, CHANNEL_VALUES[name]!)
    // The array form also covers a channel with nothing to show: an empty list then requires that
    // there be no heading at all.
    await expect(home.headings, `channel ${name}`).toHaveText(shown)
    for (const h of hidden) {
      sawHidden = true
      // The exact match keeps a longer heading that merely contains this name from being counted.
      await expect(home.body.getByRole('heading', { name: h, exact: true })).toHaveCount(0)
    }
  }
  // The seed keeps one section empty on purpose; without it the second half of this test proves nothing.
  expect(sawHidden).toBe(true)
})

test.describe('renaming the enterprise', () => {
  // The demo enterprise's name is read by other tests: rename it on a backend of this test's own.
  test.use({ isolatedBackend: true })

  test('the enterprise account gets its channel third and renames itself; the name follows across screens and a reload', async ({ page, openApp, signInAs, api }) => {
    test.setTimeout(60_000)
    await signInAs(ENTERPRISE, true)
    await openApp()
    const home = new HomePage(page)
    await home.waitReady()
    // 企业 comes between 直播 and 课程 and pushes the rest along by one, so SIX cannot be reused here.
    await expect(home.channelTabs).toHaveText(['首页', '直播', '企业', '课程', '精读', '电子书', 'Quenlo说'])

    await home.openChannel('企业')
    // The card is found by its button label, not by the enterprise's name, so the same locator
    // still finds it after the rename.
    const card = home.layer.getByRole('button', { name: '修改企业信息' })
    await expect(card).toContainText(ENTERPRISE.realname)
    await expect(card).toContainText(ENTERPRISE.username)
    // The enterprise template's sections, not a channel template, follow the card.
    const { shown } = await expectedHeadings(api, CHANNEL_VALUES['企业']!)
    await expect(home.headings).toHaveText(shown)

    await card.click()
    const sheet = page.locator('.van-popup').filter({ hasText: '修改信息' })
    await expect(sheet).toBeVisible()
    const name = sheet.getByPlaceholder('请输入企业名称')
    const intro = sheet.getByPlaceholder('请输入企业简介')

    // Checks run in order and stop at the first.
    await name.fill('')
    // With the name blank the complaint must be about the name. The next round fills the name and
    // blanks the introduction, which brings up the second message.
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('请输入企业名称！')).toBeVisible()
    await name.fill('新星咨询有限公司')
    await intro.fill('')
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('请输入企业简介！')).toBeVisible()
    await expect(sheet).toBeVisible()

    // At most 50 characters go in.
    await intro.fill('专注'.repeat(40))
    // 专注 is two characters: 40 repeats make 80, and the 50 that are kept are exactly 25 repeats.
    await expect(intro).toHaveValue('专注'.repeat(25))
    await expect(sheet.getByText('50/50')).toBeVisible()
    await intro.fill('面向医疗行业的管理咨询')
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    // The sheet has to close before the card is read, which shows that the new name reached the
    // screen behind it.
    await expect(sheet).toBeHidden()
    await expect(card).toContainText('新星咨询有限公司')

    // The server keeps it.
    const saved = await api.get<{ realname: string; companyProfile: string }>('/app/user/myEnterprise')
    // toMatchObject compares these two fields and lets the answer carry others.
    expect(saved.result).toMatchObject({ realname: '新星咨询有限公司', companyProfile: '面向医疗行业的管理咨询' })

    // Leaving the channel and coming back draws the card afresh from the store's name.
    await home.openChannel('首页')
    await home.openChannel('企业')
    await expect(home.layer.getByTestId('enterprise-name')).toHaveText('新星咨询有限公司')

    // The store persists the name across a restart of the app.
    await page.reload()
    await home.waitReady()
    await home.openChannel('企业')
    await expect(home.layer.getByTestId('enterprise-name')).toHaveText('新星咨询有限公司')
    // Runs inside the page, where localStorage lives. If the key is absent, "{}" stands in and
    // realname is undefined, so the comparison fails with a plain mismatch instead of a parse
    // error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:vuex_user') ?? '{}').realname)
    expect(stored).toBe('新星咨询有限公司')
  })
})

// Nothing is saved here, so the test can stay outside the block with its own backend: the name
// other tests read does not change.
test('closing the sheet without saving keeps the old name on the server', async ({ page, openApp, signInAs, api }) => {
  await signInAs(ENTERPRISE, true)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.openChannel('企业')
  await home.layer.getByRole('button', { name: '修改企业信息' }).click()
  const sheet = page.locator('.van-popup').filter({ hasText: '修改信息' })
  await sheet.getByPlaceholder('请输入企业名称').fill('未保存的名字')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  expect((await api.get<{ realname: string }>('/app/user/myEnterprise')).result.realname).toBe(ENTERPRISE.realname)
  // The server's answer says nothing about what the app itself holds. Going away and back redraws
  // the card, which would give away a typed name that had leaked into the store.
  await home.openChannel('首页')
  await home.openChannel('企业')
  await expect(home.layer.getByTestId('enterprise-name')).toHaveText(ENTERPRISE.realname)
})

test('the search entry opens search; a section heading leads to its category list', async ({ page, openApp }) => {
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.search.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/search/index')
  // page.url() is read once with no retry, so the route is awaited first.
  expect(page.url()).toContain('type=0')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME_ROUTE)

  await home.openChannel('电子书')
  await home.body.locator('.cell-more').filter({ hasText: '新书上架' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/more')
  // The route lives behind the "#", where URL would treat its query as part of the fragment.
  // Taking the "#" out turns "/#/pages/index/more?articleType=7" into an address whose search is
  // "?articleType=7".
  expect(new URL(page.url().replace('#', '')).search).toContain('articleType=7')
})

test('on a 320 px phone the try-free mark and the topic counts are shown whole', async ({ page, openApp }) => {
  // Set before the app opens, so the first layout is already made for the narrow width.
  await page.setViewportSize({ width: 320, height: 640 })
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()

  await home.openChannel('课程')
  const marks = home.body.locator('.course-item').filter({ hasText: '免费试听' })
  // all() does not wait: on a list not yet drawn it returns nothing and the loop below would check
  // no card. Waiting for the first one prevents that.
  await expect(marks.first()).toBeVisible()
  for (const card of await marks.all()) {
    const mark = (await card.getByText('免费试听', { exact: true }).boundingBox())!
    const body = (await card.locator('.q-card__body').boundingBox())!
    // Half a pixel is allowed for fractional layout: in a body ending at 160, a mark ending at
    // 160.4 passes and one ending at 160.6 fails.
    expect(mark.x + mark.width, 'the mark ends inside its card').toBeLessThanOrEqual(body.x + body.width + 0.5)
  }

  await home.openChannel('Quenlo说')
  const counts = home.body.locator('.page-topics-list__count')
  await expect(counts.first()).toContainText('讨论')
  for (const c of await counts.all()) {
    // Content larger than its box means clipped text. Both sizes are whole numbers, so 101 against
    // 100 counts as cut and 100 against 100 does not.
    const cut = await c.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5)
    expect(cut, await c.innerText()).toBe(false)
  }
})

test('the home screen, the enterprise channel included, draws without the icon font until the edit sheet is asked for', async ({ page, openApp, signInAs }) => {
  const iconFontLoaded = () =>
    page.evaluate(() =>
      Array.from(document.styleSheets).some((s) =>
        Array.from(s.cssRules).some((r) => r instanceof CSSFontFaceRule && r.style.getPropertyValue('font-family').includes('vant-icon')),
      ),
    )
  await signInAs(ENTERPRISE, true)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.openChannel('企业')
  const card = home.layer.getByRole('button', { name: '修改企业信息' })
  await expect(card).toBeVisible()
  await expect(home.body.locator('.cell-more').first()).toBeVisible()
  // Checked once, and only after the card and a section's link are visible, so that the answer
  // concerns a drawn screen and not a blank one.
  expect(await iconFontLoaded()).toBe(false)

  await card.click()
  const sheet = page.locator('.van-popup').filter({ hasText: '修改信息' })
  await expect(sheet.getByPlaceholder('请输入企业名称')).toBeVisible()
  // The sheet brings the font along: the check above can see it.
  await expect.poll(iconFontLoaded).toBe(true)
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
})

test('pictures far down the home screen are asked for only as the page nears them', async ({ page, openApp }) => {
  const asked: string[] = []
  page.on('request', (r) => { if (r.url().includes('/media/pic/note/')) asked.push(r.url()) })
  await openApp()
  const home = new HomePage(page)
  const notes = home.body.locator('section[data-plug="page-note-list"]')
  await expect(notes.locator('.q-card').first()).toBeAttached()
  // The first screen's own picture has arrived in the meantime.
  const first = home.body.locator('[data-plug="page-live-cover"] img')
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(asked).toEqual([])
  // The cards are attached by now but hold no img element yet, so it is the elements that are held
  // back, not just their downloads.
  await expect(notes.locator('img')).toHaveCount(0)

  await home.layer.evaluate(async (el) => {
    // A thumb's way down, a screen at a time.
    for (let top = 0; top < el.scrollHeight; top += el.clientHeight) {
      // With a height of 2000 and a window of 600 the stops are 0, 600, 1200 and 1800, the last
      // one clamped by the browser. scrollHeight is read again on each turn, so content that grows
      // on the way is still covered.
      el.scrollTo({ top })
      // Gives the browser a frame at each stop; without it the loop would run through in one go
      // and the stops between would never be rendered.
      await new Promise((r) => requestAnimationFrame(r))
    }
  })
  await expect(notes.locator('img').first()).toBeVisible()
  // naturalWidth stays 0 until picture data has arrived, so this tells a loaded picture from an
  // empty frame.
  await expect.poll(() => notes.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(asked.length).toBeGreaterThan(0)
})

test('until the first template comes the launch screen shows the app\'s name; when it fails, "重新加载" brings the home', async ({ page, openApp }) => {
  let refuse = true
  let release = () => {}
  // The promise's executor runs at once, so release is already the real resolver when the next
  // line is reached.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/app/template/moduleList*', async (route) => {
    // The refusal travels in the body: fulfill answers with HTTP status 200 by default, and the
    // app has to notice code and success.
    if (refuse) return route.fulfill({ json: { code: 500, success: false, message: '服务繁忙，请稍后再试', result: null } })
    // Later requests wait here until release is called; after that the promise stays resolved and
    // they pass straight on.
    await held
    return route.fallback()
  })
  await openApp(HOME_ROUTE)
  const launch = page.getByRole('status', { name: '加载失败' })
  await expect(launch).toBeVisible()
  await expect(launch).toContainText('Quenlo研究院')

  // Has to change before the click, or the repeated request would be refused as well.
  refuse = false
  await launch.getByRole('button', { name: '重新加载' }).click()
  // Asking again: the name with a sign of progress, until the template has come.
  const starting = page.getByRole('status', { name: '正在启动' })
  await expect(starting).toBeVisible()
  await expect(starting.locator('.launch__progress')).toBeVisible()
  // Called only after the starting screen has been checked; any earlier and the template could
  // replace it before it was seen.
  release()
  const home = new HomePage(page)
  await expect(home.headings.first()).toBeVisible()
  await expect(starting).toHaveCount(0)
})

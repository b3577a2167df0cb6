/*
 * Opens articles of an e-book in the reader and checks what the reader keeps and sends: study
 * records, the audio strip, downloads, the place in text and sound, the playback speed and the
 * text size. Tests about records and playback come in from the details screen as a person would,
 * so there is a screen to go back to; those about returning open the reader by its address and
 * reload it. Before a reload of a saved place or speed, the test waits for the save itself, since
 * reloading too soon would leave nothing to restore.
 */
import fs from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import type { Api } from '../support/api.ts'
import { watchCalls } from '../support/pages/course.ts'
import { audios, lastAudio, untilAudio, watchAudio } from '../support/audio.ts'
import { BOOK_ROUTE, BookPage, READER_ROUTE, ReaderPage } from '../support/pages/book.ts'

/**
 * files is optional, yet the tests that build a reader address use it with "!", so they depend on
 * the chosen articles having one.
 */
interface Article { id: number; courseName: string; whrAudit: boolean; files?: string }
interface Detail { id: number; courseName: string; childs: Article[] }

/** An e-book whose first chapters are open for trial and have readings. */
const EBOOK = 18

const detailOf = async (api: Api, id: number) => (await api.get<Detail>('/app/course/eBookDetail', { eBookId: id })).result

/** Opens an article from the e-book's details, as a person does: the row's "试读" or "阅读". */
async function openArticle(page: Page, article: Article): Promise<ReaderPage> {
  // The details screen must already be on top. The pattern accepts both button names, so the
  // helper works for a trial article and for one the member holds; a locked row has neither and
  // would time out.
  const book = new BookPage(page)
  await book.article(article.courseName).getByRole('button', { name: /试读|阅读/ }).click()
  const reader = new ReaderPage(page)
  await reader.ready(article.courseName)
  return reader
}

/**
 * Describes the body to the compiler only; a field may still be absent, and the tests that search
 * the saves check its type first.
 */
const bodyOf = (r: Request) => r.postDataJSON() as Record<string, unknown>

test.describe('study records of the reader', () => {
  test('opening an article starts its record; leaving the reader ends exactly that record', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const d = await detailOf(api, EBOOK)
    // Both watchers start before the e-book opens, so the check for no ends covers the whole way
    // into the reader.
    const starts = watchCalls(page, '/app/course/start')
    const ends = watchCalls(page, '/app/course/end')
    await openApp(`${BOOK_ROUTE}?id=${EBOOK}`)
    await new BookPage(page).ready(d.courseName)
    const reader = await openArticle(page, d.childs[0]!)
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(d.childs[0]!.courseName)
    // An e-book is recorded as type 2, where a series has type 3, and here the parent id is a
    // number. The exact list also rules out a second start.
    expect(starts.map(bodyOf)).toEqual([{ username: freshMember.username, type: 2, sourceId: d.childs[0]!.id, sourcePid: d.id }])
    expect(ends).toHaveLength(0)

    await reader.back()
    // The end is sent as the reader closes, so it is polled for rather than read at once.
    await expect.poll(() => ends.length).toBe(1)
    // The end has to carry the same fields as the start, because those identify the record to
    // close.
    expect(bodyOf(ends[0]!)).toEqual(bodyOf(starts[0]!))
    // The server found the open record and closed it.
    expect((await ends[0]!.response())?.ok()).toBe(true)
    expect(((await (await ends[0]!.response())!.json()) as { success: boolean }).success).toBe(true)
  })

  // Guards against a reader that keeps the ids of the one before it: with such a leftover, the
  // second end would name the first article again.
  test('two articles one after the other: leaving the second reader ends the second', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const d = await detailOf(api, EBOOK)
    const ends = watchCalls(page, '/app/course/end')
    await openApp(`${BOOK_ROUTE}?id=${EBOOK}`)
    await new BookPage(page).ready(d.courseName)
    for (const article of d.childs.slice(0, 2)) {
      const reader = await openArticle(page, article)
      await reader.back()
      // The next article is opened from the details screen, so the loop waits until that is back
      // on top.
      await new BookPage(page).ready(d.courseName)
    }
    await expect.poll(() => ends.length).toBe(2)
    // The order matters as well as the ids: first article, then second.
    expect(ends.map((r) => bodyOf(r).sourceId)).toEqual([d.childs[0]!.id, d.childs[1]!.id])
  })
})

test.describe('the audio strip', () => {
  test('three taps play, pause and resume one player; another screen releases it, and the next tap makes a new one', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    const d = await detailOf(api, EBOOK)
    await openApp(`${BOOK_ROUTE}?id=${EBOOK}`)
    await new BookPage(page).ready(d.courseName)
    const reader = await openArticle(page, d.childs[0]!)
    await expect(reader.strip).toBeVisible()
    // The button is named after what a tap will do, so "播放" means that nothing is playing.
    await expect(reader.playButton).toHaveAccessibleName('播放')

    await reader.strip.click()
    await expect(reader.playButton).toHaveAccessibleName('暂停')
    await untilAudio(page, { playing: true, count: 1 })
    await reader.strip.click()
    await expect(reader.playButton).toHaveAccessibleName('播放')
    await untilAudio(page, { playing: false, count: 1 })
    // Remembered to prove that the third tap goes on from here; a player that started over would
    // show a smaller time.
    const pausedAt = (await lastAudio(page))!.currentTime
    await reader.strip.click()
    await expect(reader.playButton).toHaveAccessibleName('暂停')
    await untilAudio(page, { playing: true, count: 1 })
    const all = await audios(page)
    expect(all).toHaveLength(1)
    // With one player in the list and a time no smaller than at the pause, the sound was resumed
    // and not begun again.
    expect(all[0]!.currentTime).toBeGreaterThanOrEqual(pausedAt)

    // "写笔记" covers the reader with the note editor: the player goes.
    const menu = await reader.longPressText(2)
    await menu.getByRole('menuitem', { name: '写笔记' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/note/add')
    // The note editor is told where the note comes from through source=3 in the address.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/note/add?source=3')
    // The reader is still underneath the editor, so the release comes from being covered and not
    // from being closed.
    const released = (await audios(page))[0]!
    expect(released.paused).toBe(true)
    expect(released.src).toBe('')

    await page.goBack()
    await reader.ready(d.childs[0]!.courseName)
    await expect(reader.playButton).toHaveAccessibleName('播放')
    await reader.strip.click()
    // The strip has let go of its first player, so the tap after coming back makes a second one
    // and the count rises to 2.
    await untilAudio(page, { playing: true, count: 2 })
  })

  test('an article without a reading shows no strip', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    // The whole e-book is ordered, so its last article can be opened even if it is not among the
    // trial ones.
    expect((await api.post('/app/order/native', { buyPhone: freshMember.username, productId: EBOOK, productType: 2 })).success).toBe(true)
    const d = await detailOf(api, EBOOK)
    const last = d.childs.at(-1)!
    await openApp(`${BOOK_ROUTE}?id=${EBOOK}`)
    await new BookPage(page).ready(d.courseName)
    const reader = await openArticle(page, last)
    await expect(reader.paragraphs.first()).toBeVisible()
    await expect(reader.strip).toHaveCount(0)
    // Without a reading there is nothing to save either, so the download button has to be missing
    // along with the strip.
    await expect(reader.root.getByRole('button', { name: '下载' })).toHaveCount(0)
  })

  test('the download shows its progress, says "下载成功" and leaves playback alone', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    const d = await detailOf(api, EBOOK)
    // Slow enough to see the indicator.
    await page.route(/\/media\/audio\/.*\.mp3$/, async (route) => {
      // Requests made by an audio element have the type "media" and pass without delay; the
      // download is fetched by script and waits 600 ms, long enough for the progress text to be
      // seen.
      if (route.request().resourceType() === 'media') return route.continue()
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await openApp(`${BOOK_ROUTE}?id=${EBOOK}`)
    await new BookPage(page).ready(d.courseName)
    const reader = await openArticle(page, d.childs[0]!)
    // The reading's own address comes from the article's preview answer, and its bytes are fetched
    // below for comparison with the saved file.
    const record = (await api.get<{ audio: string }>('/app/course/previewBook', { url: d.childs[0]!.files!, id: d.childs[0]!.id })).result
    // Listening starts before the tap, so the download event cannot slip by.
    const saved = page.waitForEvent('download')
    await reader.download.click()
    await expect(page.getByText(/下载中/)).toBeVisible()
    const file = await saved
    await expect(page.getByText('下载成功')).toBeVisible()
    expect(file.suggestedFilename()).toBe(`${d.childs[0]!.courseName}.mp3`)
    const bytes = await (await page.request.get(record.audio)).body()
    // Compares the content byte for byte; a right name on a shortened or different file would fail
    // here.
    expect(fs.readFileSync(await file.path()).equals(bytes)).toBe(true)
    // Nothing was played in this test, so an empty list shows that downloading makes no player of
    // its own.
    expect(await audios(page)).toHaveLength(0)
    await expect(reader.playButton).toHaveAccessibleName('播放')
  })

  // Two ways to fail: with the first the request breaks and no answer arrives; with the second the
  // answer looks fine, with status 200, and the missing bytes are the only sign.
  for (const { how, cut } of [
    { how: 'fails below HTTP', cut: false },
    { how: 'is cut short', cut: true },
  ]) {
    test(`a download that ${how} says "下载失败" and saves nothing`, async ({ page, api, openApp, signInAs, freshMember }) => {
      await signInAs(freshMember)
      const d = await detailOf(api, EBOOK)
      await page.route(/\/media\/audio\/.*\.mp3$/, async (route) => {
        if (!cut) return route.abort('connectionreset')
        const res = await route.fetch()
        const body = await res.body()
        // Half the bytes under the whole file's length.
        await route.fulfill({ status: 200, headers: { ...res.headers(), 'content-length': String(body.length) }, body: body.subarray(0, body.length >> 1) })
      })
      // Collects whatever the browser is asked to save; the list is read after the failure notice,
      // when the attempt is over.
      const downloads: unknown[] = []
      page.on('download', (x) => downloads.push(x))
      await openApp(`${BOOK_ROUTE}?id=${EBOOK}`)
      await new BookPage(page).ready(d.courseName)
      const reader = await openArticle(page, d.childs[0]!)
      await reader.download.click()
      await expect(page.getByText('下载失败')).toBeVisible()
      await expect(page.getByText('下载成功')).toHaveCount(0)
      expect(downloads).toHaveLength(0)
    })
  }
})

test.describe('coming back to an article', () => {
  test('the text and the reading continue where they were left, after a reload', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    const d = await detailOf(api, EBOOK)
    const article = d.childs[0]!
    const saves = watchCalls(page, '/app/resume/position')
    // Opened directly, as if from a link, so a reload brings back the same article without passing
    // through the details.
    await openApp(`${READER_ROUTE}?${new URLSearchParams({ title: article.courseName, fileUrl: article.files!, id: String(article.id) })}`)
    const reader = new ReaderPage(page)
    await reader.ready(article.courseName)
    // A first visit has no saved place, so there is nothing to announce yet.
    await expect(reader.hint).toHaveCount(0)

    await reader.strip.click()
    // More than two seconds must have played, so that continuing can be told from starting over.
    await page.waitForFunction(() => ((window as unknown as { __audios: HTMLMediaElement[] }).__audios[0]?.currentTime ?? 0) > 2)
    await reader.strip.click()
    // A save may lack the audio field, so its type is checked before its value; the reload below
    // relies on this save having gone out.
    await expect.poll(() => saves.map(bodyOf).some((b) => typeof b.audio === 'number' && b.audio > 2)).toBe(true)
    const leftAt = (await lastAudio(page))!.currentTime
    // Read on, below the strip.
    await reader.scrollToParagraph(6)
    // The text place is a paragraph number that may have a fraction: 5.8 and 6.2 are close enough
    // to 6, while 5.6 is not.
    await expect.poll(() => saves.map(bodyOf).some((b) => typeof b.text === 'number' && Math.abs(b.text - 6) < 0.3)).toBe(true)

    await page.reload()
    await reader.ready(article.courseName)
    await expect(reader.hint).toBeVisible()
    // The text returns to its place without a tap, some time after the screen is ready, hence the
    // poll.
    await expect.poll(() => reader.topParagraph()).toBe(6)
    // Closing the hint about the text makes sure that the one expected at the end is new and comes
    // from resuming the sound.
    await reader.hint.getByRole('button', { name: '关闭提示' }).click()
    await expect(reader.hint).toHaveCount(0)

    await reader.playButton.click()
    await untilAudio(page, { playing: true })
    // Half a second of slack for rounding; leftAt is above 2, so a reading that began at zero
    // would still fall short.
    expect((await lastAudio(page))!.currentTime).toBeGreaterThanOrEqual(leftAt - 0.5)
    await expect(reader.hint).toBeVisible()
  })

  test('the playback speed is the member\'s, after a reload too', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    const d = await detailOf(api, EBOOK)
    const article = d.childs[1]!
    await openApp(`${READER_ROUTE}?${new URLSearchParams({ title: article.courseName, fileUrl: article.files!, id: String(article.id) })}`)
    const reader = new ReaderPage(page)
    await reader.ready(article.courseName)
    await expect(reader.speed).toHaveText('1×')
    // Set up before the tap and awaited before the reload, so the speed is known to be stored when
    // the page loads again.
    const saved = page.waitForResponse((r) => r.url().endsWith('/app/resume/speed'))
    await reader.speed.click()
    await expect(reader.speed).toHaveText('1.25×')
    await saved
    // Choosing a speed must not start the sound.
    await expect(reader.playButton).toHaveAccessibleName('播放')

    await page.reload()
    await reader.ready(article.courseName)
    await expect(reader.speed).toHaveText('1.25×')
    await reader.strip.click()
    await untilAudio(page, { playing: true })
    // The label alone could be right while the sound runs at normal speed, so the rate of the
    // player itself is read as well.
    expect((await lastAudio(page))!.rate).toBe(1.25)
    await reader.speed.click()
    await expect(reader.speed).toHaveText('1.5×')
    // The change has to reach a player that is already running, without a pause or a new player.
    await expect.poll(async () => (await lastAudio(page))!.rate).toBe(1.5)
  })
})

test('the reader\'s three text sizes: the text grows and shrinks, and the size chosen stays for the next article and a reload', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const d = await detailOf(api, EBOOK)
  // Two articles are needed to show that the size belongs to the reader and not to one text.
  const [first, second] = [d.childs[0]!, d.childs[1]!]
  const open = (a: Article) => openApp(`${READER_ROUTE}?${new URLSearchParams({ title: a.courseName, fileUrl: a.files!, id: String(a.id) })}`)
  await open(first)
  const reader = new ReaderPage(page)
  await reader.ready(first.courseName)
  const sizes = topPage(page).getByRole('radiogroup', { name: '字号' })
  const size = (name: '小' | '中' | '大') => sizes.getByRole('radio', { name, exact: true })
  // The computed size is text such as "18px", which parseFloat turns into 18 for comparison.
  const textSize = () => reader.paragraphs.first().evaluate((p) => parseFloat(getComputedStyle(p).fontSize))
  await expect(size('中')).toHaveAttribute('aria-checked', 'true')
  // The middle size, the one selected at the start, is the yardstick; the test compares with it
  // and so does not depend on exact pixel values.
  const medium = await textSize()

  await size('大').click()
  await expect(size('大')).toHaveAttribute('aria-checked', 'true')
  await expect.poll(textSize).toBeGreaterThan(medium)
  await size('小').click()
  await expect.poll(textSize).toBeLessThan(medium)

  await open(second)
  await reader.ready(second.courseName)
  // Once "小" is reported as chosen in the second article, the reload tests whether the choice
  // outlives the page.
  await expect(size('小')).toHaveAttribute('aria-checked', 'true')
  await page.reload()
  await reader.ready(second.courseName)
  await expect(size('小')).toHaveAttribute('aria-checked', 'true')
  // The marked button is not enough: the text itself must still be smaller than at the middle
  // size.
  expect(await textSize()).toBeLessThan(medium)
})

/*
 * Drives the e-book and close-reading details screens and compares what they draw with what the
 * details endpoint answers for the same id. Titles, article counts and trial flags come from that
 * answer, so the checks follow the data instead of fixed numbers. The tests that reserve or read
 * sign in as a fresh member, because those actions change what the member holds. The remaining
 * test uses the shared member and swaps the answer of one endpoint in the browser.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER, type Api } from '../support/api.ts'
import { watchCalls } from '../support/pages/course.ts'
import { framesLater } from '../support/frames.ts'
import { AudioListPage, BOOK_ROUTE, BookPage, READ_ROUTE, ReaderPage } from '../support/pages/book.ts'

interface Article { id: number; courseName: string; whrAudit: boolean; files?: string }
interface Detail { id: number; courseName: string; price: number; enrollState: number; childs: Article[] }

const detailOf = async (api: Api, id: number) => (await api.get<Detail>('/app/course/eBookDetail', { eBookId: id })).result

test.describe('the details screens', () => {
  // Declares one test per entry; the body is shared, so both screens must keep the same row, lock
  // and reservation behaviour and may differ only in route, id and headings.
  for (const { kind, route, id, blocks } of [
    { kind: 'an e-book', route: BOOK_ROUTE, id: 18, blocks: ['主讲人介绍', '电子书简介', '电子书亮点', '文章列表'] },
    { kind: 'a close-reading series', route: READ_ROUTE, id: 33, blocks: ['主讲人介绍', '精读简介', '精读亮点', '精读列表'] },
  ]) {
    test(`${kind}: its blocks, one row per article, trial or locked until it is held`, async ({ page, api, openApp, signInAs, freshMember }) => {
      await signInAs(freshMember)
      const d = await detailOf(api, id)
      await openApp(`${route}?id=${id}`)
      const book = new BookPage(page)
      await book.ready(d.courseName)
      for (const b of blocks) await expect(book.root.getByRole('heading', { name: b, exact: true })).toBeVisible()
      await expect(book.root.locator('.course-schedule__chapter-title')).toHaveCount(0)
      await expect(book.articles()).toHaveCount(d.childs.length)
      // Splits the articles in two: with 6 articles of which 2 have whrAudit set, 2 trial buttons
      // and 4 lock pictures are expected.
      const trials = d.childs.filter((a) => a.whrAudit).length
      await expect(book.root.getByRole('button', { name: '试读' })).toHaveCount(trials)
      await expect(book.root.getByAltText('未解锁')).toHaveCount(d.childs.length - trials)

      // A locked row does nothing.
      const starts = watchCalls(page, '/app/course/start')
      await book.articles().filter({ has: page.getByAltText('未解锁') }).first().click()
      // A request or a screen change would come a moment after the tap. The length check below
      // does not retry, so without this wait it could pass before anything had time to happen.
      await framesLater(page)
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      expect(starts).toHaveLength(0)

      await book.reserve.click()
      await expect(page.getByText('预约成功！')).toBeVisible()
      await expect(book.priceBar.getByText('已预约')).toBeVisible()
      // Trial and locked rows alike turn into readable ones without the screen being opened again.
      await expect(book.root.getByRole('button', { name: '阅读' })).toHaveCount(d.childs.length)
      // Asks the server again, so the reservation is proved there and not just on the screen; 0 is
      // the state of an item the member holds.
      expect((await detailOf(api, id)).enrollState).toBe(0)
    })
  }

  test('an e-book with no evaluations says "暂无评价" without the picture; its related cards open e-books', async ({ page, api, openApp, signInAs }) => {
    await signInAs(MEMBER)
    // Every seeded e-book has evaluations: this one answers with none.
    await page.route(/\/app\/assess\/querySourceAssessList/, (route) =>
      route.fulfill({ json: { code: 200, success: true, message: '', result: { records: [], total: 0 } } }))
    const d = await detailOf(api, 19)
    await openApp(`${BOOK_ROUTE}?id=19`)
    const book = new BookPage(page)
    await book.ready(d.courseName)
    await book.openTab('评价')
    await expect(book.root.getByText('暂无评价')).toBeVisible()
    await expect(book.root.locator('.van-empty')).toHaveCount(0)

    await book.openTab('相关推荐')
    const card = book.root.locator('.course-item').first()
    // Waits for a title with at least one visible character, because textContent below reads once
    // and would accept an empty one.
    await expect(card.locator('.q-card__title')).toHaveText(/\S/)
    const name = (await card.locator('.q-card__title').textContent())!.trim()
    await card.click()
    const next = new BookPage(page)
    await next.ready(name)
    await expect(topPage(page)).toHaveAttribute('data-route', BOOK_ROUTE)
  })

  test('a series: the cover strip opens the audio list, the article rows open the reader', async ({ page, api, openApp, signInAs, freshMember }) => {
    // Reading starts a study record: as a member of its own.
    await signInAs(freshMember)
    // The series is obtained through the api before the screen opens, so its rows already offer
    // reading.
    expect((await api.post('/app/order/nativeFree', { buyPhone: freshMember.username, productId: 31, productType: 3 })).success).toBe(true)
    const d = await detailOf(api, 31)
    await openApp(`${READ_ROUTE}?id=31`)
    const book = new BookPage(page)
    await book.ready(d.courseName)
    await book.coverStrip.click()
    const list = new AudioListPage(page)
    await list.ready()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/ReadList')
    await expect(list.header.getByText(d.courseName)).toBeVisible()
    // Returns to the details screen, where the locators of `book` apply again.
    await page.goBack()

    await book.article(d.childs[2]!.courseName).getByRole('button', { name: '阅读' }).click()
    const reader = new ReaderPage(page)
    await reader.ready(d.childs[2]!.courseName)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/read')
  })
})

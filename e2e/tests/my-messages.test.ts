/*
 * Covers the message list: deleting, clearing, reading and loading in pages. giveMessages stores
 * messages as title, markup and a read flag before the app opens, so the first load already
 * includes them. Each test then follows the rows on screen, and some compare them with a second
 * source: the unread counts collected by unreadFrames, the backend's total, or the page numbers
 * requested.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { HomePage } from '../support/pages/home.ts'
import { ListScreen, giveMessages, swipeLeft, unreadFrames } from '../support/pages/my-lists.ts'

const MESSAGES = '/pages/my/message'

test('deleting a message lowers the unread count and the bell follows', async ({ page, backend, openApp, signInAs, freshMember }) => {
  // Two of the three are unread, so the count starts at 2, and deleting those two must bring it to
  // 0 while one row remains.
  giveMessages(backend, freshMember.id, [['课程上新', '<p>新课上线</p>', false], ['直播提醒', '<p>今晚开播</p>', false], ['欢迎', '<p>欢迎加入</p>', true]])
  // Collecting starts before sign-in, so the first count is not missed.
  const frames = unreadFrames(page)
  await signInAs(freshMember)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await expect(home.unreadDot).toBeVisible()
  // The whole history is compared at each step, [2], then [2, 1], then [2, 1, 0], so a repeated or
  // skipped count would fail.
  await expect.poll(() => frames).toEqual([2])

  await home.bell.tap()
  const screen = new ListScreen(page, MESSAGES)
  const rows = screen.root.locator('.message-row')
  await expect(rows).toHaveCount(3)
  await expect(screen.root.getByTestId('message-unread')).toHaveCount(2)

  const first = rows.filter({ hasText: '课程上新' })
  // The swipe comes first because it brings out the row's own 删除 button.
  await swipeLeft(first)
  await first.getByRole('button', { name: '删除' }).tap()
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: '课程上新' })).toHaveCount(0)
  await expect.poll(() => frames).toEqual([2, 1])

  const second = rows.filter({ hasText: '直播提醒' })
  await swipeLeft(second)
  await second.getByRole('button', { name: '删除' }).tap()
  await expect(rows).toHaveCount(1)
  await expect.poll(() => frames).toEqual([2, 1, 0])

  await screen.back()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  // The bell is checked first, so that the missing dot below is not just a home screen that has
  // yet to appear.
  await expect(home.bell).toBeVisible()
  await expect(home.unreadDot).toHaveCount(0)
})

test('clearing all empties the list', async ({ page, api, backend, openApp, signInAs, freshMember }) => {
  giveMessages(backend, freshMember.id, [['一', '<p>1</p>', false], ['二', '<p>2</p>', true]])
  await signInAs(freshMember)
  await openApp(MESSAGES)
  const screen = new ListScreen(page)
  // Both rows must be there before clearing, or an empty list would prove nothing.
  await expect(screen.root.locator('.message-row')).toHaveCount(2)
  await screen.root.getByText('清空').tap()
  await expect(screen.empty('暂无消息')).toBeVisible()
  await expect(screen.root.locator('.message-row')).toHaveCount(0)
  // Asking the backend shows that the messages are gone there too, not just taken off the screen.
  expect((await api.get<{ total: number }>('/app/message/sysMessage/list', { pageNo: 1, pageSize: 10 })).result.total).toBe(0)
})

test('a message reads as plain text in the list and in full on its screen; back, it is read', async ({ page, backend, openApp, signInAs, freshMember }) => {
  // The picture's source is no real image, so its onerror would set window.__ran if the markup
  // were put in the page unchanged.
  giveMessages(backend, freshMember.id, [['学习周报', '<p>上周学习 <b>236</b> 分钟</p><img src="x" onerror="window.__ran=1">', false]])
  await signInAs(freshMember)
  await openApp(MESSAGES)
  const screen = new ListScreen(page)
  const row = screen.root.locator('.message-row')
  // The list drops the tags and keeps their text, so the bold 236 reads as part of the sentence.
  await expect(row.locator('.message-row__text')).toHaveText('上周学习 236 分钟')
  await expect(screen.root.getByTestId('message-unread')).toHaveCount(1)

  await row.getByRole('link', { name: '学习周报' }).tap()
  const details = new ListScreen(page, '/pages/my/MessageDetails')
  await expect(details.root.getByRole('heading', { name: '学习周报' })).toBeVisible()
  await expect(details.root.locator('.rich-text b')).toHaveText('236')
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

  await details.back()
  await expect(topPage(page)).toHaveAttribute('data-route', MESSAGES)
  await expect(row).toHaveCount(1)
  // The mark is gone after merely going back, with no new opening of the list.
  await expect(screen.root.getByTestId('message-unread')).toHaveCount(0)
})

test('25 messages come ten at a time as the list reaches its bottom', async ({ page, backend, openApp, signInAs, freshMember }) => {
  // Short enough that ten rows overflow it.
  await page.setViewportSize({ width: 375, height: 640 })
  // The index starts at 0, so the titles run from 通知 1 to 通知 25, and the last one is looked for at
  // the end.
  giveMessages(backend, freshMember.id, Array.from({ length: 25 }, (_, i) => [`通知 ${i + 1}`, `<p>第${i + 1}条</p>`, true] as [string, string, boolean]))
  await signInAs(freshMember)
  await openApp(MESSAGES)
  const screen = new ListScreen(page)
  const rows = screen.root.locator('.message-row')
  await expect(rows).toHaveCount(10)
  await expect(screen.footer).toHaveText('上拉加载更多')
  await screen.scrollToBottom()
  await expect(rows).toHaveCount(20)
  await screen.scrollToBottom()
  // The third page brings the remaining 5 rows, 10 + 10 + 5, and the footer then changes to its
  // end text.
  await expect(rows).toHaveCount(25)
  await expect(screen.footer).toHaveText('已经到底了~')
  await expect(rows.last()).toContainText('通知 25')
})

test('on a phone taller than the first page the list goes on until it fills the screen', async ({ page, backend, openApp, signInAs, freshMember }) => {
  // At 1000 px ten rows do not reach the bottom, so the second page has to be requested without
  // any scrolling.
  await page.setViewportSize({ width: 375, height: 1000 })
  giveMessages(backend, freshMember.id, Array.from({ length: 25 }, (_, i) => [`通知 ${i + 1}`, `<p>第${i + 1}条</p>`, true] as [string, string, boolean]))
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/sysMessage/list')) pages.push(new URL(r.url()).searchParams.get('pageNo')!)
  })
  await signInAs(freshMember)
  await openApp(MESSAGES)
  const screen = new ListScreen(page)
  await expect(screen.root.locator('.message-row')).toHaveCount(20)
  await expect(screen.footer).toHaveText('上拉加载更多')
  // With twenty rows the footer lies below the screen, which is where the loading has to stop.
  await expect(screen.footer).not.toBeInViewport()
  // Exactly one request for each of the two pages is accepted, so a repeated first page or an
  // early third one fails.
  expect(pages).toEqual(['1', '2'])
})

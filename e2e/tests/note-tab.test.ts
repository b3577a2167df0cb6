/*
 * Browser tests of the notes tab: the paged list under "关注", the template under "推荐", and what a
 * signed-out visitor meets. Notes and follows are set up through the API where a test needs a
 * known number. The list requests are collected from before the tab opens, and their page numbers
 * show when it loads, loads more or leaves the server alone.
 */
import { test, expect } from '../support/fixtures.ts'
import { Api, MEMBER } from '../support/api.ts'
import { registerMember } from '../support/members.ts'
import { NoteTabPage, NOTE_TAB_ROUTE } from '../support/pages/note.ts'
import { watchCalls } from '../support/pages/course.ts'
import { atEnd } from '../support/scroll.ts'
import { LoginScreen } from '../support/pages/account.ts'

/**
 * Page numbers come out as strings, in the order of the requests; a request without one gives
 * null.
 */
const pageNos = (calls: { url(): string }[]) => calls.map((r) => new URL(r.url()).searchParams.get('pageNo'))

test('the followed list pages at the bottom and ends with "已经到底了~"', async ({ page, request, backend, openApp, signInAs, freshMember }) => {
  const writer = await registerMember(request, backend)
  const theirs = new Api(request, backend.origin, writer.token)
  const cover = theirs.url('/media/pic/note/5.svg')
  // Twelve notes against a page size of 10 make two pages, 10 and then 2. They are saved one by
  // one, so number 12 is the newest and comes first.
  for (let i = 1; i <= 12; i++) {
    const r = await theirs.post('/app/note/save', { title: `连载笔记第${i}篇`, cover, fileList: [{ url: cover }], abstracts: `第${i}篇的简介`, content: `正文${i}`, source: 0, author: writer.username })
    expect(r.success, r.message).toBe(true)
  }
  const mine = await signInAs(freshMember)
  expect((await new Api(request, backend.origin, mine.token).post('/app/zdFollow/add', { username: freshMember.username, fusername: writer.username })).success).toBe(true)

  const lists = watchCalls(page, '/app/note/concernList')
  await openApp(NOTE_TAB_ROUTE)
  const tab = new NoteTabPage(page)
  await expect(tab.cards).toHaveCount(10)
  await expect(tab.cards.first()).toContainText('连载笔记第12篇')
  expect(new URL(lists[0]!.url()).searchParams.get('noteName')).toBe('')
  await expect(tab.footer).toHaveText('上拉加载更多')
  // The tab's own element scrolls, not the window, so the scroll is done on it.
  await tab.root.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(tab.footer).toHaveText('已经到底了~')
  await expect(tab.cards).toHaveCount(12)
  // Up and down once more: reaching the bottom of a finished list must send nothing, so the pages
  // asked for stay 1 and 2.
  await tab.root.evaluate((el) => el.scrollTo({ top: 0 }))
  await tab.root.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  expect(await atEnd(tab.root)).toBe(true)
  expect(pageNos(lists)).toEqual(['1', '2'])

  // A card opens its note.
  await tab.card('连载笔记第12篇').click()
  await expect(page.getByRole('heading', { name: '笔记详情' })).toBeVisible()
})

test('the demo member\'s "关注" holds the followed writers\' notes on one page', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const lists = watchCalls(page, '/app/note/concernList')
  // The same query as the tab sends. The test holds while total is at most 10; with more, the
  // first page could not show them all.
  const total = (await api.get<{ total: number }>('/app/note/concernList', { pageNo: 1, pageSize: 10, noteName: '' })).result.total
  await openApp(NOTE_TAB_ROUTE)
  const tab = new NoteTabPage(page)
  await expect(tab.cards).toHaveCount(total)
  await expect(tab.footer).toHaveText('已经到底了~')
  await tab.root.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  expect(await atEnd(tab.root)).toBe(true)
  expect(pageNos(lists)).toEqual(['1'])
})

// Opening the editor reports a study start: as a member of the test's own.
test('"推荐" asks for its template at each tap and draws its sections; "关注" only switches back', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const templates = watchCalls(page, '/app/template/moduleList')
  const lists = watchCalls(page, '/app/note/concernList')
  await openApp(NOTE_TAB_ROUTE)
  const tab = new NoteTabPage(page)
  const empty = tab.root.getByText('暂无笔记')
  // A new member follows nobody, so the empty notice shows that the first list answer is in.
  await expect(empty).toBeVisible()

  await tab.tab('推荐').click()
  await expect(tab.root.locator('[data-plug="page-note-list"]')).toBeVisible()
  await expect(tab.root.locator('[data-plug="page-topics-list"]')).toBeVisible()
  await tab.tab('关注').click()
  await expect(empty).toBeVisible()
  await tab.tab('推荐').click()
  await expect(tab.root.locator('[data-plug="page-note-list"]')).toBeVisible()
  // Two taps on "推荐", two requests for template type 8: what the first one brought is not reused.
  expect(templates.map((r) => new URL(r.url()).searchParams.get('templateType'))).toEqual(['8', '8'])
  // Going back to "关注" in between sent nothing; the one request dates from opening the tab.
  expect(lists).toHaveLength(1)

  // The floating button writes a note; coming back to "关注" reloads it from page 1.
  await tab.tab('关注').click()
  await tab.write.click()
  await expect(page.getByRole('heading', { name: '创建笔记' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(empty).toBeVisible()
  // Returning from the editor asks for page 1 again. The empty notice may still stand from before,
  // so the requests are polled.
  await expect.poll(() => pageNos(lists)).toEqual(['1', '1'])
})

test.describe('signed out', () => {
  // One test for each tab; as const keeps each pair a tuple, so both parts have exact types.
  for (const [tabName, endpoint] of [['笔记', '/app/note/concernList'], ['已购', '/app/user/purchased']] as const) {
    test(`"${tabName}" asks for its list, and the 401 leads to the login screen`, async ({ page, openApp }) => {
      const answers: number[] = []
      // Only the path is compared, so the query does not matter. The second handler swallows a
      // body that cannot be read, for instance when the page has moved on, and keeps it from
      // becoming an unhandled rejection.
      page.on('response', (r) => { if (new URL(r.url()).pathname.endsWith(endpoint)) void r.json().then((b: { code: number }) => answers.push(b.code), () => {}) })
      await openApp()
      // Limited to the visible layer, since hidden layers may hold a button of the same name.
      await page.locator('.page-layer:visible').getByRole('button', { name: tabName, exact: true }).click()
      await new LoginScreen(page).expectShown()
      // The 401 is the code inside the JSON body, not the HTTP status. The body is read in the
      // background, so it is polled even though the login screen is already there.
      await expect.poll(() => answers).toContain(401)
    })
  }
})

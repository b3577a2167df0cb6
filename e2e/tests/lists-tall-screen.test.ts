import type { Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { HomePage } from '../support/pages/home.ts'
import { PagedListFoot } from '../support/pages/paged-list.ts'

// A desktop window shows the app as a phone-width column of the window's height: a first page that
// does not fill it leaves nothing to scroll. Every list must page on by itself, to its end, or (a
// list whose records are taller than the window) until its foot lies past the window's bottom.
test.use({ viewport: { width: 375, height: 1700 } })

interface Row {
  name: string
  route: string
  signedIn?: boolean
  /** What a person taps to bring the list up (a tab, a search), after the screen has opened. */
  open?: (page: Page) => Promise<void>
  /** The seeded records are taller than the window: the list pages on past its bottom and stops there. */
  fills?: true
  /** No records are seeded for it: its empty notice stands where the end line would. */
  empty?: true
}

const tab = (name: string | RegExp) => async (page: Page) => {
  const t = topPage(page).getByRole('tab', { name, exact: typeof name === 'string' })
  await t.click()
  await expect(t).toHaveAttribute('aria-selected', 'true')
}

const CATEGORY_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]
/** The broadcasts and the consulting questions. */
const TALL_CATEGORIES = [4, 13]

const ROWS: Row[] = [
  { name: 'the live channel of the home', route: '/pages/index/index', open: async (page) => {
    const home = new HomePage(page)
    await home.waitReady()
    await home.openChannel('直播')
  }, fills: true },
  { name: 'the home\'s replays', route: '/pages/index/index', open: async (page) => {
    const home = new HomePage(page)
    await home.waitReady()
    await home.openChannel('直播')
    await home.liveTab('直播回放').click()
  }, fills: true },
  ...CATEGORY_TYPES.map((t): Row => ({ name: `category list ${t}`, route: `/pages/index/more?articleType=${t}`, signedIn: true, ...(TALL_CATEGORIES.includes(t) ? { fills: true } : {}) })),
  { name: 'the guides', route: '/pages/index/GuideMore', signedIn: true },
  { name: 'the market research', route: '/pages/index/LesearchList', signedIn: true },
  { name: 'the meetings', route: '/pages/index/MeetingList', signedIn: true },
  { name: 'the services', route: '/pages/index/ServiceList', signedIn: true },
  { name: 'the activities', route: '/pages/activity/index' },
  { name: 'my activities', route: '/pages/activity/my', signedIn: true },
  { name: 'the experts', route: '/pages/consult/list', signedIn: true },
  { name: 'the followed notes', route: '/pages/note/index', signedIn: true },
  { name: 'my notes', route: '/pages/note/my', signedIn: true },
  { name: 'the purchased live courses', route: '/pages/bought/index', signedIn: true },
  { name: 'the purchased e-books', route: '/pages/bought/index', signedIn: true, open: tab(/^电子书架/) },
  { name: 'my coupons', route: '/pages/my/card', signedIn: true },
  { name: 'my certificates', route: '/pages/my/certificate', signedIn: true },
  { name: 'my learning records', route: '/pages/my/course', signedIn: true },
  { name: 'my gifts', route: '/pages/my/give', signedIn: true },
  { name: 'my medals', route: '/pages/my/medal', signedIn: true },
  { name: 'the points shop', route: '/pages/my/integral?integral=100', signedIn: true },
  { name: 'the points income', route: '/pages/my/integral?integral=100', signedIn: true, open: tab('积分收入') },
  { name: 'the people I follow', route: '/pages/my/FocusOn?type=1&title=我的关注', signedIn: true },
  { name: 'my followers', route: '/pages/my/FocusOn?type=2&title=我的粉丝', signedIn: true },
  { name: 'my messages', route: '/pages/my/message', signedIn: true },
  { name: 'my collected courses', route: '/pages/my/collection', signedIn: true, open: tab('课程') },
  { name: 'the search results', route: '/pages/search/index?type=0', signedIn: true, open: async (page) => {
    const top = topPage(page)
    await top.getByRole('searchbox', { name: '搜索内容' }).fill('管理')
    await top.getByRole('button', { name: '搜索', exact: true }).click()
  } },
  { name: 'a course\'s evaluations', route: '/pages/index/CourseDetails?id=1', open: tab('评价'), fills: true },
  { name: 'a course\'s related courses', route: '/pages/index/CourseDetails?id=1', open: tab('相关推荐') },
  { name: 'an e-book\'s related books', route: '/pages/index/BookDetails?id=16', open: tab('相关推荐') },
  { name: 'a close reading\'s evaluations', route: '/pages/index/ReadDetails?id=31', open: tab('评价') },
  { name: 'a close reading\'s chapters', route: '/pages/index/ReadList?id=31', signedIn: true },
  { name: 'a broadcast\'s evaluations', route: '/pages/index/LiveDetails?id=31', signedIn: true, open: tab('互动') },
  { name: 'a broadcast\'s goods', route: '/pages/index/LiveDetails?id=31', signedIn: true, open: tab('边看边买') },
  { name: 'an opinion article\'s comments', route: '/pages/index/SaidDetails?id=1', signedIn: true, empty: true },
  { name: 'a note\'s comments', route: '/pages/note/details?id=1', signedIn: true },
]

for (const row of ROWS) {
  test(`${row.name} ${row.fills ? 'fills' : 'reaches its end on'} a tall screen without a scroll`, async ({ page, openApp, signInAs }) => {
    if (row.signedIn) await signInAs(MEMBER)
    await openApp(row.route)
    await row.open?.(page)
    const foot = new PagedListFoot(page)
    // A foot that says there is more while it is on the screen is a stuck list: "open".
    expect(await foot.where()).toBe(row.fills ? 'below' : row.empty ? 'empty' : 'end')
    expect(await foot.scrolled()).toBe(0)
  })
}

/*
 * Opens the search screen and the list and detail screens at two phone sizes, waits until the real
 * content is drawn, hands each to `lookAt` under a name and expects `layoutProblems` to come back
 * empty. `SCREENS` drives most of it: one test is made from each entry, and its route is worked
 * out only when that test runs, because detail screens need a record id that `firstOf` gets from
 * the backend. The search walk differs in that its steps depend on each other, since earlier
 * searches fill the history shown at its end.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { ENTERPRISE, MEMBER, type Api } from '../support/api.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { SearchPage, SEARCH_ROUTE } from '../support/pages/search.ts'
import { MORE_ROUTE } from '../support/pages/category.ts'

/** The first record of a list, as the backend answers it. */
const firstOf = async (api: Api, list: string, query: Record<string, string | number> = {}) =>
  (await api.get<{ records: { id: number }[] }>(list, { pageNo: 1, pageSize: 10, ...query })).result.records[0]!.id

/** The screens of discovery and enterprise content, with what marks each as drawn, and how to reach the record it shows. */
const SCREENS: { name: string; route: (api: Api) => Promise<string>; drawn: string }[] = [
  { name: 'category-courses', route: async () => `${MORE_ROUTE}?articleType=5&typeValue=7`, drawn: '.course-item' },
  { name: 'category-articles', route: async () => `${MORE_ROUTE}?articleType=1`, drawn: '.playable-row' },
  { name: 'category-consulting', route: async () => `${MORE_ROUTE}?articleType=13`, drawn: '.q-card' },
  { name: 'category-files', route: async () => `${MORE_ROUTE}?articleType=12`, drawn: '.guide-item' },
  { name: 'category-activities', route: async () => `${MORE_ROUTE}?articleType=14`, drawn: '.q-card' },
  { name: 'guide-list', route: async () => '/pages/index/GuideMore', drawn: '.q-card' },
  { name: 'more-details-article', route: async (api) => `/pages/index/MoreDetails?id=${await firstOf(api, '/app/zdArticle/list', { articleType: 1 })}`, drawn: '.rich-text' },
  { name: 'more-details-product', route: async (api) => `/pages/index/MoreDetails?type=product&id=${await firstOf(api, '/app/enterprise/list', { type: 1 })}`, drawn: '.rich-text' },
  { name: 'research-list', route: async () => '/pages/index/LesearchList?type=more', drawn: '.q-card' },
  { name: 'research-details', route: async (api) => `/pages/index/LesearchDetails?id=${await firstOf(api, '/app/enterprise/researchList')}`, drawn: '.attachment-list__item' },
  { name: 'meeting-list', route: async () => '/pages/index/MeetingList?type=more', drawn: '.q-card' },
  { name: 'meeting-details', route: async (api) => `/pages/index/MeetingDetails?id=${await firstOf(api, '/app/enterprise/meetingList')}`, drawn: '.attachment-list__item' },
  { name: 'service-list', route: async () => '/pages/index/ServiceList', drawn: '.playable-row' },
  { name: 'service-details', route: async (api) => `/pages/index/ServiceDetails?id=${await firstOf(api, '/app/enterprise/enterpriseServeList')}`, drawn: '.rich-text' },
  { name: 'file-details', route: async (api) => `/pages/index/FileDetails?id=${await firstOf(api, '/app/enterprise/enterpriseDataList')}`, drawn: '.attachment-list__item' },
  { name: 'activity-details', route: async (api) => `/pages/index/ActivityDetails?id=${await firstOf(api, '/app/enterprise/enterpriseActivityList')}`, drawn: '.rich-text' },
]

// Both loops run while the tests are being collected, so everything inside is registered once per
// size: 2 written tests plus 16 screens make 18, and 36 over the two sizes. The width in the group
// title keeps their names apart.
for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test.describe(`on a ${size.width} px phone`, () => {
    // Runs before the test body opens the app, so the first layout is already made at this size.
    test.beforeEach(async ({ page }) => { await page.setViewportSize(size) })

    test('the search screen is whole before, during and after a search', async ({ page, openApp }) => {
      await openApp(`${SEARCH_ROUTE}?type=0`)
      const search = new SearchPage(page)
      await expect(search.hot).toBeVisible()
      // Suggestions while typing lie over what is below the bar.
      await search.input.tap()
      await search.input.pressSequentially('shuzi')
      await expect(search.suggestions.getByRole('button').first()).toBeVisible()
      await lookAt(page, 'search-suggestions')
      // Measured while the suggestions are still open. Comparing with an empty list, not a count,
      // makes a failure print the problems found.
      expect(await layoutProblems(search.root)).toEqual([])
      await search.searchFor('数字化')
      await expect(search.results.first()).toBeVisible()
      await search.root.evaluate((el) => el.scrollTo({ top: 0 }))
      await lookAt(page, 'search-results')
      expect(await layoutProblems(search.root)).toEqual([])
      await expect(search.input).toBeInViewport({ ratio: 1 })

      await search.searchFor('没有这样的内容')
      await expect(search.noResults).toBeVisible()
      await lookAt(page, 'search-empty')
      // The five history rows and the hot terms, as someone who searched a while sees them.
      for (const term of ['管理', '医药', '财务', '供应链', '一个很长很长的搜索词语用来看看记录行会不会被撑破']) {
        await search.searchFor(term)
        // Either outcome will do, since only the history entry matters here.
        await expect(search.results.first().or(search.noResults)).toBeVisible()
      }
      // This search must find nothing: results already shown would stay when the input is emptied,
      // and the history would not appear. With five terms kept, the loop has pushed this one out,
      // so it enters again as the newest and 管理 drops off.
      await search.searchFor('没有这样的内容')
      await expect(search.noResults).toBeVisible()
      await search.input.fill('')
      await expect(search.history).toBeVisible()
      await lookAt(page, 'search-start')
      expect(await layoutProblems(search.root)).toEqual([])
    })

    test('an empty list and a failed one say what happened', async ({ page, openApp }) => {
      await openApp(`${MORE_ROUTE}?articleType=21`)
      const root = topPage(page)
      await expect(root.getByText('暂无内容')).toBeVisible()
      await lookAt(page, 'category-empty')
      expect(await layoutProblems(root)).toEqual([])

      // The reply is an HTTP 200 whose body says code 500, so the app has to notice the failure in
      // the body. The route is set before the screen opens, to catch its first request.
      await page.route('**/app/enterprise/researchList*', (route) => route.fulfill({ json: { code: 500, success: false, message: '服务繁忙，请稍后再试' } }))
      await openApp('/pages/index/LesearchList?type=more')
      await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
      await expect(topPage(page).getByRole('status').filter({ hasText: '努力加载中' })).toBeVisible()
      await lookAt(page, 'research-list-failed')
    })

    for (const s of SCREENS) {
      test(`${s.name} is whole`, async ({ page, api, openApp, signInAs }) => {
        // The name prefix picks the account: `category-files` opens as `MEMBER` with false,
        // `guide-list` as `ENTERPRISE` with true. A new entry in `SCREENS` must be named with this
        // in mind.
        await signInAs(s.name.startsWith('category') ? MEMBER : ENTERPRISE, !s.name.startsWith('category'))
        // Seven of the entries ask the backend for an id here; if that list has no records, the
        // test fails before any screen is opened.
        await openApp(await s.route(api))
        const root = topPage(page)
        // Without this wait a screen still empty could pass the layout check.
        await expect(root.locator(s.drawn).first()).toBeVisible()
        await lookAt(page, s.name)
        expect(await layoutProblems(root)).toEqual([])
        // Screens carry one bar or the other, so the first match of either is taken; ratio 1 fails
        // it if any part is cut off.
        const bar = root.locator('.own-nav-bar, .platform-title-bar').first()
        await expect(bar).toBeInViewport({ ratio: 1 })
      })
    }
  })
}

/*
 * Checks how the tabbed lists of the course page fill, end, stay empty and recover from a refused
 * page. Which course to open is worked out from the evaluation totals the backend reports, so the
 * tests depend on the data holding a busy course and one without evaluations, not on fixed ids.
 * The requests the page sends are recorded from before it opens and then compared with what the
 * tab shows. That way a list that looks right but asks too often, or for the wrong page, still
 * fails.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER, type Api } from '../support/api.ts'
import { CoursePage, COURSE_ROUTE, watchCalls } from '../support/pages/course.ts'
import { framesLater } from '../support/frames.ts'

interface Card { id: number }

/** Courses and how many evaluations each has, as the backend answers. */
async function evaluationCounts(api: Api): Promise<{ id: number; total: number }[]> {
  // One request for up to 50 courses, so a course beyond the fiftieth is not considered.
  const cards = (await api.get<{ records: Card[] }>('/app/course/courseList', { pageNo: 1, pageSize: 50 })).result.records
  // The requests run side by side, and Promise.all keeps the results in card order. The count
  // comes from the reported total, not from the length of the page, which stops at ten.
  return Promise.all(cards.map(async (c) => ({
    id: c.id,
    total: (await api.get<{ total: number }>('/app/assess/querySourceAssessList', { type: 1, sourceId: c.id, pageNo: 1, pageSize: 10 })).result.total,
  })))
}

test('the evaluations tab pages on reaching the bottom until "已经到底了~", then asks no more', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const busiest = (await evaluationCounts(api)).sort((a, b) => b.total - a.total)[0]!
  // More than twenty means at least three pages of ten, so the loop below goes through a full
  // middle page before the last one.
  expect(busiest.total).toBeGreaterThan(20)
  const asked = watchCalls(page, '/app/assess/querySourceAssessList')
  await openApp(`${COURSE_ROUTE}?id=${busiest.id}`)
  const course = new CoursePage(page)
  await course.ready()
  // Reaching the bottom on the schedule tab asks for nothing.
  await course.scrollToBottom()
  expect(await course.atBottom()).toBe(true)
  // A request set off by the scroll would need a moment to go out; checking at once could pass too
  // early.
  await framesLater(page)
  expect(asked).toHaveLength(0)

  await course.openTab('评价')
  await expect(course.evaluations()).toHaveCount(10)
  await expect(course.footer).toHaveText('上拉加载更多')
  await expect(course.evaluations().first()).toContainText('给这次课程评价')

  let shown = 10
  // Waiting for the new count before scrolling again keeps the pages apart. With 25 evaluations
  // the expected counts are 10, 20 and 25, and the loop ends there.
  while (shown < busiest.total) {
    await course.scrollToBottom()
    shown = Math.min(shown + 10, busiest.total)
    await expect(course.evaluations()).toHaveCount(shown)
  }
  await expect(course.footer).toHaveText('已经到底了~')
  // A total of 25 gives Math.ceil(2.5) = 3, so pages 1, 2 and 3, once each and in that order. The
  // list of expected pages ends at 3, so this holds for totals from 21 to 30.
  expect(asked.map((r) => new URL(r.url()).searchParams.get('pageNo'))).toEqual(['1', '2', '3'].slice(0, Math.ceil(busiest.total / 10)))
  const q = new URL(asked[0]!.url()).searchParams
  expect(Object.fromEntries(q)).toMatchObject({ type: '1', sourceId: String(busiest.id), id: String(busiest.id), pageSize: '10' })

  const before = asked.length
  // Going back to the top first makes the next scroll a real movement to the bottom, which could
  // set off another request.
  await course.root.evaluate((el) => el.scrollTo({ top: 0 }))
  await course.scrollToBottom()
  expect(await course.atBottom()).toBe(true)
  await framesLater(page)
  await expect(course.footer).toHaveText('已经到底了~')
  expect(asked).toHaveLength(before)

  // Related courses start over from page 1 with an emptied list, and keep the evaluations' sourceId.
  const related = watchCalls(page, '/app/course/courseList')
  await course.openTab('相关推荐')
  await expect(course.root.locator('.course-item').first()).toBeVisible()
  await expect(course.evaluations()).toHaveCount(0)
  const rq = new URL(related[0]!.url()).searchParams
  expect(Object.fromEntries(rq)).toMatchObject({ ptype: '4', pageNo: '1', sourceId: String(busiest.id) })
  // An item drawn without text can pass the visibility check above, but it does not pass this one.
  await expect(course.root.locator('.course-item').filter({ hasText: /./ })).not.toHaveCount(0)
})

test('a course without evaluations shows "暂无数据"', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const none = (await evaluationCounts(api)).find((c) => c.total === 0)
  expect(none, 'the backend offers a course without evaluations').toBeDefined()
  await openApp(`${COURSE_ROUTE}?id=${none!.id}`)
  const course = new CoursePage(page)
  await course.ready()
  await course.openTab('评价')
  await expect(course.root.getByText('暂无数据')).toBeVisible()
  await expect(course.root.locator('.van-empty img')).toHaveAttribute('src', /\/static\/emt\.png$/)
  await expect(course.footer).toHaveCount(0)
})

test('a failed page keeps "努力加载中"; tapping the same tab again starts over from page 1', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const busiest = (await evaluationCounts(api)).sort((a, b) => b.total - a.total)[0]!
  let failNext = true
  // The refusal arrives as a normal HTTP response whose body carries code 500, so it is the body
  // that the page has to read. The flag is cleared before anything is awaited, so just the first
  // request is refused and the next one reaches the backend.
  await page.route('**/quenlotalk/app/assess/querySourceAssessList*', async (route) => {
    if (!failNext) return route.continue()
    failNext = false
    await route.fulfill({ json: { code: 500, success: false, message: '服务繁忙，请稍后再试' } })
  })
  const asked = watchCalls(page, '/app/assess/querySourceAssessList')
  await openApp(`${COURSE_ROUTE}?id=${busiest.id}`)
  const course = new CoursePage(page)
  await course.ready()
  await course.openTab('评价')
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(course.footer).toHaveText('努力加载中')
  // A failed page must not be mistaken for an empty list.
  await expect(course.root.getByText('暂无数据')).toHaveCount(0)

  await course.tab('评价').click()
  await expect(course.evaluations()).toHaveCount(10)
  await expect(course.footer).toHaveText('上拉加载更多')
  // The refused request is recorded as well. Page 1 twice shows that the second tap did not go on
  // to page 2.
  expect(asked.map((r) => new URL(r.url()).searchParams.get('pageNo'))).toEqual(['1', '1'])
})

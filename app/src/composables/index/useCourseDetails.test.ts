/*
 * Drives the course screen's composable against a faked HTTP layer, checking which requests its
 * tabs send and what playing a lesson reports. GETs are held in `pending` until a test answers or
 * fails them, while POSTs succeed at once and are logged in `posts`. Each test first goes through
 * `opened`, which answers the detail request, so that request is already counted in every
 * `pending` length below.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { http } from '../../config/request'
import { store } from '../../store'
import { useCourseDetails, TAB_EVALUATIONS, TAB_RELATED, TAB_SCHEDULE } from './useCourseDetails'

/**
 * One held GET: what was asked, and the two ways a test can settle it.
 */
interface Pending {
  path: string
  params: Record<string, unknown>
  answer: (result: unknown) => void
  fail: () => void
}

// Every GET waits until the test answers it, so replies can arrive in any order.
let pending: Pending[] = []
let posts: [string, unknown][] = []

beforeEach(() => {
  pending = []
  posts = []
  store.set('vuex_user', { username: '13800138000', token: 't' })
  // The params are copied when the call is made, so a query object changed later for the next page
  // cannot alter what was recorded for this one.
  vi.spyOn(http, 'get').mockImplementation((path, opts) => new Promise((resolve, reject) => {
    pending.push({
      path,
      params: { ...(opts?.params ?? {}) },
      answer: (result) => resolve({ code: 200, success: true, result }),
      fail: () => reject({ code: 500, success: false, message: '服务器繁忙' }),
    })
  }) as never)
  // The call is logged before anything is awaited, so a test can read `posts` straight after the
  // action that sent it.
  vi.spyOn(http, 'post').mockImplementation(async (path, body) => {
    posts.push([path, body])
    return { code: 200, success: true, result: null } as never
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * A zero timeout runs after the promise callbacks already queued, so a reply has passed through
 * its whole chain of handlers by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const page = (ids: number[], total: number) => ({ records: ids.map((id) => ({ id })), total })
/**
 * Gives the newest request, so a test that needs an earlier one must keep it before causing
 * another.
 */
const last = () => pending[pending.length - 1]!

/**
 * Opens course 7 and answers its detail; fields passed in override the defaults, which describe a
 * course not held (`enrollState` 1) without chapters.
 */
async function opened(detail: Record<string, unknown> = {}) {
  const c = useCourseDetails()
  c.open('7')
  expect(last().path).toBe('/app/course/courseDetail')
  expect(last().params).toEqual({ courseId: '7' })
  last().answer({ id: 7, price: 0, enrollState: 1, childs: [], ...detail })
  await tick()
  return c
}

// Paging itself is usePagedList's: these check which list each tab asks for, with what, and when.
describe('the two lists of the course screen', () => {
  it('a page that arrives after the other tab was chosen is dropped', async () => {
    const c = await opened()
    c.selectTab(TAB_EVALUATIONS)
    const evaluations = last()
    c.selectTab(TAB_RELATED)
    const related = last()
    // The list is already empty on switching, before either reply, so one tab's rows never show
    // under the other.
    expect(c.paged.list.value).toEqual([])
    related.answer(page([101, 102], 2))
    await tick()
    // The evaluations reply comes last on purpose: without the drop, its three rows would replace
    // the two related courses.
    evaluations.answer(page([1, 2, 3], 3))
    await tick()
    expect(c.paged.list.value.map((r) => r.id)).toEqual([101, 102])
    expect(c.paged.state.value).toBe('nomore')
  })

  it('pages on reaching the bottom until the held count equals total, and not while a page is out', async () => {
    const c = await opened()
    c.selectTab(TAB_EVALUATIONS)
    expect(last().path).toBe('/app/assess/querySourceAssessList')
    expect(last().params).toEqual({ type: 1, pageNo: 1, pageSize: 10, id: '7', sourceId: '7' })
    void c.paged.loadMore()
    // Two requests are the detail and page 1; the `loadMore` made while page 1 is out adds none.
    expect(pending).toHaveLength(2)
    last().answer(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12))
    await tick()
    expect(c.paged.state.value).toBe('loadmore')
    void c.paged.loadMore()
    expect(last().params).toMatchObject({ pageNo: 2 })
    last().answer(page([11, 12], 12))
    await tick()
    expect(c.paged.list.value).toHaveLength(12)
    expect(c.paged.state.value).toBe('nomore')
    void c.paged.loadMore()
    // Ten rows and two more make the total of 12, so the count stays at three: detail, page 1 and
    // page 2.
    expect(pending).toHaveLength(3)
  })

  it('related courses carry the sourceId once evaluations were asked for', async () => {
    const c = await opened()
    c.selectTab(TAB_RELATED)
    expect(last().path).toBe('/app/course/courseList?ptype=4')
    expect(last().params).toEqual({ type: 1, pageNo: 1, pageSize: 10, id: '7' })
    c.selectTab(TAB_EVALUATIONS)
    c.selectTab(TAB_RELATED)
    // The query is shared by both tabs, so the `sourceId` set for evaluations stays in it when
    // related courses are asked for again.
    expect(last().params).toEqual({ type: 1, pageNo: 1, pageSize: 10, id: '7', sourceId: '7' })
  })

  it('a failed page marks the list failed; the bottom or the tab chosen again asks for page 1 again', async () => {
    const c = await opened()
    c.selectTab(TAB_EVALUATIONS)
    last().fail()
    await tick()
    expect(c.paged.state.value).toBe('failed')
    void c.paged.loadMore()
    expect(pending).toHaveLength(3)
    // The failed page was not counted as loaded, so the retry asks for page 1, not 2.
    expect(last().params).toMatchObject({ pageNo: 1 })
    last().fail()
    await tick()
    c.selectTab(TAB_EVALUATIONS)
    expect(pending).toHaveLength(4)
    last().answer(page([], 0))
    await tick()
    // An empty page with total 0 ends the list rather than leaving it failed: zero held equals
    // zero in total.
    expect(c.paged.state.value).toBe('nomore')
    expect(c.paged.list.value).toEqual([])
  })

  it('choosing the schedule again reloads the detail and replaces it', async () => {
    const c = await opened({ courseName: '旧' })
    c.selectTab(TAB_SCHEDULE)
    expect(last().path).toBe('/app/course/courseDetail')
    last().answer({ id: 7, price: 0, enrollState: 0, courseName: '新', childs: [] })
    await tick()
    expect(c.detail.value?.courseName).toBe('新')
  })
})

describe('playing lessons', () => {
  const lessons = [
    { id: 701, courseName: '1.1', whrAudit: true, files: 'https://v/1.webm' },
    { id: 702, courseName: '1.2', whrAudit: false, files: undefined },
  ]

  // `enrollState` 0 means held. A held lesson without a file gives an empty string, which differs
  // from the undefined of a locked one: it still opens and is recorded.
  it.each([
    { what: 'a trial lesson of a course not held', enrollState: 1, lesson: 0, plays: 'https://v/1.webm' },
    { what: 'a locked lesson of a course not held', enrollState: 1, lesson: 1, plays: undefined },
    { what: 'any lesson of a held course', enrollState: 0, lesson: 1, plays: '' },
  ])('$what', async ({ enrollState, lesson, plays }) => {
    const c = await opened({ enrollState, childs: [{ courseName: '第一章', childs: lessons }] })
    expect(c.playLesson(lessons[lesson]!)).toBe(plays)
    if (plays === undefined) {
      expect(posts).toEqual([])
      // Closing after a refused lesson must send no end, since no start was sent.
      c.closeLesson()
      expect(posts).toEqual([])
      return
    }
    // `sourcePid` is the number 7 from the detail, not the string the screen was opened with.
    // Start and end must carry the same record.
    const record = { username: '13800138000', type: 1, sourceId: lessons[lesson]!.id, sourcePid: 7 }
    expect(posts).toEqual([['/app/course/start', record]])
    c.closeLesson()
    expect(posts).toEqual([['/app/course/start', record], ['/app/course/end', record]])
  })
})

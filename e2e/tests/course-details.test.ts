/*
 * Covers what a member can do with a course's lessons before and after reserving it: locks, trial
 * playing, the order sent and its result. Courses are not fixed by id but searched for in the
 * backend's answers, by price, enrolment and trial lessons. Requests are recorded with watchCalls
 * before the action that sends them, and their number and bodies are checked afterwards. Tests
 * that reserve or play use a fresh member, so no earlier order is in the way.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER, type Api } from '../support/api.ts'
import { CoursePage, COURSE_ROUTE, watchCalls } from '../support/pages/course.ts'

interface Lesson { id: number; courseName: string; whrAudit: boolean; files?: string }
/**
 * An enrollState of 0 means the member holds the course: the search below skips it, and it is the
 * value expected after a reservation. Lessons sit two levels deep, in groups that each have their
 * own childs.
 */
interface Detail { id: number; courseName: string; price: number; enrollState: number; childs: { childs: Lesson[] }[] }
interface Card { id: number; courseName: string; price: number }

async function detailOf(api: Api, id: number): Promise<Detail> {
  return (await api.get<Detail>('/app/course/courseDetail', { courseId: id })).result
}

/**
 * Joins the lessons of the groups into one list in their order; groups of 2 and 3 lessons give 5,
 * the number of rows expected on the screen.
 */
const lessonsOf = (d: Detail) => d.childs.flatMap((c) => c.childs)

/** A course the member does not hold, as the backend answers: free or paid. */
async function unheldCourse(api: Api, free: boolean, among?: Card[]): Promise<Detail> {
  // A caller that needs a course visible in a certain place passes its own cards; otherwise the
  // first 50 courses are searched.
  const cards = among ?? (await api.get<{ records: Card[] }>('/app/course/courseList', { pageNo: 1, pageSize: 50 })).result.records
  for (const c of cards) {
    // Skips cards of the wrong kind. With free true, a price of 0 gives true !== true and stays,
    // while 99 gives false !== true and is passed over. Number() also lets a price that arrives as
    // text compare.
    if ((Number(c.price) === 0) !== free) continue
    const d = await detailOf(api, c.id)
    if (d.enrollState !== 0) return d
  }
  // Failing here names the lack of data, instead of a later step failing on an undefined course.
  throw new Error(`no ${free ? 'free' : 'paid'} course left that the member does not hold`)
}

test.describe('reserving a course', () => {
  // The two cases differ in the way in and in the endpoint: a paid order must go to one path, a
  // free one to the other.
  for (const { what, free, fromHome, path } of [
    { what: 'a paid course from a card on the home screen', free: false, fromHome: true, path: '/app/order/native' },
    { what: 'a free course', free: true, fromHome: false, path: '/app/order/nativeFree' },
  ]) {
    test(`${what}: "已预约" and every lesson unlocked`, async ({ page, api, openApp, signInAs, freshMember }) => {
      await signInAs(freshMember)
      const course = new CoursePage(page)
      let target: Detail
      if (fromHome) {
        // The cards the "首页" channel shows in its course section.
        const shown = (await api.get<{ records: Card[] }>('/app/course/courseList', { ptype: 2, pageNo: 1, pageSize: 4 })).result.records
        // Only the cards on the home screen are candidates, since the course has to be tapped
        // there.
        target = await unheldCourse(api, false, shown)
        await openApp('/pages/index/index')
        const card = topPage(page).locator('.course-item').filter({ hasText: target.courseName }).first()
        await card.scrollIntoViewIfNeeded()
        await card.click()
      } else {
        target = await unheldCourse(api, free)
        await openApp(`${COURSE_ROUTE}?id=${target.id}`)
      }
      await course.ready(target.courseName)
      const all = lessonsOf(target)
      await expect(course.lessons()).toHaveCount(all.length)
      // Before reserving, a lock belongs to each lesson whose whrAudit is false; the others are
      // open as trials.
      await expect(course.root.getByAltText('未解锁')).toHaveCount(all.filter((l) => !l.whrAudit).length)

      const free0 = watchCalls(page, '/app/order/nativeFree')
      const paid = watchCalls(page, '/app/order/native')
      await expect(course.priceBar).toContainText(`￥${target.price}`)
      await course.reserve.click()
      await expect(page.getByText('预约成功！')).toBeVisible()
      await expect(course.priceBar.getByText('已预约')).toBeVisible()
      await expect(course.reserve).toHaveCount(0)
      await expect(course.root.getByRole('button', { name: '阅读' })).toHaveCount(all.length)
      await expect(course.root.getByAltText('未解锁')).toHaveCount(0)
      await expect(course.root.getByRole('button', { name: '试读' })).toHaveCount(0)

      // Both endpoints are watched so that the wrong one can be shown to stay silent. The first
      // path is the beginning of the second, so the empty list also relies on watchCalls telling
      // them apart.
      const sent = path.endsWith('nativeFree') ? free0 : paid
      const other = path.endsWith('nativeFree') ? paid : free0
      expect(sent).toHaveLength(1)
      expect(other).toHaveLength(0)
      expect(sent[0]!.method()).toBe('POST')
      expect(sent[0]!.postDataJSON()).toEqual({ buyPhone: freshMember.username, productId: target.id, productType: 1 })
      // Asks the backend again, so the reservation is proved to be stored and not merely drawn on
      // the screen.
      expect((await detailOf(api, target.id)).enrollState).toBe(0)
    })
  }
})

test('playing a trial lesson reports its start and, on closing, its end with the same record', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const target = await unheldCourse(api, true)
  // Needs a trial lesson in the free course found above; its files value is the address the player
  // must show.
  const trial = lessonsOf(target).find((l) => l.whrAudit)!
  const starts = watchCalls(page, '/app/course/start')
  const ends = watchCalls(page, '/app/course/end')
  await openApp(`${COURSE_ROUTE}?id=${target.id}`)
  const course = new CoursePage(page)
  await course.ready(target.courseName)

  await course.lesson(trial.courseName).getByRole('button', { name: '试读' }).click()
  await expect(course.video).toBeVisible()
  await expect(course.video).toHaveAttribute('src', trial.files!)
  await expect.poll(() => starts.length).toBe(1)
  // One object serves both checks, which is what ties the end report to the same lesson and course
  // as the start.
  const record = { username: freshMember.username, type: 1, sourceId: trial.id, sourcePid: target.id }
  expect(starts[0]!.postDataJSON()).toEqual(record)
  expect(ends).toHaveLength(0)

  // A tap on the dark ground around the player closes it.
  await page.mouse.click(20, 30)
  await expect(course.video).toBeHidden()
  await expect.poll(() => ends.length).toBe(1)
  expect(ends[0]!.postDataJSON()).toEqual(record)
})

test('a course the member does not hold and without trial lessons shows a lock on every lesson and plays nothing', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const courses = (await api.get<{ records: Card[] }>('/app/course/courseList', { pageNo: 1, pageSize: 50 })).result.records
  let locked: Detail | undefined
  for (const c of courses) {
    const d = await detailOf(api, c.id)
    // There is no break, so the last course that matches is the one used.
    if (d.enrollState !== 0 && lessonsOf(d).every((l) => !l.whrAudit)) locked = d
  }
  expect(locked, 'the backend offers a course without trial lessons').toBeDefined()
  const starts = watchCalls(page, '/app/course/start')
  await openApp(`${COURSE_ROUTE}?id=${locked!.id}`)
  const course = new CoursePage(page)
  await course.ready(locked!.courseName)
  const n = lessonsOf(locked!).length
  await expect(course.root.getByAltText('未解锁')).toHaveCount(n)
  await expect(course.root.getByRole('button', { name: /试读|阅读/ })).toHaveCount(0)
  await course.root.getByAltText('未解锁').first().click()
  await course.lessons().last().click()
  // Taps are handled in order: once the tab tapped afterwards has loaded, a play would have been asked for.
  const evaluations = page.waitForResponse('**/app/assess/querySourceAssessList*')
  // The wait for the response is set up before this tap; set up later, it could miss a quick
  // answer and hang.
  await course.openTab('评价')
  await evaluations
  expect(starts).toHaveLength(0)
  await expect(course.video).toBeHidden()
})

test('a second tap on "立即预约" while the order is out sends nothing more', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const target = await unheldCourse(api, false)
  // The Promise constructor runs its callback at once, so release is set before anyone calls it;
  // the exclamation mark tells TypeScript so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/quenlotalk/app/order/native', async (route) => {
    await held
    await route.continue()
  })
  const orders = watchCalls(page, '/app/order/native')
  await openApp(`${COURSE_ROUTE}?id=${target.id}`)
  const course = new CoursePage(page)
  await course.ready(target.courseName)
  await course.reserve.click()
  // force skips Playwright's wait for a button that can be clicked, so the tap is sent even if the
  // button is covered or disabled while the order is held.
  await course.reserve.click({ force: true })
  await course.reserve.tap({ force: true })
  // Only now may the held order travel on, which guarantees that the extra taps came while it was
  // still unanswered.
  release()
  await expect(course.priceBar.getByText('已预约')).toBeVisible()
  expect(orders).toHaveLength(1)
})

/*
 * Exercises the course detail endpoint through one test app that the whole suite shares, with the
 * courses put there by the seed. Requests go out as nobody or as one of two members, and the
 * replies are checked for structure, for who receives video addresses and for what an order
 * changes. Orders placed here stay in the shared app, so a test about someone without a course has
 * to use a course that no other test orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { COURSE_WITHOUT_TRIAL } from './seed.ts'
import { KIND_EBOOK } from '../../../domain/courses.ts'

const MEMBER = '13700000000'
const OTHER = '13700000001'

interface Lesson { id: number; courseName: string; whrAudit: boolean; files?: string }
interface Chapter { courseName: string; childs: Lesson[] }

let kit: TestApp
beforeAll(async () => { kit = await buildTestApp() })
afterAll(async () => { await kit.close() })

/**
 * Leaving out `as` sends the request without a signed-in member.
 */
const detail = (courseId: number, as?: string) => kit.get('/app/course/courseDetail', { courseId }, as)
const lessonsOf = (chapters: Chapter[]) => chapters.flatMap((c) => c.childs)

describe('course detail', () => {
  it('describes the course with chapters and lessons', async () => {
    const res = await detail(1)
    expect(res.success).toBe(true)
    const d = res.result
    for (const key of ['id', 'courseCover', 'courseName', 'teacher', 'teacherCover', 'teacherDetail', 'courseDetail', 'courseBlips', 'price']) {
      expect(d, key).toHaveProperty(key)
    }
    expect(d.id).toBe(1)
    expect(d.enrollState).toBe(1)
    expect(d.childs.length).toBeGreaterThanOrEqual(2)
    expect(d.childs.length).toBeLessThanOrEqual(4)
    for (const c of d.childs as Chapter[]) {
      expect(c.courseName).toMatch(/^第.章/)
      expect(c.childs.length).toBeGreaterThanOrEqual(2)
      expect(c.childs.length).toBeLessThanOrEqual(5)
    }
  })

  it('gives every course lessons of its own, as many as its length says', async () => {
    const courses = (await kit.store.all<{ id: number; time_num: string }>('SELECT id, time_num FROM course WHERE kind = 7 ORDER BY id'))
    const seen = new Map<string, number>()
    for (const c of courses) {
      const lessons = lessonsOf((await detail(c.id)).result.childs)
      // The course card's length text has to agree with the lessons really stored, for example
      // `8课时` for eight lessons.
      expect(`${lessons.length}课时`).toBe(c.time_num)
      for (const l of lessons) {
        // Strips the position, such as `1.2 `, so that a title shared by two courses is caught
        // even where it sits at different places.
        const title = l.courseName.replace(/^\d+\.\d+ /, '')
        expect(seen.get(title), `${title} of course ${c.id}`).toBeUndefined()
        seen.set(title, c.id)
      }
    }
  })

  it('sends a video address only for lessons that are open for trial to someone who does not hold the course', async () => {
    const lessons = lessonsOf((await detail(1, MEMBER)).result.childs)
    // Course 1 has an odd id, so the seed opens its first two lessons for trial and leaves the
    // others closed; both branches below are therefore reached.
    expect(lessons.some((l) => l.whrAudit)).toBe(true)
    expect(lessons.some((l) => !l.whrAudit)).toBe(true)
    for (const l of lessons) {
      if (l.whrAudit) expect(l.files, l.courseName).toMatch(/\/media\/video\//)
      else expect(l.files, l.courseName).toBeUndefined()
    }
  })

  it('keeps every lesson of the locked course without a trial and without a video', async () => {
    const res = await detail(COURSE_WITHOUT_TRIAL)
    const lessons = lessonsOf(res.result.childs)
    expect(res.result.price).not.toBe(0)
    expect(lessons.length).toBeGreaterThan(0)
    expect(lessons.every((l) => !l.whrAudit && l.files === undefined)).toBe(true)
  })

  it.each([
    ['a free course reserved through the free order', 2, '/app/order/nativeFree'],
    ['a priced course bought through the paid order', 15, '/app/order/native'],
  ])('holds %s only for the buyer, with every lesson playable', async (_name, courseId, endpoint) => {
    const before = await detail(courseId, MEMBER)
    // `enrollState` is 1 for someone who does not hold the course and 0 for someone who does.
    expect(before.result.enrollState).toBe(1)

    const order = await kit.post(endpoint, { buyPhone: MEMBER, productId: courseId, productType: 1 }, MEMBER)
    expect(order.success, order.message).toBe(true)

    const after = await detail(courseId, MEMBER)
    expect(after.result.enrollState).toBe(0)
    expect(lessonsOf(after.result.childs).every((l) => typeof l.files === 'string' && l.files.length > 0)).toBe(true)
    // The same course still reads as not held for another member and for a visitor, so the holding
    // belongs to the buyer and not to the course.
    expect((await detail(courseId, OTHER)).result.enrollState).toBe(1)
    expect((await detail(courseId)).result.enrollState).toBe(1)
  })

  it('refuses an unknown course and an item that is not a course', async () => {
    // Ebooks live in the same `course` table, so this id exists there and only the kind condition
    // in `courseById` turns it away.
    const ebook = (await kit.store.get<{ id: number }>('SELECT id FROM course WHERE kind = ? LIMIT 1', [KIND_EBOOK]))!
    for (const courseId of [99999, ebook.id]) {
      const res = await detail(courseId)
      expect(res.success, String(courseId)).toBe(false)
      expect(res.message).toBe('课程不存在或已下架')
    }
  })
})

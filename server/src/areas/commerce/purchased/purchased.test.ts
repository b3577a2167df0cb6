/*
 * Checks the purchased tab at two levels: the study-state helpers with plain values, then the list
 * and count endpoints over one shared app. The demo member's cases read what the seeds left. The
 * other member starts with nothing and builds up state from case to case: the first reserves and
 * studies three courses, and the paging case after it needs those three still held.
 */
import { dateTimeText } from '../../../core/db.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { DEMO_GIFTED_COURSES } from '../../../domain/demo-accounts.ts'
import { DEMO_RECEIVED_EBOOK } from './seed.ts'
import { partsNamed, studyState } from './study.ts'

// A seeded member who holds nothing: the tests below reserve and study as them.
const MEMBER = '13700000005'
/**
 * Reserved through the free order, so each of these has to be priced at zero.
 */
const FREE_COURSES = [1, 2, 3]

/**
 * `study` is 0 for not begun, 1 for under way and 2 for finished.
 */
interface Card { id: number; study: number; courseName?: string; name?: string }

let kit: TestApp
beforeAll(async () => { kit = await buildTestApp() })
afterAll(async () => { await kit.close() })

/**
 * `extra` carries the optional `newest` and `study`; left out, the request has neither and the
 * server's defaults apply.
 */
const list = async (as: string, type: number, extra: Record<string, number> = {}, pageNo = 1, pageSize = 10) =>
  (await kit.get('/app/user/purchased', { type, pageNo, pageSize, username: as, ...extra }, as)).result as { records: Card[]; total: number }
const counts = async (as: string) => (await kit.get('/app/user/purchasedCount', { username: as }, as)).result
const reserve = (productId: number, productType = 1) => kit.post('/app/order/nativeFree', { buyPhone: MEMBER, productId, productType }, MEMBER)
/**
 * `sourceId` is the lesson and `sourcePid` the course it belongs to.
 */
const track = (end: boolean, sourceId: number, sourcePid: number) =>
  kit.post(end ? '/app/course/end' : '/app/course/start', { username: MEMBER, type: 1, sourceId, sourcePid }, MEMBER)
const lessonsOf = async (courseId: number) => ((await kit.store.all<{ id: number }>('SELECT id FROM course_lesson WHERE course_id = ? ORDER BY id', [courseId]))).map((l) => l.id)

describe('study state', () => {
  // Finished parts decide, not the number of records: six records with four of five parts finished
  // is still 1. With no known number of parts, one finished part is enough for 2.
  it.each([
    [{ records: 0, finished: 0, parts: 5 }, 0],
    [{ records: 1, finished: 0, parts: 5 }, 1],
    [{ records: 6, finished: 4, parts: 5 }, 1],
    [{ records: 5, finished: 5, parts: 5 }, 2],
    [{ records: 1, finished: 1, parts: 0 }, 2],
  ])('%j is %i', (facts, state) => expect(studyState(facts)).toBe(state))

  // Text without a number gives undefined rather than 0.
  it.each([['共12章', 12], ['16课时', 16], ['', undefined], ['若干', undefined]])('"%s" names %s parts', (text, n) => expect(partsNamed(text)).toBe(n))
})

describe('what the demo member holds', () => {
  it('counts each kind as its list holds it', async () => {
    const c = await counts(DEMO_MEMBER)
    // Types 0 to 3 are broadcasts, courses, e-books and close readings, the order in which the
    // counts are listed below. `total` covers the whole list, so the page size of ten does not cap
    // it.
    const totals = await Promise.all([0, 1, 2, 3].map(async (t) => (await list(DEMO_MEMBER, t)).total))
    expect(totals).toEqual([c.liveCount, c.courseCount, c.eBookCount, c.eAudioCount])
    // Without this, two sets of zeros would agree as well.
    expect(totals.every((n) => n > 0)).toBe(true)
  })

  it('holds what was given to them and not what they gave away', async () => {
    expect((await list(DEMO_MEMBER, 2)).records.map((r) => r.id)).toContain(DEMO_RECEIVED_EBOOK)
    const courses = (await list(DEMO_MEMBER, 1)).records.map((r) => r.id)
    // A gifted course must be missing from the giver's list and present in the receiver's.
    for (const [id, receiver] of DEMO_GIFTED_COURSES) {
      expect(courses).not.toContain(id)
      expect((await list(receiver, 1)).records.map((r) => r.id)).toContain(id)
    }
  })

  it('shows every study state across its kinds', async () => {
    // Broadcasts are left out, and the states are pooled: no single kind has to show all three.
    const states = (await Promise.all([1, 2, 3].map((t) => list(DEMO_MEMBER, t)))).flatMap((p) => p.records.map((r) => r.study))
    expect(new Set(states)).toEqual(new Set([0, 1, 2]))
  })

  it('wants a session', async () => {
    expect((await kit.get('/app/user/purchased', { type: 1, pageNo: 1, pageSize: 10 })).code).toBe(401)
    expect((await kit.get('/app/user/purchasedCount', {})).code).toBe(401)
  })
})

describe('a member who reserves and studies', () => {
  it('finds each reservation at once, newest purchase first, with its study progress', async () => {
    expect(await counts(MEMBER)).toEqual({ liveCount: 0, courseCount: 0, eBookCount: 0, eAudioCount: 0 })
    // The purchase time is set to 10 - id minutes ago, so course 1 is nine minutes old and course
    // 3 seven, and newest first reads 3, 2, 1.
    for (const id of FREE_COURSES) {
      expect((await reserve(id)).success).toBe(true)
      // Distinct purchase times, to the second.
      await kit.store.run('UPDATE holding SET create_time = ? WHERE product_id = ? AND product_type = 1 AND user_id = (SELECT id FROM app_user WHERE username = ?)',
        [dateTimeText(new Date(Date.now() - (10 - id) * 60_000)), id, MEMBER])
    }
    expect((await counts(MEMBER)).courseCount).toBe(3)
    expect((await list(MEMBER, 1)).records.map((r) => [r.id, r.study])).toEqual([[3, 0], [2, 0], [1, 0]])

    // Course 1: every lesson finished. Course 2: one lesson begun.
    for (const lesson of await lessonsOf(1)) {
      await track(false, lesson, 1)
      await track(true, lesson, 1)
    }
    // Started after all of course 1's lessons, which makes course 2 the latest studied.
    await track(false, (await lessonsOf(2))[0]!, 2)

    // `newest: 2` sorts by last study, so course 2 leads, course 1 follows, and course 3, never
    // opened, comes last. `newest: 1` keeps the purchase order.
    const byStudy = (await list(MEMBER, 1, { newest: 2 })).records.map((r) => [r.id, r.study])
    expect(byStudy).toEqual([[2, 1], [1, 2], [3, 0]])
    expect((await list(MEMBER, 1, { newest: 1 })).records.map((r) => r.id)).toEqual([3, 2, 1])

    // -1 means any progress. The total follows the filter, so each single state reports 1 and not
    // 3.
    for (const [study, ids] of [[-1, [3, 2, 1]], [0, [3]], [1, [2]], [2, [1]]] as const) {
      const page = await list(MEMBER, 1, { study })
      expect(page.records.map((r) => r.id), `study ${study}`).toEqual(ids)
      expect(page.total).toBe(ids.length)
    }
    // Other kinds stay empty.
    expect((await list(MEMBER, 2, { study: -1, newest: 2 })).total).toBe(0)
  })

  it('pages the list', async () => {
    // Three courses in pages of two give two records and then one, with the full total on both
    // pages.
    const pages = await Promise.all([1, 2].map((n) => list(MEMBER, 1, {}, n, 2)))
    expect(pages.map((p) => p.records.length)).toEqual([2, 1])
    expect(pages.every((p) => p.total === 3)).toBe(true)
  })

  it('lists a reserved broadcast with its live card fields', async () => {
    const live = (await kit.store.get<{ id: number; name: string }>('SELECT id, name FROM zd_live WHERE state = 0 ORDER BY id LIMIT 1'))!
    expect((await reserve(live.id, 0)).success).toBe(true)
    const [card] = (await list(MEMBER, 0)).records
    // The start time is checked only for being text; its value depends on the seeded broadcast.
    expect(card).toMatchObject({ id: live.id, name: live.name, study: 0, state: 0, startTime: expect.any(String) })
  })
})

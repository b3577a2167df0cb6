/*
 * Runs the study endpoints against one test app shared by both suites. Records are made through
 * the order and tracking endpoints or written straight to the store where exact times matter, then
 * read back through the API. Since state carries over, the first test needs a learner with no
 * records yet, and the statistics use a different member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

const LEARNER = '13700000005'

let t: TestApp
let learnerId: string
beforeAll(async () => {
  t = await buildTestApp()
  // The id is kept for the updates below, which go to the store directly and match on user_id.
  learnerId = (await t.login(LEARNER)).userInfo.id
})
afterAll(() => t.close())

const records = async (as = LEARNER) => (await t.get('/app/user/course', { pageNo: 1, pageSize: 50 }, as)).result
const track = (path: 'start' | 'end', body: Record<string, unknown>) => t.post(`/app/course/${path}`, { username: LEARNER, ...body }, LEARNER)

describe('learning records', () => {
  it('lists what a member reserved and what they studied, once each, the latest first', async () => {
    // Holds only while nothing has been recorded for this learner, so this test must stay ahead of
    // the others that track.
    expect((await records()).total).toBe(0)
    const free = (await t.store.get<{ id: number }>('SELECT id FROM course WHERE kind = 7 AND price = 0 ORDER BY id LIMIT 1'))!
    const book = (await t.store.get<{ id: number }>('SELECT id FROM course WHERE kind = 4 ORDER BY id LIMIT 1'))!
    // Enrolling without studying covers the holdings half of the list; the tracked items below
    // cover the study half.
    expect((await t.post('/app/order/nativeFree', { buyPhone: LEARNER, productId: free.id, productType: 1 }, LEARNER)).success).toBe(true)
    // Studied twice, listed once.
    for (const path of ['start', 'end', 'start'] as const) await track(path, { type: 2, sourceId: book.id * 100 + 1, sourcePid: book.id })
    await track('start', { type: 0, sourceId: 20, sourcePid: 20 })
    // Every record keeps its time to the second; tell them apart for the order.
    await t.store.run("UPDATE study_record SET start_time = '2030-01-01 10:00:00' WHERE user_id = ? AND type = 0", [learnerId])
    // Both stamps lie in 2030, ahead of the enrolment's own time, so the order is broadcast
    // (10:00), e-book (09:00), then the free course.
    await t.store.run("UPDATE study_record SET start_time = '2030-01-01 09:00:00' WHERE user_id = ? AND type = 2", [learnerId])

    const { records: list, total } = await records()
    // Three items from four tracking calls and one enrolment: the e-book's records share a source
    // and id, so they fold into one.
    expect(total).toBe(3)
    expect(list.map((r: { source: number; id: number }) => [r.source, r.id])).toEqual([[0, 20], [2, book.id], [1, free.id]])
    expect(list[0]).toMatchObject({ name: expect.any(String), author: expect.any(String), startTime: expect.any(String), cover: expect.stringMatching(/^http/) })
    expect(list[2]).toMatchObject({ price: 0, timeNum: expect.any(String), orderNum: expect.any(Number) })
    expect(list[1].courseType_dictText).toEqual(expect.any(String))
  })

  it('leaves out items that are no longer in the catalogue and parents that name no item', async () => {
    // Compared with the total before, not a fixed number, because the earlier test left its items
    // behind.
    const before = (await records()).total
    // This parent is written like an id and passes the digit filter, but the join finds no course
    // for it.
    await track('start', { type: 1, sourceId: 1, sourcePid: 99999 })
    // This one fails the digit filter.
    await track('start', { type: 3, sourceId: 'x', sourcePid: 'abc' })
    // Digits too many for any id name no item either.
    await track('start', { type: 1, sourceId: 2, sourcePid: '1234567890123456789012345' })
    expect((await records()).total).toBe(before)
  })

  it('shows the demo member\'s seeded history', async () => {
    const { records: list } = await records('13800138000')
    const kinds = new Set(list.map((r: { source: number }) => r.source))
    // Seeded notes have no parent and a type the list does not select, so no fifth source appears.
    expect(kinds).toEqual(new Set([0, 1, 2, 3]))
  })
})

describe('study statistics', () => {
  it('counts the finished study time of today, in minutes', async () => {
    // A separate member keeps the records tracked above out of these sums.
    const me = (await t.login('13700000004')).userInfo.id
    const empty = (await t.get('/app/user/myStudyData', {}, '13700000004')).result
    // With nothing today or yesterday the rate is "0%", not a division by zero.
    expect(empty).toMatchObject({ courseTime: 0, sevenDayAvg: 0, courseRate: '0%' })
    expect(Object.keys(empty.sevenDayData)[0]).toBe('今天')

    const now = Date.now()
    // The text times can be a plain 'x' because the statistics read only start_ms and duration.
    const insert = (...values: unknown[]) =>
      t.store.run('INSERT INTO study_record (user_id, type, source_id, source_pid, start_time, start_ms, end_time, duration) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', values)
    // 21 minutes that ended a moment ago, a note written for 14, and an open record that counts nothing yet.
    await insert(me, 1, '101', '1', 'x', now - 22 * 60_000, 'x', 21 * 60)
    await insert(me, 4, null, null, 'x', now - 15 * 60_000, 'x', 14 * 60)
    // Without a duration the record is skipped by the query, so it adds nothing to the 21 minutes.
    await insert(me, 1, '102', '1', 'x', now - 60_000, null, null)
    const s = (await t.get('/app/user/myStudyData', {}, '13700000004')).result
    // A moment ago may still have been yesterday a minute after midnight; the week holds it either way.
    expect(Object.values(s.sevenDayData as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(21)
    // 21 minutes are 1260 seconds; over seven days that is 180 a day, or 3 minutes.
    expect(s.sevenDayAvg).toBe(3)
    // Notes count by hour only and content by day only, so the 14 and the 21 never mix.
    expect(Object.values(s.everyDayData as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(14)
  })

  it('draws the demo member\'s seven days from their seeded records', async () => {
    const s = (await t.get('/app/user/myStudyData', {}, '13800138000')).result
    // Days without study still get a key with 0, so there are seven whatever was recorded.
    expect(Object.keys(s.sevenDayData)).toHaveLength(7)
    // The seeded sessions fall on several of the six days before today, so this does not depend on
    // the hour the test runs.
    expect(Object.values(s.sevenDayData as Record<string, number>).filter((v) => v > 0).length).toBeGreaterThan(3)
    expect(Object.values(s.everyDayData as Record<string, number>).some((v) => v > 0)).toBe(true)
  })
})

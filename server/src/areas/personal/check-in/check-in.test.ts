/*
 * Exercises the check-in endpoints through a seeded test app, together with the points and date
 * helpers they rest on. The cases share one database, so those that need a fresh history each use
 * a different member, while the demo member's cases build on the seeded run. Their order matters:
 * the first expects today to be open for the demo member, and a later one checks that day in.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { zonedDate } from '../../../domain/clock.ts'
import { dayBefore, signPoints } from './streak.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())
// Runs even after a failed case, so a faked date can't leak into the cases that follow.
afterEach(() => {
  vi.useRealTimers()
})

const DEMO = '13800138000'
const idOf = async (username: string) => (await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [username]))!.id
/**
 * The member's points entries, oldest first; a check-in that was refused must leave no trace here.
 */
const ledger = async (username: string) => t.store.all('SELECT type, kind, integral, month FROM points_record WHERE user_id = ? ORDER BY id', [await idOf(username)])
const status = (as: string) => t.get('/app/zdSignIn/getUserTodaySign', { username: as }, as)
const top = (as: string) => t.get('/app/zdSignIn/getSignTopInfo', { username: as }, as)
/**
 * The date in the body is fixed and plays no part in the result, since the handler works out the
 * day itself.
 */
const add = (as: string) => t.post('/app/zdSignIn/add', { username: as, signYear: 2026, signMonth: '05', signDay: '05' }, as)

describe("today's check-in", () => {
  it('is open for the demo member, whose run reaches up to yesterday', async () => {
    expect((await status(DEMO)).result).toEqual({ code: 0, msg: '未签到' })
    const info = (await top(DEMO)).result
    // The seed skips the day four days back and fills the three after it. Today is still open, so
    // the count falls back to the run ending yesterday, which is 3.
    expect(info.signCount).toBe(3)
    // Every seeded check-in paid its points through the ledger, so the balance is what the ledger says.
    const sums = await t.store.get<{ s: number }>('SELECT SUM(CASE type WHEN 0 THEN integral ELSE -integral END) AS s FROM points_record WHERE user_id = ?', [await idOf(DEMO)])
    expect(info.integral).toBe(sums!.s)
    expect(info.integral).toBeGreaterThan(0)
  })

  it('checks in once a day: the second call is refused and awards nothing', async () => {
    const who = '13700000001'
    const before = (await top(who)).result
    expect(before).toEqual({ signCount: 0, integral: before.integral })

    const first = await add(who)
    expect(first).toMatchObject({ success: true, message: '签到成功', result: { integral: signPoints(1), signCount: 1 } })
    expect((await status(who)).result).toEqual({ code: 1, msg: '已签到' })

    const second = await add(who)
    expect(second).toMatchObject({ success: false, message: '今日已签到' })
    expect((await top(who)).result).toEqual({ signCount: 1, integral: before.integral + signPoints(1) })
    // The whole ledger is compared, so a second award would show up as an extra entry.
    expect(await ledger(who)).toEqual([{ type: 0, kind: 'sign', integral: signPoints(1), month: zonedDate('Asia/Shanghai').slice(0, 7) }])
  })

  it('lets only one of several check-ins sent at once through', async () => {
    const who = '13700000003'
    // Signed in beforehand, so the eight arrive together rather than one after each sign-in.
    await t.token(who)
    const replies = await Promise.all(Array.from({ length: 8 }, () => add(who)))
    // The unique key on member and day decides the race: a losing insert yields no id, and checkIn
    // returns before it awards points.
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    expect(await ledger(who)).toHaveLength(1)
  })

  it('continues the run and pays more for each day of it', async () => {
    const demoBalance = (await top(DEMO)).result.integral
    const done = await add(DEMO)
    // Today becomes the fourth day after the seeded three, worth 5 + 3 = 8 points.
    expect(done.result).toEqual({ signCount: 4, integral: signPoints(4) })
    expect((await top(DEMO)).result).toEqual({ signCount: 4, integral: demoBalance + signPoints(4) })
  })

  // The rate is 5 + (day - 1), capped at 10: day 5 gives 9, day 6 reaches the cap, and day 30
  // would give 34 without it.
  it.each([
    [1, 5], [2, 6], [5, 9], [6, 10], [30, 10],
  ])('day %i of a run pays %i points', (day, points) => {
    expect(signPoints(day)).toBe(points)
  })

  it('takes the calendar day of the deployment, not of the server or the phone', async () => {
    const who = '13700000004'
    // 17:30 UTC on 1 March is already 01:30 on 2 March in Shanghai.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 1, 17, 30)))
    expect((await add(who)).success).toBe(true)
    const march = await t.get('/app/zdSignIn/getUserSignList', { username: who, year: 2026, month: '03' }, who)
    expect(march.result).toEqual([expect.objectContaining({ signYear: 2026, signMonth: 3, signDay: 2, signDate: '2026-03-02' })])
    const feb = await t.get('/app/zdSignIn/getUserSignList', { username: who, year: 2026, month: 2 }, who)
    expect(feb.result).toEqual([])

    // Still 2 March in Shanghai two hours later: done; and the next day the run goes on.
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 1, 19, 30)))
    expect((await add(who)).message).toBe('今日已签到')
    // 17:00 UTC on 2 March is 01:00 on 3 March in Shanghai, the day after the first check-in, so
    // the run grows to 2.
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 2, 17, 0)))
    expect((await add(who)).result).toEqual({ signCount: 2, integral: signPoints(2) })
    // Now it is 5 March in Shanghai and 4 March was missed, so neither today nor yesterday carries
    // a check-in and the run is 0.
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 4, 17, 0)))
    expect((await top(who)).result.signCount).toBe(0)
  })
})

describe('the month list', () => {
  it('lists the demo member\'s days of a month in order, the month given as text or number', async () => {
    // Yesterday is the latest seeded day, so its month has at least one entry even when today is
    // the first of a new month.
    const [y, m] = zonedDate('Asia/Shanghai', new Date(Date.now() - 86_400_000)).split('-')
    const asText = await t.get('/app/zdSignIn/getUserSignList', { username: DEMO, year: y!, month: m! }, DEMO)
    const asNumber = await t.get('/app/zdSignIn/getUserSignList', { username: DEMO, year: Number(y), month: Number(m) }, DEMO)
    expect(asText.result).toEqual(asNumber.result)
    const dates = asText.result.map((r: { signDate: string }) => r.signDate)
    expect(dates).toContain(zonedDate('Asia/Shanghai', new Date(Date.now() - 86_400_000)))
    // Dates written as YYYY-MM-DD sort as text in calendar order; the copy is needed because sort
    // works in place.
    expect(dates).toEqual([...dates].sort())
    expect(dates.every((d: string) => d.startsWith(`${y}-${m}-`))).toBe(true)
  })

  it.each([
    ['no month', { year: 2026 }],
    ['month 13', { year: 2026, month: 13 }],
    ['a word', { year: 'next', month: 1 }],
  ])('refuses %s', async (_, query) => {
    expect((await t.get('/app/zdSignIn/getUserSignList', { username: DEMO, ...query }, DEMO)).success).toBe(false)
  })
})

describe('access', () => {
  it.each([
    ['getUserTodaySign', 'get'], ['getSignTopInfo', 'get'], ['getUserSignList', 'get'], ['add', 'post'],
  ] as const)('%s refuses another member\'s name and a missing session', async (path, method) => {
    const url = `/app/zdSignIn/${path}`
    // The year and month are valid for the month list, so a refusal there comes from the access
    // check and not from the query's validation.
    const query = { username: '13700000002', year: 2026, month: 1 }
    const other = method === 'get' ? await t.get(url, query, DEMO) : await t.post(url, query, DEMO)
    expect(other.code).toBe(403)
    const none = method === 'get' ? await t.get(url, query) : await t.post(url, query)
    expect(none.code).toBe(401)
  })
})

describe('dates', () => {
  // Covers the end of February in a common and in a leap year, and the step back across a year
  // boundary.
  it.each([['2026-03-01', '2026-02-28'], ['2024-03-01', '2024-02-29'], ['2027-01-01', '2026-12-31']])('the day before %s is %s', (d, before) => {
    expect(dayBefore(d)).toBe(before)
  })
})

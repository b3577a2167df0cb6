/*
 * Tests certificates and medals through the HTTP routes of one app, which all the tests share, and
 * `levelOf` directly. The helpers at the top send requests as a given member, while the tests
 * write activity rows straight into the store and then check what the routes make of them. Data
 * written by one test stays for the next, so tests that need exact amounts clear or mark the
 * member's old rows first, or use a month of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, insertUser, type TestApp } from '../../../test-support/test-app.ts'
import { zonedMonth } from '../../../domain/clock.ts'
import { levelOf } from './medals.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const DEMO = '13800138000'
const idOf = async (username: string) => (await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [username]))!.id
/**
 * `as` is both the username asked for and the member whose session is sent, so these calls stay
 * within the member's own data.
 */
const certificates = (time: string, as = DEMO, paging = { pageNo: 1, pageSize: 10 }) => t.get('/app/user/myCertificate', { username: as, time, ...paging }, as)
const medals = (as = DEMO) => t.get('/app/user/myMedal', { username: as, pageNo: 1, pageSize: 10 }, as)
/**
 * Gives undefined when the medal is not in the list, which is how the tests below see that it is
 * not held.
 */
const medal = (as: string, name: string) => medals(as).then((r) => r.result.records.find((m: { name: string }) => m.name === name))

describe('certificates by month', () => {
  it("lists this month's certificates newest first, with the course they were given for", async () => {
    // The seeding dates one demo certificate zero days back, so the current month in this time
    // zone has at least one.
    const month = zonedMonth('Asia/Shanghai')
    const r = await certificates(month)
    expect(r.result.total).toBeGreaterThan(0)
    const first = r.result.records[0]
    expect(first).toEqual({
      id: expect.any(Number), name: expect.any(String), courseName: expect.any(String), gainTime: expect.stringMatching(new RegExp(`^${month}-\\d{2}$`)),
      image: expect.stringMatching(/^http:\/\/[^/]+\/quenlotalk\/media\/pic\/cert\//),
    })
    const days = r.result.records.map((c: { gainTime: string }) => c.gainTime)
    // Dates written as year-month-day sort as text in time order, so a reversed text sort is
    // newest first. The copy keeps `sort` from changing `days` itself.
    expect(days).toEqual([...days].sort().reverse())
  })

  it('takes the month as "2026-5" or "2026-05", and each month has its own total', async () => {
    const rows = await t.store.all<{ month: string; n: number }>('SELECT month, COUNT(*) AS n FROM certificate WHERE user_id = ? GROUP BY month', [await idOf(DEMO)])
    // Seeded certificates lie 0, 34, 66 and 130 days back. Those gaps are longer than any month,
    // so at least three months are certain whatever today's date is.
    expect(rows.length).toBeGreaterThan(2)
    for (const { month, n } of rows) {
      const [y, m] = month.split('-')
      // `Number` drops the leading zero, so "2026-05" is asked for as "2026-5" here and in its
      // stored form on the next line. For October to December both spellings are the same.
      expect((await certificates(`${y}-${Number(m)}`)).result.total).toBe(n)
      expect((await certificates(month)).result.total).toBe(n)
    }
    expect((await certificates('2001-01')).result).toMatchObject({ records: [], total: 0 })
  })

  it('pages a month with more than a page of certificates', async () => {
    const who = '13700000005'
    const id = await idOf(who)
    for (let d = 1; d <= 12; d++) {
      // The list query joins the course while the count query does not, so course 1 has to exist
      // for the rows to show up. `month` is written by hand and must match the month of
      // `gain_time`.
      await t.store.run("INSERT INTO certificate (user_id, course_id, name, image, gain_time, month) VALUES (?, 1, '结业证书', '/x.svg', ?, '2025-03')",
        [id, `2025-03-${String(d).padStart(2, '0')}`])
    }
    const one = await certificates('2025-03', who, { pageNo: 1, pageSize: 10 })
    const two = await certificates('2025-03', who, { pageNo: 2, pageSize: 10 })
    expect([one.result.records.length, two.result.records.length, one.result.total]).toEqual([10, 2, 12])
    // Newest first puts the 12th at the top, so the second page holds the 2nd and the 1st of
    // March, in that order.
    expect(two.result.records.at(-1).gainTime).toBe('2025-03-01')
  })

  // One value has the shape of a month but is out of range, the other has no such shape; both get
  // the same message.
  it.each(['2026-13', 'last'])('refuses the month %s', async (time) => {
    expect(await certificates(time)).toMatchObject({ success: false, message: '月份格式不正确' })
  })
})

describe('medals', () => {
  const medalId = async (name: string) => (await t.store.get<{ id: number }>('SELECT id FROM medal WHERE name = ?', [name]))!.id
  const details = async (as: string, name: string) => (await t.get('/app/user/medalDetail', { username: as, medalId: await medalId(name) }, as)).result

  it('lists only the medals the member has obtained, each at the level its real activity reached', async () => {
    const r = await medals()
    // Total and record count can only agree while the held medals fit on one page of 10; the
    // seeding creates five medals.
    expect(r.result.total).toBe(r.result.records.length)
    expect(r.result.total).toBeGreaterThan(0)
    for (const m of r.result.records) expect(m.userGrade).toBeGreaterThanOrEqual(1)
    const signDays = (await t.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in WHERE user_id = ?', [await idOf(DEMO)]))!.n
    // Must repeat the thresholds seeded for this medal, since the expected level and count are
    // worked out from them.
    const steps = [3, 7, 15, 30, 60, 100]
    const level = levelOf(signDays, steps)
    // With 20 check-ins the level is 3 and `count` is `steps[3]`, which is 30. From 100 on the
    // level is 6, `steps[6]` is undefined and the check-ins themselves are expected.
    expect(await medal(DEMO, '签到达人')).toMatchObject({
      type: 9, grade: 6, userGrade: level, count: steps[level] ?? signDays, style: expect.stringMatching(/^http:\/\/.+\/media\/pic\/medal\//),
    })
  })

  it('gives a member with no activity an empty list; the details still show what the first level needs', async () => {
    const who = '13600009001'
    // A new account has no activity rows. Its session is created directly, so the test needs no
    // working password.
    const token = await t.ctx.sessions.create(await insertUser(t.store, { username: who, passwordHash: 'x' }))
    const reply = await t.call('GET', '/app/user/myMedal', { query: { username: who, pageNo: 1, pageSize: 10 }, token })
    expect(reply.result).toMatchObject({ records: [], total: 0 })
    const id = await medalId('笔记能手')
    // Zero notes reach no level, so `count` is the first threshold, 1. Unlike the list, the
    // details answer for a medal that is not held.
    expect((await t.call('GET', '/app/user/medalDetail', { query: { username: who, medalId: id }, token })).result).toMatchObject({ userGrade: 0, count: 1 })
  })

  // The thresholds are 1, 5, 10, 20 and 50. With 49 notes four are met and the goal is 50; with 50
  // or 63 all five are met and the count is the number of notes.
  it.each([
    // notes written → level, the count the tip names
    [1, 1, 5], [4, 1, 5], [5, 2, 10], [49, 4, 50], [50, 5, 50], [63, 5, 63],
  ])('with %i notes the notes medal is at level %i and its tip names %i', async (notes, level, count) => {
    const who = '13700000004'
    const id = await idOf(who)
    // Only notes with `deleted = 0` count, so this brings the member back to zero, including the
    // notes written by the previous case.
    await t.store.run('UPDATE note SET deleted = 1 WHERE user_id = ?', [id])
    for (let i = 0; i < notes; i++) await t.store.run("INSERT INTO note (user_id, note_name, create_time) VALUES (?, '读书笔记', '2026-01-01 10:00:00')", [id])
    expect(await medal(who, '笔记能手')).toMatchObject({ userGrade: level, count })
    expect(await details(who, '笔记能手')).toMatchObject({ userGrade: level, count })
  })

  it('goes up a level as the member studies; an unfinished record counts nothing', async () => {
    const who = '13700000004'
    const id = await idOf(who)
    // Starts from no study time, so the sums below come from the inserted rows alone.
    await t.store.run('DELETE FROM study_record WHERE user_id = ?', [id])
    expect(await medal(who, '学习先锋')).toBeUndefined()
    // 1 h 40 min of course lessons.
    const study = (end: string | null, seconds: number | null) =>
      t.store.run("INSERT INTO study_record (user_id, type, source_id, start_time, start_ms, end_time, duration) VALUES (?, 1, '1', '', 0, ?, ?)", [id, end, seconds])
    await study('2026-01-01 11:00:00', 3600)
    await study('2026-01-01 12:00:00', 2400)
    // An unfinished record has no duration, and SUM skips nulls, so it neither adds time nor turns
    // the total into null.
    await study(null, null)
    // 3600 + 2400 seconds is 6000, or 1.67 hours, cut down to 1. That meets the first threshold,
    // and the next one is 5.
    expect(await medal(who, '学习先锋')).toMatchObject({ userGrade: 1, count: 5 })
    // The inserted rows have type 1, course lessons; the book medal sums type 2 only and stays at
    // zero.
    expect(await medal(who, '阅读之星')).toBeUndefined()
  })

  it('tells in the details how many members hold a medal', async () => {
    const { id } = await medal(DEMO, '签到达人')
    const before = (await t.get('/app/user/medalDetail', { username: DEMO, medalId: id }, DEMO)).result
    expect(before).toMatchObject({ id, name: '签到达人', grade: 6, gainCount: expect.any(Number) })
    expect(before.gainCount).toBeGreaterThanOrEqual(1)
    const who = await idOf('13700000003')
    // Clearing first leaves exactly the three check-ins inserted next, which just meet the first
    // threshold of 3.
    await t.store.run('DELETE FROM sign_in WHERE user_id = ?', [who])
    for (const d of ['2025-01-01', '2025-01-02', '2025-01-03']) await t.store.run("INSERT INTO sign_in (user_id, sign_date, integral, create_time) VALUES (?, ?, 5, '')", [who, d])
    // The rise by one needs this member not to have been among the holders counted in `before`.
    expect((await t.get('/app/user/medalDetail', { username: DEMO, medalId: id }, DEMO)).result.gainCount).toBe(before.gainCount + 1)
    expect(await t.get('/app/user/medalDetail', { username: DEMO, medalId: 999 }, DEMO)).toMatchObject({ success: false, message: '勋章不存在' })
  })

  // A threshold counts as met when the amount equals it: 14 stays at level 2 and 15 gives 3. Past
  // the last threshold the level stays at 6.
  it.each([
    [0, 0], [2, 0], [3, 1], [14, 2], [15, 3], [100, 6], [1000, 6],
  ])('%i days reach level %i of 3,7,15,30,60,100', (amount, level) => {
    expect(levelOf(amount, [3, 7, 15, 30, 60, 100])).toBe(level)
  })
})

describe('access', () => {
  // `medalId` is given because the details route requires it; the access check is then the only
  // thing under test.
  it.each([
    ['/app/user/myCertificate', {}], ['/app/user/myMedal', {}], ['/app/user/medalDetail', { medalId: 1 }],
  ])("%s refuses another member's name and a missing session", async (url, query) => {
    expect((await t.get(url, { username: '13700000001', ...query }, DEMO)).code).toBe(403)
    // With no member as the third argument the request carries no session, hence 401 instead of
    // 403.
    expect((await t.get(url, { username: DEMO, ...query })).code).toBe(401)
  })
})

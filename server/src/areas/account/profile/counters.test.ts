/*
 * Checks the counters shown with a member's own record: notes, follows, points, member level and
 * the month's study time. Most tests write rows straight into the store and then read the result
 * through the userinfo route, while the calendar and formatting cases call the functions directly.
 * The tests share one app, so those that alter an account's flags put them back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { studySecondsThisMonth, studyTimeText } from './counters.ts'
import { DEMO_GRADE } from '../../../domain/demo-accounts.ts'
import { statement } from '../../../core/store/store.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * The username must exist, because the missing row of an unknown one would make the property
 * access throw.
 */
const idOf = async (username: string) => (await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [username]))!.id
const me = (as: string) => t.get('/app/user/userinfo', { username: as }, as).then((r) => r.result)

describe('the my tab counters', () => {
  it("count the member's own notes, follows both ways and points, leaving out what is gone", async () => {
    const who = '13700000001'
    const id = await idOf(who)
    // Expectations are differences from this reading, so they hold whatever the account already
    // had.
    const before = await me(who)
    const note = statement(t.store, "INSERT INTO note (user_id, note_name, deleted, create_time) VALUES (?, '笔记', ?, '2026-01-01 09:00:00')")
    // One live note and one deleted note: noteNum may rise by one only.
    await note.run(id, 0)
    await note.run(id, 1)
    const follow = statement(t.store, "INSERT INTO follow (user_id, follow_user_id, create_time) VALUES (?, ?, '2026-01-01 09:00:00') ON CONFLICT DO NOTHING")
    // Two follows go out and two come in. One of the incoming followers is cancelled below, so
    // followNum rises by 2 and ffollowNum by 1.
    await follow.run(id, await idOf('13700000002'))
    await follow.run(id, await idOf('13700000003'))
    await follow.run(await idOf('13700000004'), id)
    await follow.run(await idOf('13700000005'), id)
    // A follower whose account was cancelled no longer counts.
    await t.store.run('UPDATE app_user SET deleted = 1 WHERE username = ?', ['13700000005'])
    // The reply says how many points were earned, and the balance must rise by exactly that.
    const done = await t.post('/app/zdSignIn/add', { username: who }, who)

    const after = await me(who)
    expect(after).toMatchObject({
      username: who,
      noteNum: before.noteNum + 1,
      followNum: before.followNum + 2,
      ffollowNum: before.ffollowNum + 1,
      integral: before.integral + done.result.integral,
    })
    // Restores the follower for whatever runs later on the same app.
    await t.store.run('UPDATE app_user SET deleted = 0 WHERE username = ?', ['13700000005'])
  })

  it('give a member their level and someone who is not a member none', async () => {
    expect(await me('13800138000')).toMatchObject({ isMember: 1, memberGrade: DEMO_GRADE })
    expect(await me('13700000003')).toMatchObject({ isMember: 0, memberGrade: 0 })
    // A member whose level was never set is at level 1.
    await t.store.run('UPDATE app_user SET is_member = 1, member_grade = 0 WHERE username = ?', ['13700000003'])
    expect(await me('13700000003')).toMatchObject({ isMember: 1, memberGrade: 1 })
    await t.store.run('UPDATE app_user SET is_member = 0 WHERE username = ?', ['13700000003'])
  })

  it("show this month's finished study time", async () => {
    const who = '13700000000'
    const id = await idOf(who)
    expect((await me(who)).studyTime).toBe('0分钟')
    const study = statement(t.store, "INSERT INTO study_record (user_id, type, source_id, start_time, start_ms, end_time, duration) VALUES (?, 1, '1', '', ?, 'x', ?)")
    // 7500 seconds make 125 minutes, which read as 2 hours 5 minutes.
    await study.run(id, Date.now() - 1000, 2 * 3600 + 5 * 60)
    // Started 40 days ago, beyond the 32-day look-back, so its 9000 seconds must not appear.
    await study.run(id, Date.now() - 40 * 86_400_000, 9000)
    // No end and no duration: a session still running adds nothing.
    await t.store.run("INSERT INTO study_record (user_id, type, source_id, start_time, start_ms) VALUES (?, 1, '2', '', ?)", [id, Date.now()])
    expect((await me(who)).studyTime).toBe('2小时5分钟')
  })

  it('put study on the month of the deployment calendar', async () => {
    const id = await idOf('13700000002')
    // 17:00 UTC on 28 February is 01:00 on 1 March in Shanghai.
    const start = Date.UTC(2026, 1, 28, 17)
    await t.store.run("INSERT INTO study_record (user_id, type, source_id, start_time, start_ms, end_time, duration) VALUES (?, 2, '1', '', ?, 'x', 600)", [id, start])
    // The record started less than ten days before this date, well within the look-back, so the
    // time zone alone decides whether it counts.
    const march = new Date(Date.UTC(2026, 2, 10))
    expect(await studySecondsThisMonth(t.store, id, 'Asia/Shanghai', march)).toBe(600)
    // In UTC the same start still falls in February, so March has nothing.
    expect(await studySecondsThisMonth(t.store, id, 'UTC', march)).toBe(0)
  })

  // Seconds are rounded down to whole minutes, and the hours appear from 3600 on. For 36061
  // seconds that is 601 minutes, or 10 hours 1 minute.
  it.each([
    [0, '0分钟'], [59, '0分钟'], [60, '1分钟'], [3599, '59分钟'], [3600, '1小时0分钟'], [10 * 3600 + 61, '10小时1分钟'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(studyTimeText(seconds)).toBe(text)
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { studySecondsThisMonth, studyTimeText } from './counters.ts'
import { DEMO_GRADE } from '../../personal/membership/routes.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const idOf = (username: string) => (t.db.prepare('SELECT id FROM app_user WHERE username = ?').get(username) as { id: string }).id
const me = (as: string) => t.get('/app/user/userinfo', { username: as }, as).then((r) => r.result)

describe('the my tab counters', () => {
  it("count the member's own notes, follows both ways and points, leaving out what is gone", async () => {
    const who = '13700000001'
    const id = idOf(who)
    const before = await me(who)
    const note = t.db.prepare("INSERT INTO note (user_id, note_name, deleted, create_time) VALUES (?, '笔记', ?, '2026-01-01 09:00:00')")
    note.run(id, 0)
    note.run(id, 1)
    const follow = t.db.prepare("INSERT OR IGNORE INTO follow (user_id, follow_user_id, create_time) VALUES (?, ?, '2026-01-01 09:00:00')")
    follow.run(id, idOf('13700000002'))
    follow.run(id, idOf('13700000003'))
    follow.run(idOf('13700000004'), id)
    follow.run(idOf('13700000005'), id)
    // A follower whose account was cancelled no longer counts.
    t.db.prepare('UPDATE app_user SET deleted = 1 WHERE username = ?').run('13700000005')
    const done = await t.post('/app/zdSignIn/add', { username: who }, who)

    const after = await me(who)
    expect(after).toMatchObject({
      username: who,
      noteNum: before.noteNum + 1,
      followNum: before.followNum + 2,
      ffollowNum: before.ffollowNum + 1,
      integral: before.integral + done.result.integral,
    })
    t.db.prepare('UPDATE app_user SET deleted = 0 WHERE username = ?').run('13700000005')
  })

  it('give a member their level and someone who is not a member none', async () => {
    expect(await me('13800138000')).toMatchObject({ isMember: 1, memberGrade: DEMO_GRADE })
    expect(await me('13700000003')).toMatchObject({ isMember: 0, memberGrade: 0 })
    // A member whose level was never set is at level 1.
    t.db.prepare('UPDATE app_user SET is_member = 1, member_grade = 0 WHERE username = ?').run('13700000003')
    expect(await me('13700000003')).toMatchObject({ isMember: 1, memberGrade: 1 })
    t.db.prepare('UPDATE app_user SET is_member = 0 WHERE username = ?').run('13700000003')
  })

  it("show this month's finished study time", async () => {
    const who = '13700000000'
    const id = idOf(who)
    expect((await me(who)).studyTime).toBe('0分钟')
    const study = t.db.prepare("INSERT INTO study_record (user_id, type, source_id, start_time, start_ms, end_time, duration) VALUES (?, 1, '1', '', ?, 'x', ?)")
    study.run(id, Date.now() - 1000, 2 * 3600 + 5 * 60)
    study.run(id, Date.now() - 40 * 86_400_000, 9000)
    t.db.prepare("INSERT INTO study_record (user_id, type, source_id, start_time, start_ms) VALUES (?, 1, '2', '', ?)").run(id, Date.now())
    expect((await me(who)).studyTime).toBe('2小时5分钟')
  })

  it('put study on the month of the deployment calendar', () => {
    const id = idOf('13700000002')
    // 17:00 UTC on 28 February is 01:00 on 1 March in Shanghai.
    const start = Date.UTC(2026, 1, 28, 17)
    t.db.prepare("INSERT INTO study_record (user_id, type, source_id, start_time, start_ms, end_time, duration) VALUES (?, 2, '1', '', ?, 'x', 600)").run(id, start)
    const march = new Date(Date.UTC(2026, 2, 10))
    expect(studySecondsThisMonth(t.db, id, 'Asia/Shanghai', march)).toBe(600)
    expect(studySecondsThisMonth(t.db, id, 'UTC', march)).toBe(0)
  })

  it.each([
    [0, '0分钟'], [59, '0分钟'], [60, '1分钟'], [3599, '59分钟'], [3600, '1小时0分钟'], [10 * 3600 + 61, '10小时1分钟'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(studyTimeText(seconds)).toBe(text)
  })
})

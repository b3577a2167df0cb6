/*
 * Checks the daily status endpoint for the demo member, for a member with a row for today, and for
 * requests it must refuse. The route only reads, so today's check-in is inserted straight into the
 * table.
 */
import { zonedDate } from '../../../domain/clock.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { dateTimeText } from '../../../core/db.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
let member: Awaited<ReturnType<TestApp['login']>>
beforeAll(async () => {
  t = await buildTestApp()
  member = await t.login('13800138000')
})
afterAll(() => t.close())

/**
 * Without a token the header is left out entirely, which is how the no-session case is made.
 */
const today = (username: string, token?: string) =>
  t.app.inject({ url: `/quenlotalk/app/zdSignIn/getUserTodaySign?username=${username}`, headers: token ? { 'x-access-token': token } : {} }).then((r) => r.json())

describe("today's check-in status", () => {
  it('is open for the demo member although earlier days are done', async () => {
    const body = await today('13800138000', member.token)
    expect(body.result).toEqual({ code: 0, msg: '未签到' })
    // Proves that earlier rows exist, so the open status comes from the date comparison and not
    // from an empty history.
    const days = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM sign_in WHERE user_id = ?').get(member.userInfo.id) as { n: number }
    expect(days.n).toBeGreaterThan(0)
  })

  it('reads done once a check-in for today is stored', async () => {
    const other = await t.login('13700000002')
    t.ctx.db.prepare('INSERT INTO sign_in (user_id, sign_date, integral, create_time) VALUES (?, ?, 5, ?)')
      .run(other.userInfo.id, zonedDate(t.ctx.settings.timeZone), dateTimeText(new Date()))
    expect((await today('13700000002', other.token)).result).toEqual({ code: 1, msg: '已签到' })
    // One member's check-in leaves another's status open.
    expect((await today('13800138000', member.token)).result.msg).toBe('未签到')
  })

  // A valid token with someone else's name gives 403; no token gives 401, even for a name that
  // exists.
  it.each([
    ["another member's name", '13700000002', true, 403],
    ['no session', '13800138000', false, 401],
  ])('refuses %s', async (_, username, withToken, code) => {
    const body = await today(username, withToken ? member.token : undefined)
    expect(body.success).toBe(false)
    expect(body.code).toBe(code)
  })
})

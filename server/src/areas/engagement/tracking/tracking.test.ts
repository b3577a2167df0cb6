/*
 * Drives the course start and end endpoints through injected HTTP requests, then reads
 * study_record directly to see what was stored. The cases share one app, one member signed in
 * beforehand and one growing table, so they compare row counts before and after, or look for
 * particular items, instead of expecting an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
let member: Awaited<ReturnType<TestApp['login']>>
beforeAll(async () => {
  t = await buildTestApp()
  member = await t.login('13800138000')
})
afterAll(() => t.close())

/**
 * The default token is evaluated at each call, so it sees the member that beforeAll signed in. An
 * empty string sends no token header at all.
 */
const post = (path: string, payload: Record<string, unknown>, token: string | undefined = member.token) =>
  t.app.inject({ method: 'POST', url: `/quenlotalk/app/course/${path}`, payload, headers: token ? { 'x-access-token': token } : {} }).then((r) => r.json())

interface Rec { user_id: string; type: number; source_id: string | null; source_pid: string | null; is_audio: number; start_time: string; end_time: string | null; duration: number | null }
const records = async () => (await t.ctx.store.all<Rec>('SELECT * FROM study_record ORDER BY id'))

describe('study tracking', () => {
  it.each([
    ['a course lesson', { type: 1, sourceId: 11, sourcePid: 1 }],
    ['a close-reading chapter as audio', { type: 3, sourceId: '7', sourcePid: '31', isAudio: 1 }],
    ['note writing', { type: 4 }],
  ])('stores start and end of %s for the token holder', async (_, item) => {
    const before = (await records()).length
    const record = { username: '13800138000', ...item }
    expect((await post('start', record)).success).toBe(true)
    const end = await post('end', record)
    expect(end.success).toBe(true)
    const rows = await records()
    // One row more after two requests: the end fills in the row that the start inserted.
    expect(rows).toHaveLength(before + 1)
    const row = rows.at(-1)!
    expect(row).toMatchObject({
      user_id: member.userInfo.id, type: item.type, is_audio: 'isAudio' in item ? 1 : 0,
      source_id: 'sourceId' in item ? String(item.sourceId) : null,
      source_pid: 'sourcePid' in item ? String(item.sourcePid) : null,
    })
    expect(row.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Text in this fixed-width format sorts by time, and equality is allowed because both requests
    // may fall within the same second.
    expect(row.end_time! >= row.start_time).toBe(true)
    expect(row.duration).toBe(end.result.duration)
  })

  it('closes the open record of the same item, not another one', async () => {
    await post('start', { type: 1, sourceId: 21, sourcePid: 2 })
    await post('start', { type: 1, sourceId: 22, sourcePid: 2 })
    // Item 21 was started first, so an end that simply took the latest open record would close 22
    // instead.
    await post('end', { type: 1, sourceId: 21, sourcePid: 2 })
    const open = (await records()).filter((r) => r.end_time === null).map((r) => r.source_id)
    expect(open).toContain('22')
    expect(open).not.toContain('21')
  })

  it('an end without a start is a failure', async () => {
    expect((await post('end', { type: 2, sourceId: 999, sourcePid: 16 })).success).toBe(false)
  })

  it.each([
    ["another member's name", { username: '13700000001', type: 1, sourceId: 1, sourcePid: 1 }, true, 403],
    ['no session', { type: 1, sourceId: 1, sourcePid: 1 }, false, 401],
    ['an unknown type', { type: 9, sourceId: 1, sourcePid: 1 }, true, 400],
    ['a lesson without its ids', { type: 1 }, true, 400],
    ['a type given as words', { type: 'course', sourceId: 1, sourcePid: 1 }, true, 400],
  ])('refuses %s', async (_, payload, signedIn, code) => {
    const before = (await records()).length
    for (const path of ['start', 'end']) {
      // The empty string is needed here: undefined would bring back the default token and the
      // request would be signed in.
      const body = await post(path, payload, signedIn ? member.token : '')
      expect(body.success).toBe(false)
      expect(body.code).toBe(code)
    }
    expect(await records()).toHaveLength(before)
  })
})

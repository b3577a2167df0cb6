/*
 * Checks the session limit, expiry and sign-out against a whole test app, through its HTTP routes
 * and websockets, with direct store updates where a session must age. One app and store serve all
 * cases, so each case signs in with phone numbers of its own and counts rows by user id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { SESSION_ENDED } from './sessions.ts'
import { NOT_SIGNED_IN, SIGNED_IN_ELSEWHERE } from './access.ts'

let t: TestApp
// With a limit of 3, a member's fourth live session pushes one out.
beforeAll(async () => { t = await buildTestApp({ sessionsPerMember: 3 }) })
afterAll(() => t.close())

const whoIs = async (token: string) => (await t.call('GET', '/app/user/userinfo', { token })).code
const refusal = async (token: string) => (await t.call('GET', '/app/user/userinfo', { token })).message
/**
 * Call this before the step that ends the session: `once` hears only a close still to come, so a
 * late call would never settle.
 */
const closed = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (c: number) => r(c)))
const socketOf = (s: { token: string; userInfo: { id: string } }) => t.app.injectWS(`/quenlotalk/websocket/${s.userInfo.id}?token=${s.token}`)

describe('sessions of one member', () => {
  it('are kept up to the limit: one more sign-in ends the oldest and closes its sockets', async () => {
    const first = await t.login('13700000001')
    const ws = await socketOf(first)
    const rest = [await t.login('13700000001'), await t.login('13700000001')]
    expect(await whoIs(first.token)).toBe(200)
    const ending = closed(ws)
    const newest = await t.login('13700000001')
    expect(await ending).toBe(SESSION_ENDED)
    expect(await whoIs(first.token)).toBe(401)
    for (const s of [...rest, newest]) expect(await whoIs(s.token)).toBe(200)
  })

  it('ended by a newer sign-in say so in their 401; other ends keep the usual words', async () => {
    const oldest = await t.login('13700000005')
    const signedOut = await t.login('13700000005')
    await t.login('13700000005')
    // Signing out leaves 2 live sessions, so the next sign-in makes 3 and displaces no one; the
    // one after it ends the oldest.
    expect((await t.call('POST', '/sys/logout', { token: signedOut.token })).success).toBe(true)
    await t.login('13700000005')
    await t.login('13700000005')
    expect(await refusal(oldest.token)).toBe(SIGNED_IN_ELSEWHERE)
    expect(await refusal(signedOut.token)).toBe(NOT_SIGNED_IN)
    expect(await refusal('f'.repeat(64))).toBe(NOT_SIGNED_IN)
    // Once it would have run out anyway, it is forgotten.
    await t.store.run('UPDATE displaced_session SET expires_at = ? WHERE user_id = ?', [Date.now() - 1, oldest.userInfo.id])
    await t.ctx.sessions.purgeExpired()
    // `displaced` already skips a row past its expiry, so the row count is what shows that the
    // purge deleted it.
    expect(await t.store.get('SELECT COUNT(*) AS n FROM displaced_session WHERE user_id = ?', [oldest.userInfo.id])).toEqual({ n: 0 })
    expect(await refusal(oldest.token)).toBe(NOT_SIGNED_IN)
  })

  it('that have run out are purged, and their sockets closed', async () => {
    const s = await t.login('13700000002')
    const live = await t.login('13700000003')
    const ws = await socketOf(s)
    const other = await socketOf(live)
    // Ageing the row closes nothing by itself: the socket closes once the purge deletes the row
    // and announces its member on the bus.
    await t.store.run('UPDATE session SET expires_at = ? WHERE user_id = ?', [Date.now() - 1, s.userInfo.id])
    const ending = closed(ws)
    // The purge covers all members, so the test asks only for at least one.
    expect(await t.ctx.sessions.purgeExpired()).toBeGreaterThan(0)
    expect(await ending).toBe(SESSION_ENDED)
    expect(await t.store.get('SELECT COUNT(*) AS n FROM session WHERE user_id = ?', [s.userInfo.id])).toEqual({ n: 0 })
    expect(other.readyState).toBe(other.OPEN)
    other.terminate()
  })
})

describe('signing out', () => {
  it('ends this session only, closes its sockets, and says so even when there is none', async () => {
    const phone = await t.login('13700000004')
    const tablet = await t.login('13700000004')
    const ws = await socketOf(phone)
    const ending = closed(ws)
    expect(await t.call('POST', '/sys/logout', { token: phone.token })).toMatchObject({ success: true })
    expect(await ending).toBe(SESSION_ENDED)
    expect(await whoIs(phone.token)).toBe(401)
    // `revoke` deletes by token hash, and the check that follows looks up each held socket's own
    // token, so the member's other session is untouched.
    expect(await whoIs(tablet.token)).toBe(200)
    for (const token of [phone.token, '', 'f'.repeat(64)]) expect(await t.call('POST', '/sys/logout', { token })).toMatchObject({ success: true })
  })
})

/*
 * Exercises both ways of setting a new password against one shared test app: the signed-in change,
 * which needs the old password, and the reset, which needs an SMS code. Success and failure are
 * judged mostly by signing in again with the old or the new password. The app keeps its state
 * between tests, so the tests that do change a password each use an account of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { MAX_FAILURES, recordFailure } from '../../../domain/login-guard.ts'

let b: TestApp
beforeAll(async () => { b = await buildTestApp() })
afterAll(() => b.close())

const change = (token: string, body: Record<string, unknown>) => b.request('PUT', '/app/user/changePassword', body, token)

describe('changing the password while signed in', () => {
  it.each([
    ['another user', { username: '13700000001' }],
    ['the demo member', { username: '13800138000' }],
  ])('refuses a username naming %s and changes nothing', async (_who, named) => {
    const { result } = await b.signIn('13700000000', 'Quenlo2026')
    // The token belongs to 13700000000 while the body names someone else, so the mismatch itself
    // must be refused even though the old password is right.
    const r = await change(result.token, { ...named, oldPassword: 'Quenlo2026', password: 'Stolen-2026x' })
    expect(r).toMatchObject({ success: false, message: '无权操作其他用户的数据' })
    // Neither account may have changed: the named one and the token's own both still accept the
    // original password.
    expect((await b.signIn(String(named.username), 'Quenlo2026')).success).toBe(true)
    expect((await b.signIn('13700000000', 'Quenlo2026')).success).toBe(true)
  })

  it('needs the old password and a token', async () => {
    const { result } = await b.signIn('13700000000', 'Quenlo2026')
    expect((await change(result.token, { username: '13700000000', oldPassword: 'nope', password: 'Nouveau-2026' })).message).toMatch(/^旧密码不正确/)
    expect((await change('', { username: '13700000000', oldPassword: 'Quenlo2026', password: 'Nouveau-2026' })).code).toBe(401)
  })

  it('changes the token\'s own password and ends its sessions', async () => {
    const first = await b.signIn('13700000002', 'Quenlo2026')
    // A second session shows that the change ends the sessions of the account, not just the one
    // that asked for it.
    const second = await b.signIn('13700000002', 'Quenlo2026')
    expect((await change(first.result.token, { username: '13700000002', oldPassword: 'Quenlo2026', password: 'Neu2026-pass' })).success).toBe(true)
    for (const s of [first, second]) expect((await b.request('GET', '/app/user/userinfo', undefined, s.result.token)).code).toBe(401)
    expect((await b.signIn('13700000002', 'Quenlo2026')).success).toBe(false)
    expect((await b.signIn('13700000002', 'Neu2026-pass')).success).toBe(true)
  })
})

describe('resetting a forgotten password with an SMS code', () => {
  const reset = (body: Record<string, unknown>) => b.request('POST', '/sys/appChangePassword', { smsmode: 0, ...body })

  it('needs the number\'s code', async () => {
    await b.forgetResendWait('13700000004')
    await b.sms('13700000004')
    // The code is wrong but the new password passes the password rule, because the route checks
    // the password first and would otherwise answer with that message.
    expect((await reset({ mobile: '13700000004', smscode: '000000', password: 'Xylophone-71' })).message).toBe('验证码错误')
    expect((await b.signIn('13700000004', 'Quenlo2026')).success).toBe(true)
  })

  it('sets the new password, ends old sessions and lifts a lock', async () => {
    // This session is opened before the lock, since signing in is refused afterwards; its token is
    // used below to show that the reset ended it.
    const old = await b.signIn('13700000005', 'Quenlo2026')
    // The key has the same source:username form that the reset route clears, and the address
    // matches the one used for the sign-ins below.
    for (let i = 0; i < MAX_FAILURES; i++) await recordFailure(b.store, '1:13700000005', '10.0.0.9', 'x')
    // The password is correct here, so the refusal can only come from the lock.
    expect((await b.call('POST', '/sys/appLogin', { body: { mobile: '13700000005', password: 'Quenlo2026' }, address: '10.0.0.9' })).message).toMatch(/账号已锁定/)
    await b.sms('13700000005')
    expect((await reset({ mobile: '13700000005', smscode: '123456', password: 'Reset2026' })).success).toBe(true)
    expect((await b.request('GET', '/app/user/userinfo', undefined, old.result.token)).code).toBe(401)
    // Coming from the same address as the failures, this sign-in succeeds only if the reset
    // cleared them.
    expect((await b.call('POST', '/sys/appLogin', { body: { mobile: '13700000005', password: 'Reset2026' }, address: '10.0.0.9' })).success).toBe(true)
    // The code was used up.
    expect((await reset({ mobile: '13700000005', smscode: '123456', password: 'Again-2026x' })).success).toBe(false)
  })
})

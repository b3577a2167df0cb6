/*
 * Checks that a member can cancel only their own account, and what is left of it afterwards. The
 * tests share one backend and its seeded accounts, so the test that really cancels uses a number
 * the others do not touch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

let b: TestApp
beforeAll(async () => { b = await buildTestApp() })
afterAll(() => b.close())

describe('cancelling an account', () => {
  it.each([
    ['another id', (victimId: string) => ({ username: '13700000000', id: victimId })],
    ['another username', () => ({ username: '13700000001' })],
  ])('refuses %s and cancels nothing', async (_what, body) => {
    // Both cases sign in with the same two accounts, so the second case works only if the first
    // cancelled nothing.
    const me = await b.signIn('13700000000', 'Quenlo2026')
    const victim = await b.signIn('13700000001', 'Quenlo2026')
    const r = await b.request('DELETE', '/sys/cancellation', body(victim.result.userInfo.id), me.result.token)
    expect(r).toMatchObject({ success: false, message: '无权操作其他用户的数据' })
    // Both sessions must still answer: neither the caller's account nor the victim's was
    // cancelled.
    for (const s of [me, victim]) expect((await b.request('GET', '/app/user/userinfo', undefined, s.result.token)).success).toBe(true)
  })

  it('needs a token', async () => {
    expect((await b.request('DELETE', '/sys/cancellation', { username: '13700000000' })).code).toBe(401)
  })

  it('cancels the token\'s own account: sessions end, login fails, the number is free again', async () => {
    const me = await b.signIn('13700000002', 'Quenlo2026')
    const r = await b.request('DELETE', '/sys/cancellation', { username: '13700000002', id: me.result.userInfo.id }, me.result.token)
    expect(r.success).toBe(true)
    expect((await b.request('GET', '/app/user/userinfo', undefined, me.result.token)).code).toBe(401)
    // Cancelling renames the row to `cancelled:<id>`, so the old number no longer finds an account
    // and gets the ordinary wrong-login reply.
    expect((await b.signIn('13700000002', 'Quenlo2026')).message).toMatch(/^账号或密码错误/)
    await b.sms('13700000002')
    // The reply expected for a number without an account, which shows that it can register again.
    expect((await b.request('POST', '/sys/appCheckPhoneCode', { mobile: '13700000002', smscode: '123456' })).message).toBe('注册登录')
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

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
    const r = await change(result.token, { ...named, oldPassword: 'Quenlo2026', password: 'Stolen1' })
    expect(r).toMatchObject({ success: false, message: '无权操作其他用户的数据' })
    expect((await b.signIn(String(named.username), 'Quenlo2026')).success).toBe(true)
    expect((await b.signIn('13700000000', 'Quenlo2026')).success).toBe(true)
  })

  it('needs the old password and a token', async () => {
    const { result } = await b.signIn('13700000000', 'Quenlo2026')
    expect((await change(result.token, { username: '13700000000', oldPassword: 'nope', password: 'N1' })).message).toMatch(/^旧密码不正确/)
    expect((await change('', { username: '13700000000', oldPassword: 'Quenlo2026', password: 'N1' })).code).toBe(401)
  })

  it('changes the token\'s own password and ends its sessions', async () => {
    const first = await b.signIn('13700000002', 'Quenlo2026')
    const second = await b.signIn('13700000002', 'Quenlo2026')
    expect((await change(first.result.token, { username: '13700000002', oldPassword: 'Quenlo2026', password: 'Neu2026' })).success).toBe(true)
    for (const s of [first, second]) expect((await b.request('GET', '/app/user/userinfo', undefined, s.result.token)).code).toBe(401)
    expect((await b.signIn('13700000002', 'Quenlo2026')).success).toBe(false)
    expect((await b.signIn('13700000002', 'Neu2026')).success).toBe(true)
  })
})

describe('resetting a forgotten password with an SMS code', () => {
  const reset = (body: Record<string, unknown>) => b.request('POST', '/sys/appChangePassword', { smsmode: 0, ...body })

  it('needs the number\'s code', async () => {
    b.forgetResendWait('13700000004')
    await b.sms('13700000004')
    expect((await reset({ mobile: '13700000004', smscode: '000000', password: 'X1' })).message).toBe('验证码错误')
    expect((await b.signIn('13700000004', 'Quenlo2026')).success).toBe(true)
  })

  it('sets the new password, ends old sessions and lifts a lock', async () => {
    const old = await b.signIn('13700000005', 'Quenlo2026')
    for (let i = 0; i < 5; i++) await b.signIn('13700000005', 'wrong')
    await b.sms('13700000005')
    expect((await reset({ mobile: '13700000005', smscode: '123456', password: 'Reset2026' })).success).toBe(true)
    expect((await b.request('GET', '/app/user/userinfo', undefined, old.result.token)).code).toBe(401)
    expect((await b.signIn('13700000005', 'Reset2026')).success).toBe(true)
    // The code was used up.
    expect((await reset({ mobile: '13700000005', smscode: '123456', password: 'Again' })).success).toBe(false)
  })
})

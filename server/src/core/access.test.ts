/*
 * Checks access control and login through a whole test app, with requests injected instead of sent
 * over a network. All cases share one app and one signed-in `token`, so a case that ends sessions
 * affects those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../test-support/test-app.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  token = (await t.login('13800138000')).token
})
afterAll(() => t.close())

describe('acting user', () => {
  it.each([
    { name: 'own name', headers: 'own', query: '?username=13800138000', code: 200 },
    { name: 'no name: the token decides', headers: 'own', query: '', code: 200 },
    { name: 'another member named', headers: 'own', query: '?username=13700000001', code: 403 },
    { name: 'no token', headers: 'none', query: '?username=13800138000', code: 401 },
    { name: 'made-up token', headers: 'fake', query: '', code: 401 },
  ])('$name → $code', async ({ headers, query, code }) => {
    // The fake token is 64 characters long but belongs to no session, so it reaches the session
    // lookup and finds no user.
    const h = headers === 'own' ? { 'x-access-token': token } : headers === 'fake' ? { 'x-access-token': 'f'.repeat(64) } : {}
    const res = await t.app.inject({ url: `/quenlotalk/app/user/userinfo${query}`, headers: h })
    // Refusals travel in the body's `code`; the HTTP status stays 200 even for 401 and 403.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code, success: code === 200 })
  })

  it('expired sessions count as signed out', async () => {
    // Another account signs in here, as a second sign-in of the first member would end the session
    // behind `token`.
    const own = await t.login('13700000002')
    // Takes no user, so it is not limited to this one: cases that need `token` have to run
    // earlier.
    await t.ctx.sessions.expireAll()
    const res = await t.app.inject({ url: '/quenlotalk/app/user/userinfo', headers: { 'x-access-token': own.token } })
    expect(res.json().code).toBe(401)
  })
})

describe('login', () => {
  it.each([
    ['wrong password', '13800138000', 'nope'],
    ['no such account', '13999999999', 'Quenlo2026'],
    ['personal account on the enterprise door', '13800138000', 'Quenlo2026', true],
  ])('%s gets the same failure', async (_n, mobile, password, enterprise = false) => {
    // Rows of three leave `enterprise` false and go to `appLogin`; only the last row goes to
    // `enterpriseLogin`.
    const res = await t.app.inject({ method: 'POST', url: `/quenlotalk/sys/${enterprise ? 'enterpriseLogin' : 'appLogin'}`, payload: { mobile, password } })
    // One message for all three keeps the reply from telling whether the account exists.
    expect(res.json()).toMatchObject({ success: false, message: '账号或密码错误' })
  })

  it('never sends the password hash and stores only a digest of the token', async () => {
    const s = await t.login('qiye001', 'Quenlo2026', true)
    expect(JSON.stringify(s)).not.toMatch(/scrypt|password/)
    const rows = (await t.ctx.store.all<{ token_hash: string }>('SELECT token_hash FROM session'))
    // A row equal to the token would mean it had been stored as issued.
    expect(rows.some((r) => r.token_hash === s.token)).toBe(false)
  })
})

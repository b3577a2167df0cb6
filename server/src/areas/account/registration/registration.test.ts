/*
 * Checks registration from refused fields through to a working account, and the picture upload
 * that precedes it. The registration tests share one app and partly build on each other: the code
 * requested while testing a wrong code is the one that later creates the account. The upload tests
 * prove a number by headers instead of a session, and request fresh codes each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

let b: TestApp
beforeAll(async () => { b = await buildTestApp() })
afterAll(() => b.close())

/**
 * A complete, valid registration. Overrides come last, so a test can spoil one field and leave the
 * rest acceptable.
 */
const record = (over: Record<string, unknown> = {}) => ({
  mobile: '13900139000', phone: '13900139000', smscode: '123456', password: 'Xin2026!', avatar: 'http://localhost/quenlotalk/files/a.png',
  realname: '新会员', sex: '2', birthday: '1995-03-08', sysCompany: '示例科技', sysOrgCode: '市场部', sysPost: '经理',
  email: 'new@example.com', lable: '2,5', ...over,
})

describe('registration', () => {
  // No code has been requested for this number yet. These rows still get their own messages
  // because the route checks the fields before the code. Blanks count as empty, 30 February is not
  // a date, and '2,999' passes as non-empty but fails on the unknown label.
  it.each([
    [{ avatar: '' }, '请选择头像'],
    [{ avatar: 'javascript:alert(1)' }, '请选择头像'],
    [{ realname: '  ' }, '请填写昵称'],
    [{ sex: '3' }, '请选择性别'],
    [{ birthday: '1995-02-30' }, '请选择出生年月'],
    [{ sysCompany: '' }, '请输入公司'],
    [{ sysOrgCode: '' }, '请选择部门'],
    [{ sysPost: '' }, '请选择职位'],
    [{ email: 'new@example' }, '请输入绑定邮箱'],
    [{ lable: '' }, '请选择标签'],
    [{ lable: '2,999' }, '标签不存在'],
    [{ password: '' }, '请输入密码'],
  ])('refuses %o with %s', async (over, message) => {
    expect(await b.request('POST', '/sys/appRegister', record(over))).toMatchObject({ success: false, message })
  })

  it('needs the number\'s SMS code', async () => {
    // Depends on no earlier test having requested a code for this number.
    expect((await b.request('POST', '/sys/appRegister', record())).message).toBe('请先获取验证码')
    await b.sms('13900139000')
    expect((await b.request('POST', '/sys/appRegister', record({ smscode: '000000' }))).message).toBe('验证码错误')
  })

  it('creates an account that is signed in and can sign in again', async () => {
    // Uses the code requested in the previous test; the wrong attempt there did not use it up.
    const r = await b.request('POST', '/sys/appRegister', record())
    expect(r.success).toBe(true)
    expect(r.result.userInfo).toMatchObject({
      username: '13900139000', phone: '13900139000', realname: '新会员', sex: 2, birthday: '1995-03-08',
      company: '示例科技', dept: '市场部', post: '经理', email: 'new@example.com', avatar: 'http://localhost/quenlotalk/files/a.png',
    })
    expect(r.result.userInfo.lables.map((l: { id: string }) => l.id)).toEqual(['2', '5'])
    // The token from the reply works at once, without a separate sign-in.
    expect((await b.request('GET', '/app/user/userinfo', undefined, r.result.token)).result.realname).toBe('新会员')
    expect((await b.signIn('13900139000', 'Xin2026!')).success).toBe(true)
  })

  it('creates one account for two registrations of a number at once, and tells the other it is taken', async () => {
    const mobile = '13900139555'
    await b.sms(mobile)
    // Both requests carry the same number and the same code, so they compete for the account as
    // well as for the code.
    const both = await Promise.all([1, 2].map(() => b.request('POST', '/sys/appRegister', record({ mobile, phone: mobile }))))
    // Sorting puts false before true, so it does not matter which of the two won.
    expect(both.map((r) => r.success).sort()).toEqual([false, true])
    // The loser's message depends on timing: it either finds the account taken or finds the code
    // already used by the winner.
    expect(['该手机号已注册，请直接登录', '验证码已过期，请重新获取']).toContain(both.find((r) => !r.success)!.message)
    expect(await b.store.get('SELECT COUNT(*) AS n FROM app_user WHERE username = ?', [mobile])).toEqual({ n: 1 })
  })

  it('refuses a number that already has an account', async () => {
    // This number gets a valid code, so the refusal is about the existing account and not about
    // the code.
    await b.forgetResendWait('13800138000')
    await b.sms('13800138000')
    expect((await b.request('POST', '/sys/appRegister', record({ mobile: '13800138000' }))).message).toBe('该手机号已注册，请直接登录')
  })
})

describe('the profile picture before the account exists', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  async function upload(headers: Record<string, string>) {
    // The multipart body is put together by hand: the boundary, the part's headers, a blank line,
    // the picture's bytes and the closing boundary.
    const boundary = '----quenlo'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The given headers are added to the content type; they carry the number and its code, or
    // nothing for a caller without proof.
    const res = await b.app.inject({ method: 'POST', url: '/quenlotalk/sys/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers } })
    return res.json() as { code: number; success: boolean; message: string }
  }

  // Before its code checks out, a number with an account is answered like one without.
  it.each([
    ['no session and no code', {}, 401, '登录已失效，请重新登录'],
    ['a wrong code', { 'x-register-mobile': '13900139111', 'x-register-code': '000000' }, 500, '验证码错误'],
    ['a wrong code for a number that has an account', { 'x-register-mobile': '13700000000', 'x-register-code': '000000' }, 500, '验证码错误'],
    ['a number that already has an account', { 'x-register-mobile': '13700000000', 'x-register-code': '123456' }, 500, '该手机号已注册，请直接登录'],
  ])('is refused with %s', async (_what, headers, code, message) => {
    // Both numbers hold a live code before every row, so each refusal comes from what the headers
    // say. The existing account is mentioned only when the right code is given.
    await b.forgetResendWait('13900139111')
    await b.sms('13900139111')
    await b.forgetResendWait('13700000000')
    await b.sms('13700000000')
    expect(await upload(headers)).toMatchObject({ success: false, code, message })
  })

  it('is stored for a number with its live code', async () => {
    await b.forgetResendWait('13900139111')
    await b.sms('13900139111')
    const r = await upload({ 'x-register-mobile': '13900139111', 'x-register-code': '123456' })
    expect(r.success).toBe(true)
    // The stored name is 32 hex digits and not the uploaded a.png.
    expect(r.message).toMatch(/\/quenlotalk\/files\/[0-9a-f]{32}\.png$/)
  })
})

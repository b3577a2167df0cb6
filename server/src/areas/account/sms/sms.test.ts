import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { DAILY_CAP } from './routes.ts'

let b: TestApp
beforeAll(async () => { b = await buildTestApp() })
afterAll(() => b.close())

describe('requesting an SMS code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
  ])('refuses %j with %s', async (mobile, message) => {
    expect(await b.sms(mobile)).toMatchObject({ success: false, message })
  })

  it('allows one request per number a minute', async () => {
    expect((await b.sms('13911110001')).success).toBe(true)
    const again = await b.sms('13911110001')
    expect(again.success).toBe(false)
    expect(again.message).toMatch(/^验证码已发送，请\d+秒后再试$/)
    // Another number is not held up by the first.
    expect((await b.sms('13911110002')).success).toBe(true)
    b.forgetResendWait('13911110001')
    expect((await b.sms('13911110001')).success).toBe(true)
  })

  it('stops at the daily cap', async () => {
    for (let i = 0; i < DAILY_CAP; i++) {
      b.forgetResendWait('13911110003')
      expect((await b.sms('13911110003')).success).toBe(true)
    }
    b.forgetResendWait('13911110003')
    expect(await b.sms('13911110003')).toMatchObject({ success: false, message: '今日获取验证码次数已达上限，请明天再试' })
  })

  it('keeps only a hash of the code', async () => {
    await b.sms('13911110004')
    const row = b.ctx.db.prepare('SELECT * FROM sms_code WHERE mobile = ?').get('13911110004') as Record<string, unknown>
    expect(JSON.stringify(row)).not.toContain('123456')
  })

  it('says so when no gateway is configured, and stores no code', async () => {
    const bare = await buildTestApp({ demoSmsCode: undefined })
    try {
      const r = await bare.sms('13911110005')
      expect(r.success).toBe(false)
      expect(r.message).toContain('短信服务')
      expect(bare.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get()).toEqual({ n: 0 })
    } finally {
      await bare.close()
    }
  })
})

describe('a code is checked against its number', () => {
  it('cannot be used twice', async () => {
    await b.sms('13800138000')
    for (let i = 0; i < 2; i++) expect((await b.request('POST', '/sys/appCheckPhoneCode', { mobile: '13800138000', smscode: '000000' })).message).toBe('验证码错误')
    const ok = await b.request('POST', '/sys/appCheckPhoneCode', { mobile: '13800138000', smscode: '123456' })
    expect(ok.success).toBe(true)
    const reused = await b.request('POST', '/sys/appCheckPhoneCode', { mobile: '13800138000', smscode: '123456' })
    expect(reused.message).toBe('验证码已过期，请重新获取')
  })
})

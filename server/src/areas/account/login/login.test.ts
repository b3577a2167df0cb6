/*
 * Tests password login, code login and picture codes through the HTTP routes of one shared test
 * app, with a second app for the picture limit. SMS codes, failed checks and pictures stay in the
 * store between calls, so the order of steps within a test matters, and sometimes the order of
 * tests too. The code tests follow a code from sending through failed checks to its use or its
 * end; the picture tests look at the raster itself and at how often a template reader gets it
 * right.
 */
import sharp from 'sharp'
import { drawCaptcha } from '../captcha/picture.ts'
import { newCaptchaText } from '../captcha/picture.ts'
import { drawPlain, readByTemplates } from '../../../test-support/captcha-reader.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { storeCaptcha } from '../../../domain/captcha.ts'
import { MAX_CODE_ATTEMPTS } from '../../../domain/sms-proof.ts'

let b: TestApp
beforeAll(async () => { b = await buildTestApp() })
afterAll(() => b.close())

/**
 * Sends the number as `username` too, unless the body brings its own.
 */
const check = (body: Record<string, unknown>) => b.request('POST', '/sys/appCheckPhoneCode', { username: body.mobile, ...body })

describe('password login', () => {
  it.each([
    ['/sys/appLogin', '13800138000', '演示用户'],
    ['/sys/enterpriseLogin', 'qiye001', '演示企业'],
  ])('%s signs in %s with a token and the full profile', async (url, mobile, realname) => {
    const r = await b.request('POST', url, { mobile, username: mobile, password: 'Quenlo2026' })
    expect(r.success).toBe(true)
    expect(r.result.token).toMatch(/^[0-9a-f]{64}$/)
    expect(r.result.userInfo).toMatchObject({ username: mobile, realname })
    expect(r.result.userInfo).not.toHaveProperty('password_hash')
    // Uses the token on another route, so it is shown to open a session and not merely to look
    // like one.
    const info = await b.request('GET', '/app/user/userinfo', undefined, r.result.token, { username: mobile })
    expect(info.result.username).toBe(mobile)
  })

  it('gives members their labels as records', async () => {
    const r = await b.signIn('13800138000', 'Quenlo2026')
    expect(r.result.userInfo.lables).toEqual([{ id: '1', itemText: '数字化转型' }, { id: '9', itemText: '数据分析' }])
  })

  it('does not let an enterprise account in through the member door', async () => {
    // The name and password are right; it fails because the account's source is not the one this
    // door serves.
    expect((await b.signIn('qiye001', 'Quenlo2026')).success).toBe(false)
  })

  it('answers an unknown name exactly like a wrong password', async () => {
    const unknown = await b.signIn('13912345678', 'Quenlo2026')
    const wrong = await b.signIn('13700000005', 'nope')
    // Compares the two answers with each other, so the wording may change as long as both change
    // together.
    expect(unknown.message).toBe(wrong.message)
  })
})

describe('code login', () => {
  it('sends a number without an account on to registration, keeping its code alive', async () => {
    await b.sms('13900139000')
    expect((await check({ mobile: '13900139000', smscode: '123456' })).message).toBe('注册登录')
    // The second identical call shows that the first did not use the code up; registration still
    // needs it.
    expect((await check({ mobile: '13900139000', smscode: '123456' })).message).toBe('注册登录')
  })

  it('does not say "注册登录" before the code is right', async () => {
    // The test before already sent this number a code, so the wait between two sendings has to be
    // lifted first.
    await b.forgetResendWait('13900139000')
    await b.sms('13900139000')
    expect((await check({ mobile: '13900139000', smscode: '654321' })).message).toBe('验证码错误')
  })

  it('wants the picture code after three failures, then single-use pictures', async () => {
    const mobile = '13700000001'
    await b.sms(mobile)
    for (let i = 0; i < 3; i++) expect((await check({ mobile, smscode: '111111' })).message).toBe('验证码错误')
    // Three failures reach CAPTCHA_AFTER, so even the right code is held back. This refusal counts
    // as the fourth failed check, and the wrong picture below as the fifth.
    expect((await check({ mobile, smscode: '123456' })).message).toBe('请输入图形验证码')
    await storeCaptcha(b.store, '1700000000001', 'K7MW')
    expect((await check({ mobile, smscode: '123456', key: '1700000000001', code: 'K7MX' })).message).toBe('图形验证码错误')
    // Five failed checks used that code up; with a new one, the wrong guess above has used the picture up too.
    await b.forgetResendWait(mobile)
    await b.sms(mobile)
    expect((await check({ mobile, smscode: '123456', key: '1700000000001', code: 'K7MW' })).message).toBe('图形验证码错误')
    await storeCaptcha(b.store, '1700000000002', 'K7MW')
    // The picture code is typed in lower case on purpose: upper and lower case count as the same.
    const ok = await check({ mobile, smscode: '123456', key: '1700000000002', code: 'k7mw' })
    expect(ok.success).toBe(true)
    expect(ok.result.userInfo.username).toBe(mobile)
  })

  it(`kills the code after ${MAX_CODE_ATTEMPTS} failed checks`, async () => {
    const mobile = '13700000002'
    await b.sms(mobile)
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      // Each try gets its own picture, since checking one uses it up; without it, later tries
      // would fail on the picture and never reach the SMS code.
      await storeCaptcha(b.store, String(1800 + i), 'AAAA')
      await check({ mobile, smscode: '999999', key: String(1800 + i), code: 'AAAA' })
    }
    await storeCaptcha(b.store, '1900', 'AAAA')
    // Picture and SMS code are both right here, so the refusal can only come from the spent
    // attempts.
    expect((await check({ mobile, smscode: '123456', key: '1900', code: 'AAAA' })).message).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('picture codes', () => {
  it('draw a fresh raster picture per request, with no text or paths in it', async () => {
    const a = await b.request('GET', '/sys/randomImage/1700000000100')
    // The same key again: a new text and drawing are made per request, not per key.
    const c = await b.request('GET', '/sys/randomImage/1700000000100')
    expect(a.result).toMatch(/^data:image\/png;base64,/)
    expect(a.result).not.toBe(c.result)
    const png = Buffer.from(a.result.split(',')[1], 'base64')
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 300, height: 100 })
    // Latin-1 maps each byte to one character, so the search covers the raw bytes of the PNG.
    expect(png.toString('latin1')).not.toMatch(/<svg|<path/)
    // The key must be 1 to 20 digits, so letters are turned away by the route's schema.
    expect((await b.request('GET', '/sys/randomImage/abc')).success).toBe(false)
  })

  it('are read by a script that knows the glyphs only now and then, though it reads them drawn plain', async () => {
    const tries = 25
    let read = 0
    let plain = 0
    for (let i = 0; i < tries; i++) {
      const text = newCaptchaText()
      if ((await readByTemplates(await drawCaptcha(text))) === text) read += 1
      // The plain drawings are the control: they show that the reader works, so its failures on
      // real pictures mean something. Ten of them are enough.
      if (i < 10 && (await readByTemplates(await drawPlain(text))) === text) plain += 1
    }
    expect(plain).toBeGreaterThanOrEqual(9)
    // At most 4 of 25 may be read, as 5 would give exactly 0.2.
    expect(read / tries).toBeLessThan(0.2)
    // Drawing and reading some thirty pictures is slow work on a loaded machine.
  }, 30_000)

  it('are limited per address in a minute, so no one address draws them by the thousand', async () => {
    const few = await buildTestApp({ picturesPerAddressMinute: 2 })
    try {
      const draw = (address: string) => few.call('GET', '/sys/randomImage/1700000000200', { address })
      expect((await draw('10.9.0.1')).success).toBe(true)
      expect((await draw('10.9.0.1')).success).toBe(true)
      expect(await draw('10.9.0.1')).toMatchObject({ success: false, code: 429 })
      expect((await draw('10.9.0.2')).success).toBe(true)
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second app running.
      await few.close()
    }
  })
})

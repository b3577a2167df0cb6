/*
 * Drives the SMS code endpoint through a test app and checks what it refuses, what it stores and
 * how it counts. The first two groups share one app, so its per-number waits and daily counts
 * carry over from test to test; each test therefore uses phone numbers of its own. The hourly
 * limits are checked on separate apps built with very small limits and closed in a finally block,
 * with requests injected under chosen client addresses. A code is requested first and then checked
 * through a second endpoint, which uses it up.
 */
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
    // The blank number gets its own message; the others fail the format check. Both checks come
    // before a place is taken, so none of these rows uses up the shared app's hourly limits.
    expect(await b.sms(mobile)).toMatchObject({ success: false, message })
  })

  it('allows one request per number a minute', async () => {
    expect((await b.sms('13911110001')).success).toBe(true)
    const again = await b.sms('13911110001')
    expect(again.success).toBe(false)
    // The seconds are matched as digits because they depend on the time passed since the first
    // request: after 200 ms the wait is 59800 ms, which rounds up to 60.
    expect(again.message).toMatch(/^验证码已发送，请\d+秒后再试$/)
    // Another number is not held up by the first.
    expect((await b.sms('13911110002')).success).toBe(true)
    // Lifts the one-minute wait for this number without a real pause, so the next request can
    // succeed at once.
    await b.forgetResendWait('13911110001')
    expect((await b.sms('13911110001')).success).toBe(true)
  })

  it('sends one code for requests that come together, and counts one', async () => {
    const mobile = '13911110009'
    // Several of these can pass the early resend check before a code is stored. The conditional
    // write in storeCode then decides, and a loser's transaction rolls back its daily count too,
    // which is why the row below holds 1 and not 6.
    const replies = await Promise.all(Array.from({ length: 6 }, () => b.sms(mobile)))
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    expect(await b.store.get('SELECT sent FROM sms_daily WHERE mobile = ?', [mobile])).toEqual({ sent: 1 })
  })

  it('stops at the daily cap', async () => {
    for (let i = 0; i < DAILY_CAP; i++) {
      await b.forgetResendWait('13911110003')
      expect((await b.sms('13911110003')).success).toBe(true)
    }
    // The wait is checked before the daily cap, so it has to be lifted here as well; otherwise the
    // refusal would carry the resend message. With ten codes counted, 10 >= DAILY_CAP refuses the
    // eleventh.
    await b.forgetResendWait('13911110003')
    expect(await b.sms('13911110003')).toMatchObject({ success: false, message: '今日获取验证码次数已达上限，请明天再试' })
  })

  it('keeps only a hash of the code', async () => {
    await b.sms('13911110004')
    const row = (await b.ctx.store.get<Record<string, unknown>>('SELECT * FROM sms_code WHERE mobile = ?', ['13911110004']))!
    // The whole row is searched as text, so the plain code would be noticed in whichever column it
    // landed.
    expect(JSON.stringify(row)).not.toContain('123456')
  })

  it('says so when no gateway is configured, and stores no code', async () => {
    // Needs an app of its own, because the setting is fixed when the app is built.
    const bare = await buildTestApp({ demoSmsCode: undefined })
    try {
      const r = await bare.sms('13911110005')
      expect(r.success).toBe(false)
      expect(r.message).toContain('短信服务')
      expect((await bare.ctx.store.get('SELECT COUNT(*) AS n FROM sms_code'))).toEqual({ n: 0 })
    } finally {
      await bare.close()
    }
  })
})

describe('a code is checked against its number', () => {
  it('cannot be used twice', async () => {
    await b.sms('13800138000')
    // Two wrong tries come first: they must be refused without spending the code, which still
    // works on the next line.
    for (let i = 0; i < 2; i++) expect((await b.request('POST', '/sys/appCheckPhoneCode', { mobile: '13800138000', smscode: '000000' })).message).toBe('验证码错误')
    const ok = await b.request('POST', '/sys/appCheckPhoneCode', { mobile: '13800138000', smscode: '123456' })
    expect(ok.success).toBe(true)
    const reused = await b.request('POST', '/sys/appCheckPhoneCode', { mobile: '13800138000', smscode: '123456' })
    expect(reused.message).toBe('验证码已过期，请重新获取')
  })
})

describe('SMS codes per hour', () => {
  const send = (app: TestApp, mobile: string, address: string) =>
    app.app.inject({ method: 'POST', url: '/quenlotalk/sys/appSms', payload: { mobile, smsmode: 0 }, remoteAddress: address })

  it('are limited per client address; what sends nothing does not count', async () => {
    const few = await buildTestApp({ smsPerAddressHour: 3 })
    try {
      // Three numbers from one address fill its three places; different numbers keep the
      // one-minute wait out of the way.
      for (const mobile of ['13922220001', '13922220002', '13922220003']) expect((await send(few, mobile, '10.7.0.1')).json().success).toBe(true)
      // A refused request (a second code within the minute, a bad number) gives its place back.
      expect((await send(few, '13922220003', '10.7.1.1')).json().success).toBe(false)
      const over = await send(few, '13922220004', '10.7.0.1')
      // The refusal travels in the reply body as code 429 while the HTTP status stays 200.
      expect(over.statusCode).toBe(200)
      expect(over.json()).toMatchObject({ success: false, code: 429, message: '操作过于频繁，请稍后再试' })
      // The window lasts an hour, 3600 seconds, and was opened moments ago, so nearly all of it
      // must remain.
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(3000)
      expect((await send(few, '13922220004', '10.7.1.1')).json().success).toBe(true)
      // The first request takes a place, "abc" fails before one is taken, and the repeat hands its
      // place back. One of three places is in use when the next number asks.
      for (const mobile of ['13922220005', 'abc', '13922220005']) await send(few, mobile, '10.7.2.1')
      expect((await send(few, '13922220006', '10.7.2.1')).json().success).toBe(true)
    } finally {
      await few.close()
    }
  })

  it('are limited per network, the /24 of an IPv4 address and the /64 of an IPv6 one', async () => {
    const few = await buildTestApp({ smsPerNetworkHour: 2 })
    try {
      for (const [address, mobile, sent] of [
        ['10.8.0.1', '13933330001', true], ['10.8.0.2', '13933330002', true], ['10.8.0.3', '13933330003', false], ['10.8.1.3', '13933330003', true],
        ['2001:db8:1:1::1', '13933330004', true], ['2001:db8:1:1::2', '13933330005', true], ['2001:db8:1:1:ff::3', '13933330006', false],
        ['2001:db8:1:2::1', '13933330006', true],
      ] as const) {
        // The rows run in order because each builds on the counts before it. The number refused in
        // a full network is reused from the next one: the refusal stored no code, so no resend
        // wait applies.
        expect((await send(few, mobile, address)).json().success, `${address} → ${mobile}`).toBe(sent)
      }
    } finally {
      await few.close()
    }
  })

  it('count the client a trusted proxy forwards for, and no forwarded address from anyone else', async () => {
    const behind = await buildTestApp({ smsPerAddressHour: 1, trustProxy: ['10.0.0.1'] })
    try {
      const via = (mobile: string, remoteAddress: string, forwarded: string) => behind.app.inject({
        method: 'POST', url: '/quenlotalk/sys/appSms', payload: { mobile }, remoteAddress, headers: { 'x-forwarded-for': forwarded },
      }).then((r) => r.json().success as boolean)
      // Two members behind the proxy are two clients.
      expect(await via('13955550001', '10.0.0.1', '198.51.100.1')).toBe(true)
      // The proxy's own address has a limit of one, so this succeeds only if the forwarded address
      // is counted.
      expect(await via('13955550002', '10.0.0.1', '198.51.100.2')).toBe(true)
      expect(await via('13955550003', '10.0.0.1', '198.51.100.2')).toBe(false)
      // A stranger naming a fresh address each time is still counted as itself.
      expect(await via('13955550004', '192.0.2.9', '198.51.100.3')).toBe(true)
      expect(await via('13955550005', '192.0.2.9', '198.51.100.4')).toBe(false)
    } finally {
      await behind.close()
    }
  })

  it('have no cap for everyone together: strangers from many places never stop the others', async () => {
    const few = await buildTestApp({ smsPerAddressHour: 1, smsPerNetworkHour: 1 })
    try {
      const sent = await Promise.all(Array.from({ length: 60 }, (_, i) => send(few, `1394444${String(i).padStart(4, '0')}`, `10.${9 + (i >> 8)}.${i & 255}.1`)))
      expect(sent.every((r) => r.json().success)).toBe(true)
      // Each of those networks has used its place; a member somewhere else still gets a code.
      expect((await send(few, '13944449998', '10.9.0.2')).json()).toMatchObject({ success: false, code: 429 })
      expect((await send(few, '13944449999', '192.0.2.7')).json().success).toBe(true)
    } finally {
      await few.close()
    }
  })
})

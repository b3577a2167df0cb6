/*
 * Drives the sign-in routes of a test server to pin down how wrong passwords and codes are
 * answered: the lock per account and address, the picture code, the time taken for unknown names,
 * and the stored hashes. One app is shared by several blocks, so failures and locks carry over
 * between tests; they keep apart through their own address ranges and, where counts matter, their
 * own account names. Guessing across many accounts runs on a second app with an allowance of four
 * failures per address.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { storeCaptcha } from '../../../domain/captcha.ts'
import { CAPTCHA_AFTER_FAILURES, MAX_FAILURES } from '../../../domain/login-guard.ts'
import { CAPTCHA_NEEDED, CAPTCHA_WRONG, NO_ACCOUNT, WRONG_LOGIN } from './routes.ts'

let b: TestApp
beforeAll(async () => { b = await buildTestApp() })
afterAll(() => b.close())

/**
 * Numbers the picture keys so that no two sign-ins share one: the first is 1900000000001, the next
 * 1900000000002.
 */
let pictures = 0
/** A sign-in from `address`; `picture` sends a freshly drawn picture code typed right. */
async function signIn(app: TestApp, mobile: string, password: string, address: string, picture = false, door = 'appLogin') {
  // The route reads `mobile` first and falls back to `username`; both carry the same name here.
  const body: Record<string, unknown> = { mobile, username: mobile, password }
  if (picture) {
    const key = String(1_900_000_000_000 + (pictures += 1))
    await storeCaptcha(app.store, key, 'K7MW')
    Object.assign(body, { key, code: 'K7MW' })
  }
  return app.call('POST', `/sys/${door}`, { body, address })
}

describe('the lock of wrong passwords', () => {
  it(`is kept per account and address: ${MAX_FAILURES} wrong ones from elsewhere do not lock the member out`, async () => {
    const name = '13700000003'
    // Stops one short of the limit. The first CAPTCHA_AFTER_FAILURES tries need no picture; later
    // ones must send it, or the answer would be CAPTCHA_NEEDED and no password would be checked.
    for (let i = 1; i < MAX_FAILURES; i++) expect((await signIn(b, name, 'wrong', '10.1.0.1', i > CAPTCHA_AFTER_FAILURES)).message).toBe(WRONG_LOGIN)
    // The failure that reaches the limit is itself answered with the lock message, not with
    // WRONG_LOGIN.
    expect((await signIn(b, name, 'wrong', '10.1.0.1', true)).message).toBe('密码错误次数过多，账号已锁定，请15分钟后再试')
    // The lock is looked at before picture and password, so even the right password is refused
    // from this address.
    expect((await signIn(b, name, 'Quenlo2026', '10.1.0.1', true)).message).toMatch(/账号已锁定/)
    // The member's own phone, elsewhere, still gets in (with the picture: the account was guessed at).
    expect((await signIn(b, name, 'Quenlo2026', '10.1.0.2', true)).success).toBe(true)
    // Once the lock runs out the right password works from there too.
    await b.store.run('UPDATE login_guard SET locked_until = 1')
    // No picture is sent: the successful sign-in from the other address has already ended the
    // account's need for one.
    expect((await signIn(b, name, 'Quenlo2026', '10.1.0.1')).success).toBe(true)
  })

  it('is kept for names without an account alike', async () => {
    // Sends the picture every time, so that each try gets as far as the password check and counts
    // towards the lock.
    for (let i = 0; i < MAX_FAILURES; i++) await signIn(b, '13912340000', 'wrong', '10.1.1.1', true)
    expect((await signIn(b, '13912340000', 'wrong', '10.1.1.1', true)).message).toMatch(/账号已锁定/)
  })
})

describe('the picture code for an account guessed at from many places', () => {
  it(`is wanted after ${CAPTCHA_AFTER_FAILURES} wrong passwords from anywhere, and no more after the right one`, async () => {
    const name = '13700000004'
    // A new address for each guess keeps the per-address lock out of play; only the count for the
    // account grows.
    for (let i = 0; i < CAPTCHA_AFTER_FAILURES; i++) expect((await signIn(b, name, 'wrong', `10.2.0.${i + 1}`)).message).toBe(WRONG_LOGIN)
    // The right password does not help yet, because the picture is asked for before the password
    // is checked.
    expect((await signIn(b, name, 'Quenlo2026', '10.2.1.1')).message).toBe(CAPTCHA_NEEDED)
    // Nothing was stored under key '1', so the picture check fails and the password is again not
    // reached.
    const wrongPicture = await b.call('POST', '/sys/appLogin', { body: { mobile: name, password: 'Quenlo2026', key: '1', code: 'ABCD' }, address: '10.2.1.1' })
    expect(wrongPicture.message).toBe(CAPTCHA_WRONG)
    expect((await signIn(b, name, 'Quenlo2026', '10.2.1.1', true)).success).toBe(true)
    // The success just before cleared the account's count, so the same sign-in now works without a
    // picture.
    expect((await signIn(b, name, 'Quenlo2026', '10.2.1.1')).success).toBe(true)
  })

  it('is never wanted at the enterprise door, which has no picture', async () => {
    // One guess more than the threshold that makes a personal account want the picture; the route
    // applies that rule to personal accounts only.
    for (let i = 0; i < CAPTCHA_AFTER_FAILURES + 1; i++) await signIn(b, 'qiye001', 'wrong', `10.3.0.${i + 1}`, false, 'enterpriseLogin')
    expect((await signIn(b, 'qiye001', 'Quenlo2026', '10.3.1.1', false, 'enterpriseLogin')).success).toBe(true)
  })
})

describe('guessing across many accounts from one address', () => {
  let few: TestApp
  // A low allowance lets four failures bring an address to its limit. The separate app keeps this
  // setting and its counts away from `b`.
  beforeAll(async () => { few = await buildTestApp({ signInFailuresPerAddress: 4 }) })
  afterAll(() => few.close())

  it('makes that address\'s password sign-ins want the picture code; the right password with it gets in', async () => {
    // Four different names with one failure each: no account comes near its own limits, while the
    // address reaches its allowance of 4.
    for (let i = 0; i < 4; i++) expect((await signIn(few, `1391111000${i}`, 'wrong', '10.4.0.1')).message).toBe(WRONG_LOGIN)
    expect((await signIn(few, '13800138000', 'Quenlo2026', '10.4.0.1')).message).toBe(CAPTCHA_NEEDED)
    expect((await signIn(few, '13800138000', 'Quenlo2026', '10.4.0.1', true)).success).toBe(true)
    // Guesses from there still meet the picture, and other addresses are not touched.
    expect((await signIn(few, '13911110009', 'wrong', '10.4.0.1')).message).toBe(CAPTCHA_NEEDED)
    // The same account signs in without a picture from elsewhere, so it is the address that is
    // marked and not the account.
    expect((await signIn(few, '13800138000', 'Quenlo2026', '10.4.0.2')).success).toBe(true)
  })

  it('never refuses the right password at the enterprise door, which has no picture', async () => {
    for (let i = 0; i < 4; i++) await signIn(few, `qiye10${i}`, 'wrong', '10.4.3.1', false, 'enterpriseLogin')
    expect((await signIn(few, 'qiye001', 'Quenlo2026', '10.4.3.1', false, 'enterpriseLogin')).success).toBe(true)
  })

  it('counts wrong codes too, and never refuses a right one or a right password', async () => {
    // Ten successes against an allowance of 4 show that right passwords are not counted.
    for (let i = 0; i < 10; i++) expect((await signIn(few, '13700000001', 'Quenlo2026', '10.4.1.1')).success).toBe(true)
    await few.sms('13700000006')
    // Two wrong codes for each of two numbers make 4 for the address, yet each number stays below
    // the three failed checks after which code login wants a picture itself.
    for (let i = 0; i < 2; i++) await few.call('POST', '/sys/appCheckPhoneCode', { body: { mobile: '13700000006', smscode: '000000' }, address: '10.4.2.1' })
    await few.sms('13700000007')
    for (let i = 0; i < 2; i++) await few.call('POST', '/sys/appCheckPhoneCode', { body: { mobile: '13700000007', smscode: '000000' }, address: '10.4.2.1' })
    // A number without an account: the right code leads on to registration.
    expect((await few.call('POST', '/sys/appCheckPhoneCode', { body: { mobile: '13700000007', smscode: '123456' }, address: '10.4.2.1' })).message).toBe(NO_ACCOUNT)
    // The right password now meets the picture, which proves that the four wrong codes went into
    // the same count as wrong passwords.
    expect((await signIn(few, '13700000001', 'Quenlo2026', '10.4.2.1')).message).toBe(CAPTCHA_NEEDED)
  })
})

describe('a name without an account', () => {
  // Sorts a copy, so the caller's array keeps its order; with seven values it picks index 3, the
  // true middle.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!
  async function timed(mobile: string, address: string): Promise<number> {
    const start = process.hrtime.bigint()
    // With the picture typed right: after a few wrong passwords the account wants it.
    await signIn(b, mobile, 'not-the-password', address, true)
    // Nanoseconds to milliseconds. Subtracting as bigint first keeps the converted number small
    // enough to be exact.
    return Number(process.hrtime.bigint() - start) / 1e6
  }

  it('takes as long to refuse as a wrong password, so it cannot be told apart', async () => {
    const known: number[] = []
    const unknown: number[] = []
    // A fresh address each time keeps clear of the lock and the picture.
    for (let i = 0; i < 7; i++) {
      // Known and unknown names take turns, so a slow spell of the machine falls on both series.
      known.push(await timed('13700000005', `10.5.0.${i}`))
      unknown.push(await timed(`1398888000${i}`, `10.5.1.${i}`))
    }
    // Loose bounds: other tests share the machine. Without the dummy hash an unknown name took a
    // small fraction of a wrong password's time.
    expect(median(known)).toBeGreaterThan(5)
    // The bounds are relative: if a wrong password takes 40 ms, an unknown name must take between
    // 16 and 100 ms.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.4)
    expect(median(unknown)).toBeLessThan(median(known) * 2.5)
  })
})

describe('stored passwords', () => {
  const hashOf = async (username: string) => ((await b.store.get<{ h: string }>('SELECT password_hash AS h FROM app_user WHERE username = ?', [username]))!).h

  it('are argon2id at 19 MiB, 2 passes, 1 lane, each with its own salt', async () => {
    const [x, y] = [await hashOf('13800138000'), await hashOf('13700000001')]
    // The `m` parameter counts KiB: 19 × 1024 = 19456.
    for (const h of [x, y]) expect(h).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    // The string starts with `$`, so part 0 is empty, parts 1 to 3 are kind, version and
    // parameters, and part 4 is the salt.
    expect(x.split('$')[4]).not.toBe(y.split('$')[4])
  })

  it('of the old scrypt kind still sign in, and are upgraded by the first right password only', async () => {
    const salt = randomBytes(16)
    // Builds the old format by hand: the word scrypt, the salt in hex and a 32-byte key in hex,
    // separated by `$`.
    const old = `scrypt$${salt.toString('hex')}$${scryptSync('Alt-Passwort-1', salt, 32).toString('hex')}`
    await b.store.run('UPDATE app_user SET password_hash = ? WHERE username = ?', [old, '13700000000'])
    expect((await signIn(b, '13700000000', 'wrong', '10.6.0.1')).success).toBe(false)
    // A failed sign-in must leave the old hash untouched; rewriting it then would store a password
    // the member never chose.
    expect(await hashOf('13700000000')).toBe(old)
    expect((await signIn(b, '13700000000', 'Alt-Passwort-1', '10.6.0.1')).success).toBe(true)
    expect(await hashOf('13700000000')).toMatch(/^\$argon2id\$/)
    // Signs in once more, this time against the upgraded hash, to show that it was made from the
    // same password.
    expect((await signIn(b, '13700000000', 'Alt-Passwort-1', '10.6.0.1')).success).toBe(true)
  })
})

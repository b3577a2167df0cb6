/*
 * Checks that writes which belong together are undone together when one of them fails. Each
 * failure test prepares an account or a code, installs a database trigger that aborts one chosen
 * statement, sends the request, and then looks for leftovers through the API or in the tables.
 * Removing the trigger and repeating the request shows that the code survived the failed try. The
 * tests share one app and one trigger name, so at most one breakage may be in place at a time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test-support/test-app.ts'

let b: TestApp
beforeAll(async () => { b = await buildTestApp() })
afterAll(() => b.close())
// Runs even when an assertion fails midway, so a leftover trigger cannot break the tests that
// follow.
afterEach(() => mend())

/**
 * Table that carries the trigger, or undefined when none is installed.
 */
let broken: string | undefined
/** Makes one statement fail halfway through a write, as a full disk or a lost file would; `event` reads "UPDATE OF column ON table". */
async function breakOn(event: string): Promise<void> {
  // "UPDATE OF sex ON app_user" yields "app_user". Postgres needs the table name to drop a
  // trigger; SQLite does not.
  broken = event.split(' ON ').pop()
  // In SQLite, ABORT undoes the failing statement only and leaves the transaction open, so earlier
  // writes vanish only if the application rolls back.
  await b.store.exec(b.store.dialect.pick({
    sqlite: `CREATE TEMP TRIGGER breaks BEFORE ${event} BEGIN SELECT RAISE(ABORT, 'write failed'); END`,
    postgres: `CREATE OR REPLACE FUNCTION breaks() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'write failed'; END $$;
      CREATE TRIGGER breaks BEFORE ${event} FOR EACH ROW EXECUTE FUNCTION breaks()`,
  }))
}
async function mend(): Promise<void> {
  // A test may mend early to retry its request; the call after the test then has nothing to do.
  if (!broken) return
  await b.store.exec(b.store.dialect.pick({ sqlite: 'DROP TRIGGER IF EXISTS breaks', postgres: `DROP TRIGGER IF EXISTS breaks ON ${broken}` }))
  broken = undefined
}
const signedIn = async (token: string) => (await b.request('GET', '/app/user/userinfo', undefined, token)).code === 200

const record = (mobile: string) => ({
  mobile, smscode: '123456', password: 'Xin2026!', avatar: 'https://cdn.example/a.png', realname: '新会员', sex: 1,
  birthday: '1995-05-05', sysCompany: '示例', sysOrgCode: '研发', sysPost: '工程师', email: 'x@example.com', lable: '1',
})

describe('writes that belong together', () => {
  it('a failed password reset keeps the old password, every session and the code', async () => {
    const mobile = '13700000000'
    const session = await b.signIn(mobile, 'Quenlo2026')
    // Lifts any wait on this number left by an earlier request, so the code below is really sent.
    await b.forgetResendWait(mobile)
    await b.sms(mobile)
    await breakOn('UPDATE OF password_hash ON app_user')
    const reset = { mobile, smscode: '123456', password: 'Neu2026!', smsmode: 0 }
    expect((await b.request('POST', '/sys/appChangePassword', reset)).success).toBe(false)
    expect(await signedIn(session.result.token)).toBe(true)
    expect((await b.signIn(mobile, 'Quenlo2026')).success).toBe(true)
    await mend()
    // The code was not used up by the failed try.
    expect((await b.request('POST', '/sys/appChangePassword', reset)).success).toBe(true)
    // The reset that succeeds ends the session which the failed one had to leave alone.
    expect(await signedIn(session.result.token)).toBe(false)
  })

  it('a failed password change keeps every session', async () => {
    const session = await b.signIn('13700000001', 'Quenlo2026')
    // Breaks the removal of sessions, not the password update, so signing in with the old password
    // shows that the new hash was not kept.
    await breakOn('DELETE ON session')
    const r = await b.request('PUT', '/app/user/changePassword', { oldPassword: 'Quenlo2026', password: 'Neu2026!' }, session.result.token)
    expect(r.success).toBe(false)
    expect(await signedIn(session.result.token)).toBe(true)
    expect((await b.signIn('13700000001', 'Quenlo2026')).success).toBe(true)
  })

  it('a failed registration creates no account and leaves the code usable', async () => {
    const mobile = '13900139555'
    await b.sms(mobile)
    // The statement hit is the one that saves the profile details. The count of 0 below shows that
    // no account row outlives its failure.
    await breakOn('UPDATE OF sex ON app_user')
    expect((await b.request('POST', '/sys/appRegister', record(mobile))).success).toBe(false)
    expect((await b.store.get('SELECT COUNT(*) AS n FROM app_user WHERE username = ?', [mobile]))).toEqual({ n: 0 })
    await mend()
    expect((await b.request('POST', '/sys/appRegister', record(mobile))).success).toBe(true)
  })

  it('a registration uses its code up', async () => {
    const mobile = '13900139556'
    await b.sms(mobile)
    expect((await b.request('POST', '/sys/appRegister', record(mobile))).success).toBe(true)
    // With the account gone, the second try meets the spent code and not an existing member.
    await b.store.run('DELETE FROM app_user WHERE username = ?', [mobile])
    expect((await b.request('POST', '/sys/appRegister', record(mobile))).message).toBe('验证码已过期，请重新获取')
  })

  it('a failed cancellation keeps the account and its sessions', async () => {
    const session = await b.signIn('13700000002', 'Quenlo2026')
    await breakOn('DELETE ON session')
    expect((await b.request('DELETE', '/sys/cancellation', {}, session.result.token)).success).toBe(false)
    expect(await signedIn(session.result.token)).toBe(true)
    // The deleted mark must still be 0: the failing session removal has to take the marking of the
    // account back with it.
    expect((await b.store.get('SELECT deleted FROM app_user WHERE username = ?', ['13700000002']))).toEqual({ deleted: 0 })
  })
})

/*
 * Checks the password rule on its own, then checks that registration, the reset and the signed-in
 * change all apply it. The first part calls passwordProblem directly and expects either a message
 * or undefined. The second drives each form through the test app with the same weak passwords,
 * then confirms that no account was changed or created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { passwordProblem } from '../../../domain/password-policy.ts'

describe('the password rule', () => {
  // Length is counted in characters, not UTF-16 units: seven emoji take 14 units and are still too
  // short. The 64-letter row ends in b so that it meets the upper limit without being one repeated
  // character.
  it.each([
    ['Quenlo2026', undefined],
    ['研究院的长期密码', undefined],
    ['a'.repeat(64).replace(/a$/, 'b'), undefined],
    ['Ab3$xyz', '密码长度需为8-64位'],
    ['😀😀😀😀😀😀😀', '密码长度需为8-64位'],
    ['x'.repeat(65), '密码长度需为8-64位'],
    ['11111111', '密码不能全为同一字符'],
    ['13800138000', '密码不能与手机号相同'],
    ['password', '密码过于常见，请换一个'],
    ['PassWord1', '密码过于常见，请换一个'],
    ['woaini1314', '密码过于常见，请换一个'],
    ['qwertyuiop', '密码过于常见，请换一个'],
  ])('%j → %s', (password, problem) => {
    expect(passwordProblem(password, '13800138000')).toBe(problem)
  })
})

describe('every form that sets a password keeps to it', () => {
  let b: TestApp
  beforeAll(async () => { b = await buildTestApp() })
  afterAll(() => b.close())

  // Complete and valid, so the password is the only thing wrong with the registration.
  const profile = {
    avatar: 'http://localhost/quenlotalk/files/a.png', realname: '新会员', sex: '1', birthday: '1990-01-01',
    sysCompany: 'Quenlo研究院', sysOrgCode: '研究部', sysPost: '研究员', email: 'a@quenlo.example', lable: '1',
  }
  const forms: [string, (password: string) => Promise<{ success: boolean; message: string }>][] = [
    ['registration', async (password) => {
      await b.sms('13944440001')
      // Each form is submitted three times in a row, so the wait is cleared for the next request
      // of a code.
      await b.forgetResendWait('13944440001')
      return b.post('/sys/appRegister', { ...profile, mobile: '13944440001', phone: '13944440001', smscode: '123456', password })
    }],
    ['the reset of a forgotten one', async (password) => {
      await b.sms('13700000002')
      await b.forgetResendWait('13700000002')
      return b.post('/sys/appChangePassword', { mobile: '13700000002', smscode: '123456', password, smsmode: 0 })
    }],
    ['the change while signed in', (password) => b.call('PUT', '/app/user/changePassword', { as: '13700000003', body: { oldPassword: 'Quenlo2026', password } })],
  ]

  it.each(forms)('%s refuses a weak password with the rule it broke, and changes nothing', async (_form, submit) => {
    // One password for each rule: six characters is too short, the second is long enough but
    // common, and the third is long enough but repeats one letter.
    for (const [password, message] of [['short1', '密码长度需为8-64位'], ['iloveyou', '密码过于常见，请换一个'], ['aaaaaaaaaa', '密码不能全为同一字符']]) {
      expect(await submit(password!)).toMatchObject({ success: false, message })
    }
    for (const who of ['13700000002', '13700000003']) expect((await b.signIn(who, 'Quenlo2026')).success).toBe(true)
    // The refused registrations must not have left a row behind either.
    expect((await b.store.get('SELECT 1 FROM app_user WHERE username = ?', ['13944440001']))).toBeUndefined()
  })
})

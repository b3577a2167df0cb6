/*
 * Checks the two pure functions behind the login screen: which message a submit raises first, and
 * which fields each mode puts into its request body. Both tables call them directly with plain
 * values, so no composable is set up and no request is sent. Rows on either side of the third
 * failed check, 2 against 3, pin the moment the picture code starts to count in code mode.
 */
import { describe, expect, it } from 'vitest'
import { loginBody, loginProblem, type LoginForm, type LoginMode } from './useLogin'

/**
 * Fields a row leaves out are empty strings, which the checks treat as not filled in.
 */
const form = (f: Partial<LoginForm>): LoginForm => ({ mobile: '', password: '', smscode: '', code: '', key: '', ...f })

describe('submit checks of the login screen', () => {
  // The fourth and fifth columns are the failed checks and the agreement. `passwordPicture` keeps
  // its default of false throughout, which is why password mode passes with 9 failures and no
  // picture code.
  it.each<[string, LoginMode, Partial<LoginForm>, number, boolean, string | undefined]>([
    ['no account comes first, whatever else is missing', 1, {}, 5, false, '请输入账号~'],
    ['code mode without a code', 1, { mobile: '13800138000' }, 0, true, '请输入验证码~'],
    ['code mode needs the picture code from the third failure', 1, { mobile: '13800138000', smscode: '1' }, 3, true, '请输入图形验证码~'],
    ['two failures do not need it yet', 1, { mobile: '13800138000', smscode: '1' }, 2, true, undefined],
    ['password mode without a password', 0, { mobile: '13800138000' }, 0, true, '请输入密码~'],
    ['password mode ignores the failure count', 0, { mobile: '13800138000', password: 'p' }, 9, true, undefined],
    ['enterprise mode leaves an empty password to the server', 2, { mobile: 'qiye001' }, 9, true, undefined],
    ['the agreement comes last', 0, { mobile: '13800138000', password: 'p' }, 0, false, '请先勾选服务协议和隐私协议'],
    ['the agreement, enterprise', 2, { mobile: 'qiye001' }, 0, false, '请先勾选服务协议和隐私协议'],
  ])('%s', (_what, mode, f, failures, agreed, expected) => {
    expect(loginProblem(mode, form(f), failures, agreed)).toBe(expected)
  })
})

describe('the sign-in request body of each mode', () => {
  const typed = form({ mobile: '13800138000', password: 'p', smscode: '123456' })
  const afterCaptcha = { ...typed, key: '1766400000000', code: 'ABCD' }
  it.each<[string, LoginMode, LoginForm, number, Record<string, string>]>([
    ['password login', 0, typed, 0, { mobile: '13800138000', username: '13800138000', password: 'p' }],
    ['password login carries a picture code that was requested and typed', 0, afterCaptcha, 3,
      { mobile: '13800138000', username: '13800138000', password: 'p', key: '1766400000000', code: 'ABCD' }],
    ['code check before the picture is shown', 1, afterCaptcha, 2, { mobile: '13800138000', username: '13800138000', smscode: '123456' }],
    ['code check once the picture is shown', 1, { ...afterCaptcha, code: '' }, 3,
      { mobile: '13800138000', username: '13800138000', smscode: '123456', key: '1766400000000', code: '' }],
    ['enterprise login never carries the picture code', 2, { ...afterCaptcha, mobile: 'qiye001' }, 5,
      { mobile: 'qiye001', username: 'qiye001', password: 'p' }],
  ])('%s', (_what, mode, f, failures, expected) => {
    // `toEqual` compares the whole body, so a stray `key` or `code` fails the row, while an empty
    // `code` must really be present.
    expect(loginBody(mode, f, failures)).toEqual(expected)
  })
})

/*
 * Checks the registration form's field rules and the password rule shared by registration, reset
 * and password change. The field tests break a complete record one change at a time and compare
 * the messages and their order. The password tests first call the shared rule directly, then go
 * through each form's own function to show that the form's checks come before it.
 */
import { describe, expect, it } from 'vitest'
import { brokenRules, passwordRuleProblem, type RegistrationRecord } from './registrationRules'
import { passwordSettingNotice } from './usePasswordSetting'
import { resetProblem } from './usePasswordReset'
import { passwordChangeProblem } from './useSettings'

/**
 * The password "x" is too short for `passwordRuleProblem`, yet the record passes: `brokenRules`
 * looks at the nine fields of its table and at neither password nor mobile.
 */
const complete: RegistrationRecord = {
  mobile: '13900139000', smscode: '123456', password: 'x', phone: '13900139000', avatar: 'http://h/quenlotalk/files/a.png',
  realname: '新会员', sex: '1', birthday: '1995-03-08', sysCompany: '示例科技', sysOrgCode: '市场部', sysPost: '经理',
  email: 'new@example.com', lable: '2,5',
}

describe('the registration record', () => {
  it.each([
    ['avatar', '请选择头像'],
    ['realname', '请填写昵称'],
    ['sex', '请选择性别'],
    ['birthday', '请选择出生年月'],
    ['sysCompany', '请输入公司'],
    ['sysOrgCode', '请选择部门'],
    ['sysPost', '请选择职位'],
    ['email', '请输入绑定邮箱'],
    ['lable', '请选择标签'],
  ] as const)('a record without %s is refused with "%s" alone', (field, message) => {
    // Comparing the whole array also proves that no other field is reported.
    expect(brokenRules({ ...complete, [field]: '' })).toEqual([{ key: field, message }])
  })

  it('passes a complete record', () => {
    expect(brokenRules(complete)).toEqual([])
  })

  it('reports every broken rule of an empty form, in the order the form checks them', () => {
    const empty = { ...complete, avatar: '', realname: '', sex: '', birthday: '', sysCompany: '', sysOrgCode: '', sysPost: '', email: '', lable: '' }
    expect(brokenRules(empty).map((b) => b.message)).toEqual(['请选择头像', '请填写昵称', '请选择性别', '请选择出生年月', '请输入公司', '请选择部门', '请选择职位', '请输入绑定邮箱', '请选择标签'])
  })

  // Values are trimmed before they are judged, so blanks count as empty and a padded address
  // passes. With two broken fields, company comes before email in the table.
  it.each([
    [{ realname: '   ' }, '请填写昵称'],
    [{ email: 'new@example' }, '请输入绑定邮箱'],
    [{ email: ' new@example.com ' }, undefined],
    [{ lable: '' }, '请选择标签'],
    [{ sysCompany: '', email: 'bad' }, '请输入公司'],
  ])('%o → first message %s', (change, first) => {
    expect(brokenRules({ ...complete, ...change })[0]?.message).toBe(first)
  })
})

describe('the password rule every form shows before sending', () => {
  // Length counts code points: seven emoji are 14 UTF-16 units but 7 characters, so too short.
  // Length is tested first, which is why 65 equal letters get the length message and eight zeros
  // the repeated-character one.
  it.each([
    ['Quenlo2026', undefined],
    ['Ab3$xyz', '密码长度需为8-64位'],
    ['x'.repeat(65), '密码长度需为8-64位'],
    ['😀😀😀😀😀😀😀', '密码长度需为8-64位'],
    ['00000000', '密码不能全为同一字符'],
    ['13900139000', '密码不能与手机号相同'],
  ])('%j → %s', (password, problem) => {
    expect(passwordRuleProblem(password, '13900139000')).toBe(problem)
  })

  // "short" has 5 characters, so it fails on length once both entries match. Eight equal letters
  // pass the length check and reach the next rule. The registration notice puts "*" before a
  // problem and gives an empty string for none.
  it.each<[string, () => string | undefined, string | undefined]>([
    ['setting it at registration, after the two entries match', () => passwordSettingNotice('short', 'short', '13900139000'), '*密码长度需为8-64位'],
    ['setting it, when the entries differ first', () => passwordSettingNotice('short', 'other', '13900139000'), '*两次密码输入不一致'],
    ['setting it, a good one', () => passwordSettingNotice('Quenlo2026', 'Quenlo2026', '13900139000'), ''],
    ['resetting it', () => resetProblem({ mobile: '13900139000', smscode: '123456', password: '13900139000' }), '密码不能与手机号相同'],
    ['resetting it, the empty checks first', () => resetProblem({ mobile: '13900139000', smscode: '', password: 'x' }), '请输入验证码~'],
    ['changing it, after its own checks', () => passwordChangeProblem({ oldPassword: 'Quenlo2026', password: 'aaaaaaaa', confirmation: 'aaaaaaaa' }), '密码不能全为同一字符'],
    ['changing it, a mismatch first', () => passwordChangeProblem({ oldPassword: 'Quenlo2026', password: 'aaaaaaaa', confirmation: 'b' }), '两次密码输入不同！'],
  ])('holds when %s', (_form, problem, expected) => {
    expect(problem()).toBe(expected)
  })
})

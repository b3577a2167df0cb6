import { describe, expect, it } from 'vitest'
import { brokenRules, REGISTRATION_RULES, type RegistrationRecord } from './registrationRules'

const complete: RegistrationRecord = {
  mobile: '13900139000', smscode: '123456', password: 'x', phone: '13900139000', avatar: 'http://h/quenlotalk/files/a.png',
  realname: '新会员', sex: '1', birthday: '1995-03-08', sysCompany: '示例科技', sysOrgCode: '市场部', sysPost: '经理',
  email: 'new@example.com', lable: '2,5',
}

describe('the registration record', () => {
  it('checks its fields in this order, each with its own message', () => {
    expect(REGISTRATION_RULES.map((r) => [r.key, r.message])).toEqual([
      ['avatar', '请选择头像'],
      ['realname', '请填写昵称'],
      ['sex', '请选择性别'],
      ['birthday', '请选择出生年月'],
      ['sysCompany', '请输入公司'],
      ['sysOrgCode', '请选择部门'],
      ['sysPost', '请选择职位'],
      ['email', '请输入绑定邮箱'],
      ['lable', '请选择标签'],
    ])
  })

  it('passes a complete record', () => {
    expect(brokenRules(complete)).toEqual([])
  })

  it('reports every broken rule, first first, for an empty form', () => {
    const empty = { ...complete, avatar: '', realname: '', sex: '', birthday: '', sysCompany: '', sysOrgCode: '', sysPost: '', email: '', lable: '' }
    expect(brokenRules(empty).map((b) => b.key)).toEqual(['avatar', 'realname', 'sex', 'birthday', 'sysCompany', 'sysOrgCode', 'sysPost', 'email', 'lable'])
  })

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

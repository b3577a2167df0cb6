import { isEmail } from './validators'
import type { RegistrationBody } from '../api/account'

/** The record registration sends; every value travels as text. */
export type RegistrationRecord = RegistrationBody

export type RuleKey = 'avatar' | 'realname' | 'sex' | 'birthday' | 'sysCompany' | 'sysOrgCode' | 'sysPost' | 'email' | 'lable'

const filled = (v: string) => v.trim().length > 0

/** Checked in this order; each broken one shows its message at its field. */
export const REGISTRATION_RULES: { key: RuleKey; message: string; valid: (v: string) => boolean }[] = [
  { key: 'avatar', message: '请选择头像', valid: filled },
  { key: 'realname', message: '请填写昵称', valid: filled },
  { key: 'sex', message: '请选择性别', valid: filled },
  { key: 'birthday', message: '请选择出生年月', valid: filled },
  { key: 'sysCompany', message: '请输入公司', valid: filled },
  { key: 'sysOrgCode', message: '请选择部门', valid: filled },
  { key: 'sysPost', message: '请选择职位', valid: filled },
  { key: 'email', message: '请输入绑定邮箱', valid: (v) => filled(v) && isEmail(v.trim()) },
  { key: 'lable', message: '请选择标签', valid: filled },
]

/** The broken rules, first first. */
export function brokenRules(record: Partial<RegistrationRecord>): { key: RuleKey; message: string }[] {
  return REGISTRATION_RULES.filter((r) => !r.valid(String(record[r.key] ?? ''))).map(({ key, message }) => ({ key, message }))
}

/** The rule for a new password, as every form that sets one shows it. */
export const PASSWORD_RULE = '密码为8-64位，不能全为同一字符，不能与手机号相同，不能是常见密码'

/**
 * What breaks the rule the server holds new passwords to, with the server's own words; the
 * list of common passwords stays on the server, which says so itself.
 */
export function passwordRuleProblem(password: string, phone: string): string | undefined {
  const chars = [...password]
  if (chars.length < 8 || chars.length > 64) return '密码长度需为8-64位'
  if (chars.every((c) => c === chars[0])) return '密码不能全为同一字符'
  if (phone && password === phone) return '密码不能与手机号相同'
  return undefined
}

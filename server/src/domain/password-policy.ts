import fs from 'node:fs'
import path from 'node:path'

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64

let common: Set<string> | undefined

/**
 * Passwords seen most often in leaks, those of a length the rule lets through (from the list
 * Django's password validation ships, BSD-3-Clause). Compared without case.
 */
function commonPasswords(): Set<string> {
  common ??= new Set(fs.readFileSync(path.join(import.meta.dirname, 'common-passwords.txt'), 'utf8').split('\n').filter(Boolean))
  return common
}

/**
 * The rule for a new password (registration, reset, change), checked in this order: 8 to 64
 * characters, not one character repeated, not the phone number, not a common password. The
 * client shows the same rule before sending.
 */
export function passwordProblem(password: string, phone: string): string | undefined {
  const chars = [...password]
  if (chars.length < PASSWORD_MIN || chars.length > PASSWORD_MAX) return `密码长度需为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  if (chars.every((c) => c === chars[0])) return '密码不能全为同一字符'
  if (phone && password === phone) return '密码不能与手机号相同'
  if (commonPasswords().has(password.toLowerCase())) return '密码过于常见，请换一个'
  return undefined
}

import { createHmac, timingSafeEqual } from 'node:crypto'
import { ApiFailure } from '../core/envelope.ts'
import type { Queries } from '../core/store/store.ts'
import { isMobile } from './contact.ts'
import { userByName } from './users.ts'

/**
 * The SMS code as proof that a number is the caller's: sign-in by code, registration, password
 * reset and the picture upload of a number still registering all check it.
 */
export const CODE_TTL_MS = 5 * 60_000
/** Wrong tries a code survives; past that a new code must be requested. */
export const MAX_CODE_ATTEMPTS = 5
export const WRONG_CODE = '验证码错误'

export interface CodeRow { mobile: string; code_hash: string; salt: string; expires_at: number; sent_at: number; attempts: number }

export function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex')
}

export function codeRow(q: Queries, mobile: string): Promise<CodeRow | undefined> {
  return q.get<CodeRow>('SELECT * FROM sms_code WHERE mobile = ?', [mobile])
}

/** Wrong code (or picture) checks against the number's current code. */
export async function failedChecks(q: Queries, mobile: string): Promise<number> {
  return (await codeRow(q, mobile))?.attempts ?? 0
}

export async function countFailedCheck(q: Queries, mobile: string): Promise<void> {
  await q.run('UPDATE sms_code SET attempts = attempts + 1 WHERE mobile = ?', [mobile])
}

/**
 * Checks a typed code against the number's live code. A wrong code counts against the code;
 * `consume` makes a right code unusable afterwards, once only: of two uses at the same moment one
 * finds it used.
 */
export async function verifySmsCode(q: Queries, mobile: string, code: string, consume: boolean, now = Date.now()): Promise<void> {
  const row = await codeRow(q, mobile)
  if (!row) throw new ApiFailure('请先获取验证码')
  if (row.expires_at <= now) throw new ApiFailure('验证码已过期，请重新获取')
  if (row.attempts >= MAX_CODE_ATTEMPTS) throw new ApiFailure('验证码错误次数过多，请重新获取')
  const given = Buffer.from(hashCode(String(code), row.salt), 'hex')
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    await countFailedCheck(q, mobile)
    throw new ApiFailure(WRONG_CODE)
  }
  // Used codes expire at once but keep the row, so the resend interval still holds.
  if (consume) {
    const used = await q.run('UPDATE sms_code SET expires_at = 0 WHERE mobile = ? AND code_hash = ? AND expires_at > ?', [mobile, row.code_hash, now])
    if (used.changes === 0) throw new ApiFailure('验证码已过期，请重新获取')
  }
}

/**
 * A number still registering may upload its profile picture: it names itself and its live code
 * in headers; the number it may upload for, or undefined. A wrong code counts against the code
 * like any other check. Whether the number has an account is looked at only once its code checks
 * out, so the answers say nothing about it before.
 */
export async function registeringNumber(q: Queries, headers: Record<string, string | string[] | undefined>): Promise<string | undefined> {
  const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''
  const mobile = one(headers['x-register-mobile'])
  const code = one(headers['x-register-code'])
  if (!isMobile(mobile) || !code) return undefined
  await verifySmsCode(q, mobile, code, false)
  if (await userByName(q, mobile)) throw new ApiFailure('该手机号已注册，请直接登录')
  return mobile
}

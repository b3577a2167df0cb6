import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Area } from '../../../core/area.ts'
import { dateText, sql, type Db } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { userByName } from '../../../domain/users.ts'
import { isMobile } from '../../../domain/contact.ts'
import { publicRoute } from '../../../core/access.ts'
import { Fields, Text, TextOrNumber } from '../../../core/schema.ts'
import { Type } from '@sinclair/typebox'
import { smsLimits } from './limits.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const DAILY_CAP = 10
/** Wrong tries a code survives; past that a new code must be requested. */
export const MAX_CODE_ATTEMPTS = 5
export const WRONG_CODE = '验证码错误'

interface CodeRow { mobile: string; code_hash: string; salt: string; expires_at: number; sent_at: number; attempts: number }

function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex')
}

function codeRow(db: Db, mobile: string): CodeRow | undefined {
  return sql(db, 'SELECT * FROM sms_code WHERE mobile = ?').get(mobile) as CodeRow | undefined
}

/** Wrong code (or picture) checks against the number's current code. */
export function failedChecks(db: Db, mobile: string): number {
  return codeRow(db, mobile)?.attempts ?? 0
}

export function countFailedCheck(db: Db, mobile: string): void {
  sql(db, 'UPDATE sms_code SET attempts = attempts + 1 WHERE mobile = ?').run(mobile)
}

/**
 * Checks a typed code against the number's live code. A wrong code counts against the code;
 * `consume` makes a right code unusable afterwards.
 */
export function verifySmsCode(db: Db, mobile: string, code: string, consume: boolean, now = Date.now()): void {
  const row = codeRow(db, mobile)
  if (!row) throw new ApiFailure('请先获取验证码')
  if (row.expires_at <= now) throw new ApiFailure('验证码已过期，请重新获取')
  if (row.attempts >= MAX_CODE_ATTEMPTS) throw new ApiFailure('验证码错误次数过多，请重新获取')
  const given = Buffer.from(hashCode(String(code), row.salt), 'hex')
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    countFailedCheck(db, mobile)
    throw new ApiFailure(WRONG_CODE)
  }
  // Used codes expire at once but keep the row, so the resend interval still holds.
  if (consume) sql(db, 'UPDATE sms_code SET expires_at = 0 WHERE mobile = ?').run(mobile)
}

/**
 * A number still registering may upload its profile picture: it names itself and its live code
 * in headers; the number it may upload for, or undefined. A wrong code counts against the code
 * like any other check. Whether the number has an account is looked at only once its code checks
 * out, so the answers say nothing about it before.
 */
export function registeringNumber(db: Db, headers: Record<string, string | string[] | undefined>): string | undefined {
  const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''
  const mobile = one(headers['x-register-mobile'])
  const code = one(headers['x-register-code'])
  if (!isMobile(mobile) || !code) return undefined
  verifySmsCode(db, mobile, code, false)
  if (userByName(db, mobile)) throw new ApiFailure('该手机号已注册，请直接登录')
  return mobile
}

const area: Area = {
  name: 'sms',
  async routes(app, { db, settings, counters }) {
    // Besides one a minute and ten a day per number: caps per client address and per network.
    // A request that sends nothing gives its place back.
    const takePlace = smsLimits(counters, settings)

    app.post('/sys/appSms', {
      config: publicRoute(),
      schema: { body: Fields({ mobile: Type.Optional(Text(32)), smsmode: Type.Optional(TextOrNumber({ maxLength: 8 })) }) },
    }, async (req, reply) => {
      const mobile = String(req.body?.mobile ?? '').trim()
      if (!mobile) throw new ApiFailure('请输入手机号')
      if (!isMobile(mobile)) throw new ApiFailure('手机号格式不正确')
      if (!settings.demoSmsCode) {
        // No gateway is wired into this deployment; nothing could reach the phone.
        req.log.warn('SMS code requested but no SMS gateway is configured')
        throw new ApiFailure('短信服务暂未开通，无法发送验证码')
      }
      const place = await takePlace(req, reply)
      const giveBack = () => place.giveBack()
      const now = Date.now()
      const last = codeRow(db, mobile)
      if (last && now - last.sent_at < RESEND_MS) {
        await giveBack()
        throw new ApiFailure(`验证码已发送，请${Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`)
      }
      const day = dateText(new Date(now))
      const sentToday = (sql(db, 'SELECT sent FROM sms_daily WHERE mobile = ? AND day = ?').get(mobile, day) as { sent: number } | undefined)?.sent ?? 0
      if (sentToday >= DAILY_CAP) {
        await giveBack()
        throw new ApiFailure('今日获取验证码次数已达上限，请明天再试')
      }

      // Demo deployments use the fixed code and send nothing.
      const code = settings.demoSmsCode
      const salt = randomBytes(16).toString('hex')
      db.transaction(() => {
        sql(db, `INSERT INTO sms_code (mobile, code_hash, salt, expires_at, sent_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
          ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
            expires_at = excluded.expires_at, sent_at = excluded.sent_at, attempts = 0`)
          .run(mobile, hashCode(code, salt), salt, now + CODE_TTL_MS, now)
        sql(db, `INSERT INTO sms_daily (mobile, day, sent) VALUES (?, ?, 1)
          ON CONFLICT(mobile, day) DO UPDATE SET sent = sent + 1`).run(mobile, day)
        sql(db, 'DELETE FROM sms_daily WHERE day < ?').run(day)
      })()
      return ok(null, '验证码已发送')
    })
  },
}

export default area

import { randomBytes } from 'node:crypto'
import type { Area } from '../../../core/area.ts'
import { dateText } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { isMobile } from '../../../domain/contact.ts'
import { CODE_TTL_MS, codeRow, hashCode } from '../../../domain/sms-proof.ts'
import { publicRoute } from '../../../core/access.ts'
import { Fields, Text, TextOrNumber } from '../../../core/schema.ts'
import { Type } from '@sinclair/typebox'
import { smsLimits } from './limits.ts'
import { sentToday, storeCode } from './store.ts'

export { CODE_TTL_MS, MAX_CODE_ATTEMPTS, WRONG_CODE } from '../../../domain/sms-proof.ts'
export const RESEND_MS = 60_000
export const DAILY_CAP = 10

const area: Area = {
  name: 'sms',
  async routes(app, { store, settings, counters }) {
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
      const last = await codeRow(store, mobile)
      if (last && now - last.sent_at < RESEND_MS) {
        await giveBack()
        throw new ApiFailure(`验证码已发送，请${Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`)
      }
      const day = dateText(new Date(now))
      if (await sentToday(store, mobile, day) >= DAILY_CAP) {
        await giveBack()
        throw new ApiFailure('今日获取验证码次数已达上限，请明天再试')
      }

      // Demo deployments use the fixed code and send nothing.
      const code = settings.demoSmsCode
      const salt = randomBytes(16).toString('hex')
      const stored = await storeCode(store, { mobile, codeHash: hashCode(code, salt), salt, expiresAt: now + CODE_TTL_MS, now, day, resendMs: RESEND_MS, dailyCap: DAILY_CAP })
      // Another request for the number may have got there first.
      if (stored !== 'sent') {
        await giveBack()
        throw new ApiFailure(stored === 'daily-cap' ? '今日获取验证码次数已达上限，请明天再试' : `验证码已发送，请${Math.ceil(RESEND_MS / 1000)}秒后再试`)
      }
      return ok(null, '验证码已发送')
    })
  },
}

export default area

/*
 * Serves the two routes that replace a password: a public reset proved by an SMS code, and a
 * change for a signed-in member proved by the old password. Both check the input and the password
 * rule first, then the proof, then compute the hash, and only then open a transaction. In that
 * transaction the hash is stored and the account's sessions are revoked, so old tokens stop
 * working. The reset also uses up the code and clears the recorded sign-in failures.
 */
import type { Area } from '../../../core/area.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { hashPassword } from '../../../core/passwords.ts'
import { member, memberOf, publicRoute } from '../../../core/access.ts'
import { Fields, Text, TextOrNumber, UserKey } from '../../../core/schema.ts'
import { Type } from '@sinclair/typebox'
import { userByName } from '../../../domain/users.ts'
import { verifySmsCode } from '../../../domain/sms-proof.ts'
import { checkPassword } from '../../../domain/sign-in.ts'
import { guesses } from '../../../domain/guesses.ts'
import { clearAllFailures } from '../../../domain/login-guard.ts'
import { isMobile } from '../../../domain/contact.ts'
import { passwordProblem } from '../../../domain/password-policy.ts'
import { setPassword } from './store.ts'

/**
 * Optional in the schema, so a missing field reaches the handler and gets its own message. The
 * limit of 128 for passwords lets one of 65 characters through to the password rule, which
 * explains the refusal.
 */
const text = (max: number) => Type.Optional(Text(max))

const area: Area = {
  name: 'passwords',
  async routes(app, { store, sessions, settings, counters }) {
    const guess = guesses(counters, settings)

    // Forgotten password: the SMS code proves the number is the caller's.
    app.post('/sys/appChangePassword', {
      config: publicRoute(),
      schema: { body: Fields({ mobile: text(32), smscode: text(16), password: text(128), smsmode: Type.Optional(TextOrNumber({ maxLength: 8 })) }) },
    }, async (req) => {
      const mobile = String(req.body?.mobile ?? '').trim()
      if (!isMobile(mobile)) throw new ApiFailure('手机号格式不正确')
      if (!req.body?.smscode) throw new ApiFailure('请输入验证码')
      if (!req.body.password) throw new ApiFailure('请输入密码')
      const weak = passwordProblem(String(req.body.password), mobile)
      if (weak) throw new ApiFailure(weak)
      const smscode = String(req.body.smscode)
      // Passing false checks the code without using it up. It comes before the account lookup, so
      // only a caller with a valid code learns whether the number is registered.
      await verifySmsCode(store, mobile, smscode, false)
      const row = await userByName(store, mobile)
      if (!row) throw new ApiFailure('该手机号尚未注册')
      // Hashed before the transaction opens, so that the transaction is not held open during the
      // slow work.
      const hash = await hashPassword(String(req.body.password))
      // The new password, the end of every session and the use of the code stand or fall together.
      await store.tx(async (t) => {
        // Checked again because another request may have used the code since the first look;
        // passing true uses it up.
        await verifySmsCode(t, mobile, smscode, true)
        await setPassword(t, row.id, hash)
        await sessions.revokeAllOf(row.id, t)
        // The key must match the source:username form used when failures are recorded, or the lock
        // would outlive the reset.
        await clearAllFailures(t, `${row.source}:${row.username}`)
      })
      return ok(null, '密码重置成功')
    })

    // Signed in: the old password must be known, and only the token's own account changes.
    app.put('/app/user/changePassword', {
      config: member('username'),
      schema: { body: Fields({ ...UserKey, password: text(128), oldPassword: text(128) }) },
    }, async (req) => {
      // The account comes from the session; the handler does not read a username from the body.
      const u = memberOf(req)
      if (!req.body?.oldPassword) throw new ApiFailure('请输入旧密码')
      if (!req.body.password) throw new ApiFailure('请输入密码')
      // An account without a phone number is compared by its username instead.
      const weak = passwordProblem(String(req.body.password), u.phone || u.username)
      if (weak) throw new ApiFailure(weak)
      await checkPassword(store, `${u.source}:${u.username}`, req.ip, u, String(req.body.oldPassword), '旧密码不正确', () => guess.wrong(req))
      const hash = await hashPassword(String(req.body.password))
      await store.tx(async (t) => {
        await setPassword(t, u.id, hash)
        // This includes the session making the request, so the client has to sign in again after a
        // successful change.
        await sessions.revokeAllOf(u.id, t)
      })
      return ok(null, '修改成功')
    })
  },
}

export default area

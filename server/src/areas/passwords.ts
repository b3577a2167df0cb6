/*
 * Sets a new password in two ways: with an SMS code for someone who is signed out, or with the old
 * password for someone signed in. Both store only a hash and then revoke the account's sessions.
 * It has no table of its own and updates app_user.
 */
import type { Area } from '../core/area.ts'
import { ok, ApiFailure } from '../core/envelope.ts'
import { hashPassword } from '../core/passwords.ts'
import { actingUser } from '../core/acting-user.ts'
import { userByName } from '../core/users.ts'
import { verifySmsCode } from './sms.ts'
import { checkPassword } from './accounts.ts'
import { clearFailures } from './login-guard.ts'
import { isMobile } from './mobile.ts'

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

const area: Area = {
  name: 'passwords',
  order: 3,
  migrate() {},
  async routes(app, { db, sessions }) {
    // Forgotten password: the SMS code proves the number is the caller's.
    app.post<{ Body: { mobile?: string; smscode?: string; password?: string } }>('/sys/appChangePassword', {
      schema: { body: { type: 'object', properties: { mobile: text(32), smscode: text(16), password: text(128), smsmode: { type: ['string', 'number'] } } } },
    }, async (req) => {
      const mobile = String(req.body?.mobile ?? '').trim()
      if (!isMobile(mobile)) throw new ApiFailure('手机号格式不正确')
      if (!req.body?.smscode) throw new ApiFailure('请输入验证码')
      if (!req.body.password) throw new ApiFailure('请输入密码')
      // The code is verified before the account lookup, so a caller without a valid code isn't
      // told whether the number is registered.
      verifySmsCode(db, mobile, String(req.body.smscode), false)
      const row = userByName(db, mobile)
      if (!row) throw new ApiFailure('该手机号尚未注册')
      const hash = await hashPassword(String(req.body.password))
      // Verified again because other requests can run while the hash is awaited. From here to the
      // answer nothing is awaited, so no other request in this process comes between this check
      // and the update.
      verifySmsCode(db, mobile, String(req.body.smscode), true)
      db.prepare('UPDATE app_user SET password_hash = ? WHERE id = ?').run(hash, row.id)
      sessions.revokeAllOf(row.id)
      // The key has the same source:username form that checkPassword is given below; the two must
      // stay alike.
      clearFailures(db, `${row.source}:${row.username}`)
      return ok(null, '密码重置成功')
    })

    // Signed in: the old password must be known, and only the token's own account changes.
    app.put<{ Body: { password?: string; oldPassword?: string } }>('/app/user/changePassword', {
      schema: { body: { type: 'object', properties: { username: text(64), password: text(128), oldPassword: text(128) } } },
    }, async (req) => {
      const u = actingUser(req)
      if (!req.body?.oldPassword) throw new ApiFailure('请输入旧密码')
      if (!req.body.password) throw new ApiFailure('请输入密码')
      // The result isn't used, so a wrong password has to stop the request by throwing. It must be
      // awaited, or the update would go ahead before the check is done.
      await checkPassword(db, `${u.source}:${u.username}`, u, String(req.body.oldPassword), '旧密码不正确')
      db.prepare('UPDATE app_user SET password_hash = ? WHERE id = ?').run(await hashPassword(String(req.body.password)), u.id)
      // Comes after the update, so sessions are dropped only once the new hash is stored.
      sessions.revokeAllOf(u.id)
      return ok(null, '修改成功')
    })
  },
}

export default area

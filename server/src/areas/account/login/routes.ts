import type { FastifyRequest } from 'fastify'
import type { Area } from '../../../core/area.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { hashPassword } from '../../../core/passwords.ts'
import { member, optional, publicRoute } from '../../../core/access.ts'
import { memberOf } from '../../../core/access.ts'
import { pic } from '../../../core/media.ts'
import { DEMO_ENTERPRISE, DEMO_MEMBER, DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { insertUser, userByName, ENTERPRISE, PERSONAL } from '../../../domain/users.ts'
import { assertNotLocked, wantsCaptcha } from '../../../domain/login-guard.ts'
import { isMobile } from '../../../domain/contact.ts'
import { WRONG_CODE, countFailedCheck, failedChecks, verifySmsCode } from '../../../domain/sms-proof.ts'
import { consumeCaptcha } from '../../../domain/captcha.ts'
import { checkPassword, sessionReply } from '../../../domain/sign-in.ts'
import { guesses } from '../../../domain/guesses.ts'
import { EnterpriseEdit, LoginBody, UserQuery } from './schema.ts'
import type { Static } from '@sinclair/typebox'
import { editEnterprise } from './store.ts'

export const WRONG_LOGIN = '账号或密码错误'
/** The code-login answer that sends a number without an account on to registration. */
export const NO_ACCOUNT = '注册登录'
/** Failed code checks after which the picture code is required too. */
export const CAPTCHA_AFTER = 3

export const CAPTCHA_NEEDED = '请输入图形验证码'
export const CAPTCHA_WRONG = '图形验证码错误'

const area: Area = {
  name: 'login',
  seed: {
    async run(t, settings) {
      // Each account its own salt, as if each had chosen the password.
      const names = ['林晓', '陈思远', '王若溪', '赵一鸣', '周可', '孙悦']
      const [memberHash, enterpriseHash, ...writerHashes] = await Promise.all(
        Array.from({ length: names.length + 2 }, () => hashPassword(settings.demoPassword)))
      await insertUser(t, { username: DEMO_MEMBER, passwordHash: memberHash!, realname: '演示用户', phone: DEMO_MEMBER, avatar: pic('avatar', 1), source: PERSONAL })
      await insertUser(t, {
        username: DEMO_ENTERPRISE, passwordHash: enterpriseHash!, realname: '演示企业', phone: '', avatar: pic('avatar', 4), source: ENTERPRISE,
        companyProfile: '专注企业数字化培训与行业研究的演示企业。',
      })
      for (const [i, realname] of names.entries()) {
        await insertUser(t, {
          username: DEMO_WRITERS[i]!, passwordHash: writerHashes[i]!, realname, phone: DEMO_WRITERS[i]!, avatar: pic('avatar', i + 2), source: PERSONAL,
        })
      }
    },
  },
  async routes(app, { store, sessions, settings, counters }) {
    const guess = guesses(counters, settings)

    async function signIn(req: FastifyRequest, body: Static<typeof LoginBody>, source: number) {
      const name = String(body.mobile ?? body.username ?? '').trim()
      if (!name) throw new ApiFailure('请输入账号')
      const account = `${source}:${name}`
      await assertNotLocked(store, account, req.ip)
      // Personal accounts guessed at from many places, and sign-ins from an address that has
      // guessed at many accounts, want the picture code too (the enterprise form has no picture;
      // its accounts keep the lock per account and address).
      if (source === PERSONAL && (await wantsCaptcha(store, account) || await guess.over(req))) {
        if (!body.code) throw new ApiFailure(CAPTCHA_NEEDED)
        if (!await consumeCaptcha(store, body.key === undefined ? '' : String(body.key), body.code)) throw new ApiFailure(CAPTCHA_WRONG)
      }
      const found = await userByName(store, name)
      // Same answer for "no such account" and "wrong password", so names cannot be probed.
      const row = found && found.source === source ? found : undefined
      await checkPassword(store, account, req.ip, row, String(body.password ?? ''), WRONG_LOGIN, () => guess.wrong(req))
      return sessionReply(store, sessions, row!)
    }

    // The login body's `username` is the name being signed in, not an acting user.
    const signInRoute = { config: publicRoute(), schema: { body: LoginBody } }
    app.post('/sys/appLogin', signInRoute, async (req) => signIn(req, req.body ?? {}, PERSONAL))
    app.post('/sys/enterpriseLogin', signInRoute, async (req) => signIn(req, req.body ?? {}, ENTERPRISE))

    // A code is guessed at only as often as its number is sent one (and five tries each): the
    // address's count is kept, but a right code is never refused for it.
    app.post('/sys/appCheckPhoneCode', signInRoute, async (req) => {
      const body = req.body ?? {}
      const mobile = String(body.mobile ?? '').trim()
      if (!isMobile(mobile)) throw new ApiFailure('手机号格式不正确')
      if (!body.smscode) throw new ApiFailure('请输入验证码')
      const key = body.key === undefined ? '' : String(body.key)
      if (await failedChecks(store, mobile) >= CAPTCHA_AFTER || key) {
        if (!body.code) {
          await countFailedCheck(store, mobile)
          throw new ApiFailure('请输入图形验证码')
        }
        if (!await consumeCaptcha(store, key, body.code)) {
          await countFailedCheck(store, mobile)
          await guess.wrong(req)
          throw new ApiFailure('图形验证码错误')
        }
      }
      try {
        await verifySmsCode(store, mobile, String(body.smscode), false)
      } catch (e) {
        if ((e as Error).message === WRONG_CODE) await guess.wrong(req)
        throw e
      }
      const row = await userByName(store, mobile)
      // The code stays valid: registration uses it to create the account.
      if (!row || row.source !== PERSONAL) throw new ApiFailure(NO_ACCOUNT)
      return store.tx(async (t) => {
        await verifySmsCode(t, mobile, String(body.smscode), true)
        return sessionReply(t, sessions, row)
      })
    })

    // Signing out ends this session only (the member's other phones stay signed in). Always a
    // success: the app has already left, and a session that is gone is as good as ended.
    app.post('/sys/logout', { config: optional() }, async (req) => {
      if (req.sessionToken) await sessions.revoke(req.sessionToken)
      return ok(null, '退出成功')
    })

    app.get('/app/user/myEnterprise', { config: member('username'), schema: { querystring: UserQuery } }, async (req) => {
      const u = memberOf(req)
      if (u.source !== ENTERPRISE) throw new ApiFailure('当前账号不是企业账号')
      return ok({ id: u.id, avatar: u.avatar, realname: u.realname, username: u.username, companyProfile: u.company_profile ?? undefined })
    })

    app.get('/app/enterprise/editEnterprise', { config: member('username'), schema: { querystring: EnterpriseEdit } }, async (req) => {
      const u = memberOf(req)
      if (u.source !== ENTERPRISE) throw new ApiFailure('当前账号不是企业账号')
      await editEnterprise(store, u.id, req.query.realname, req.query.companyProfile)
      return ok(null, '修改成功')
    })
  },
}

export default area

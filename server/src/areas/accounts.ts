/*
 * Seeds the demo accounts, signs members and enterprises in, and lets an enterprise read and edit
 * its profile. Both login routes share `signIn` and differ only in the `source` they demand. The
 * remaining routes take their user from `actingUser`, and the two enterprise ones refuse a user of
 * any other source.
 */
import type { Area } from '../core/area.ts'
import { ok, ApiFailure } from '../core/envelope.ts'
import { hashPassword, verifyPassword } from '../core/passwords.ts'
import { insertUser, userByName, userInfo, ENTERPRISE, PERSONAL } from '../core/users.ts'
import { actingUser } from '../core/acting-user.ts'
import { pic } from '../core/origin.ts'

export const DEMO_PASSWORD = 'Quenlo2026'
export const DEMO_MEMBER = '13800138000'
/**
 * Not a phone number, so this account signs in by `username` and is seeded with an empty phone.
 */
export const DEMO_ENTERPRISE = 'qiye001'

const WRONG_LOGIN = '账号或密码错误'

/**
 * Nothing is required here: a missing name or password gets through to `signIn`, which answers it
 * as a wrong login.
 */
const loginBody = {
  type: 'object',
  properties: {
    mobile: { type: 'string', maxLength: 64 },
    username: { type: 'string', maxLength: 64 },
    password: { type: 'string', maxLength: 128 },
    key: { type: ['string', 'number'] },
    code: { type: 'string', maxLength: 16 },
  },
} as const

interface LoginBody { mobile?: string; username?: string; password?: string }

const area: Area = {
  name: 'accounts',
  order: 0,
  migrate() {},
  async seed(db) {
    // Hashed once and shared by all the seeded accounts, which therefore have the same password.
    const passwordHash = await hashPassword(DEMO_PASSWORD)
    insertUser(db, { username: DEMO_MEMBER, passwordHash, realname: '演示用户', phone: DEMO_MEMBER, avatar: pic('avatar', 1), source: PERSONAL })
    insertUser(db, {
      username: DEMO_ENTERPRISE, passwordHash, realname: '演示企业', phone: '', avatar: pic('avatar', 4), source: ENTERPRISE,
      companyProfile: '专注企业数字化培训与行业研究的演示企业。',
    })
    // Members who write the seeded evaluations, notes and chats.
    const names = ['林晓', '陈思远', '王若溪', '赵一鸣', '周可', '孙悦']
    // The index is the last digit of the number, so the six names get 13700000000 to 13700000005
    // and pictures 2 to 7. An eleventh name would get index 10 and a number of twelve digits.
    names.forEach((realname, i) => insertUser(db, {
      username: `1370000000${i}`, passwordHash, realname, phone: `1370000000${i}`, avatar: pic('avatar', i + 2), source: PERSONAL,
    }))
  },
  async routes(app, { db, sessions }) {
    // The source must match as well as the password: `qiye001` with its right password is refused
    // at `/sys/appLogin`, with the same message as a wrong one.
    async function signIn(body: LoginBody, source: number) {
      // `mobile` wins whenever it is present, even when empty; `??` falls back to `username` only
      // for null or undefined. An empty name skips the lookup and fails like an unknown account.
      const name = String(body.mobile ?? body.username ?? '')
      const row = name ? userByName(db, name) : undefined
      // Same answer for "no such account" and "wrong password", so names cannot be probed.
      if (!row || row.source !== source || !(await verifyPassword(String(body.password ?? ''), String(row.password_hash)))) {
        throw new ApiFailure(WRONG_LOGIN)
      }
      // The session is created only here, after all checks, so a refused login leaves none behind.
      return ok({ token: sessions.create(row.id), userInfo: userInfo(row) }, '登录成功')
    }

    app.post<{ Body: LoginBody }>('/sys/appLogin', { schema: { body: loginBody } }, async (req) => signIn(req.body ?? {}, PERSONAL))
    app.post<{ Body: LoginBody }>('/sys/enterpriseLogin', { schema: { body: loginBody } }, async (req) => signIn(req.body ?? {}, ENTERPRISE))

    app.get('/app/user/userinfo', {
      schema: { querystring: { type: 'object', properties: { username: { type: 'string' } } } },
    }, async (req) => ok(userInfo(actingUser(req))))

    app.get('/app/user/myEnterprise', {
      schema: { querystring: { type: 'object', properties: { username: { type: 'string' } } } },
    }, async (req) => {
      const u = actingUser(req)
      if (u.source !== ENTERPRISE) throw new ApiFailure('当前账号不是企业账号')
      // A null profile becomes undefined, which JSON leaves out, so the client sees no
      // `companyProfile` key instead of a null.
      return ok({ id: u.id, avatar: u.avatar, realname: u.realname, username: u.username, companyProfile: u.company_profile ?? undefined })
    })

    app.get<{ Querystring: { realname: string; companyProfile: string } }>('/app/enterprise/editEnterprise', {
      schema: {
        querystring: {
          type: 'object',
          required: ['realname', 'companyProfile'],
          properties: {
            username: { type: 'string' },
            realname: { type: 'string', minLength: 1, maxLength: 50 },
            companyProfile: { type: 'string', minLength: 1, maxLength: 50 },
          },
        },
      },
    }, async (req) => {
      const u = actingUser(req)
      if (u.source !== ENTERPRISE) throw new ApiFailure('当前账号不是企业账号')
      // Both columns are written each time, which is why the schema requires both values. The row
      // is chosen by the acting user's id, not by the `username` in the query.
      db.prepare('UPDATE app_user SET realname = ?, company_profile = ? WHERE id = ?').run(req.query.realname, req.query.companyProfile, u.id)
      return ok(null, '修改成功')
    })
  },
}

export default area

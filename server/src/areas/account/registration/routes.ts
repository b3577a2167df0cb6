/*
 * Registers a new account from the sign-up form and answers with a signed-in session. The request
 * passes the cheap checks first, then the labels, the SMS code and whether the number is free, and
 * the password is hashed only after these. One transaction then repeats the checks that another
 * request could have overturned, uses up the code and writes the account, its details and its
 * session. Two registrations of one number at once therefore end with a single account.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { isUniqueViolation } from '../../../core/store/store.ts'
import { publicRoute } from '../../../core/access.ts'
import { Fields, Text, TextOrNumber } from '../../../core/schema.ts'
import { ApiFailure } from '../../../core/envelope.ts'
import { hashPassword } from '../../../core/passwords.ts'
import { insertUser, userById, userByName, PERSONAL } from '../../../domain/users.ts'
import { verifySmsCode } from '../../../domain/sms-proof.ts'
import { sessionReply } from '../../../domain/sign-in.ts'
import { checkLabelIds, isDate } from '../../../domain/profile.ts'
import { isPictureUrl, storedPicture } from '../../../domain/pictures.ts'
import { EMAIL_PATTERN, isMobile } from '../../../domain/contact.ts'
import { passwordProblem } from '../../../domain/password-policy.ts'
import { saveDetails } from './store.ts'

/**
 * The handler treats these fields as possibly missing, since the schema makes them optional. Sex
 * may arrive as a number or as text.
 */
interface RegisterBody {
  mobile: string; smscode: string; password: string; avatar: string; realname: string; sex: string | number
  birthday: string; sysCompany: string; sysOrgCode: string; sysPost: string; email: string; lable: string
}

/** Each field in the order the form checks them, with the message for a missing or bad value. */
const RULES: [keyof RegisterBody, string, (v: string) => boolean][] = [
  ['avatar', '请选择头像', isPictureUrl],
  ['realname', '请填写昵称', (v) => v.length > 0 && v.length <= 30],
  ['sex', '请选择性别', (v) => v === '1' || v === '2'],
  ['birthday', '请选择出生年月', isDate],
  ['sysCompany', '请输入公司', (v) => v.length > 0],
  ['sysOrgCode', '请选择部门', (v) => v.length > 0],
  ['sysPost', '请选择职位', (v) => v.length > 0],
  ['email', '请输入绑定邮箱', (v) => EMAIL_PATTERN.test(v)],
  ['lable', '请选择标签', (v) => v.length > 0],
]

const area: Area = {
  name: 'registration',
  async routes(app, { store, sessions, settings }) {
    // Optional, so a missing field is answered with its own message from RULES and not by the
    // schema.
    const t = (max: number) => Type.Optional(Text(max))
    app.post('/sys/appRegister', {
      config: publicRoute(),
      schema: {
        body: Fields({
          mobile: t(32), phone: t(32), smscode: t(16), password: t(128), avatar: t(500), realname: t(30),
          sex: Type.Optional(TextOrNumber({ maxLength: 2 })), birthday: t(10), sysCompany: t(50), sysOrgCode: t(50), sysPost: t(50),
          email: t(100), lable: t(200),
        }),
      },
    }, async (req) => {
      const body: Partial<RegisterBody> = req.body ?? {}
      // Gives every field as trimmed text: a missing one becomes empty and a sex of 2 becomes '2',
      // which is what RULES compares with. The password is not read this way, so spaces around it
      // are kept.
      const field = (k: keyof RegisterBody) => String(body[k] ?? '').trim()
      const mobile = field('mobile')
      if (!isMobile(mobile)) throw new ApiFailure('手机号格式不正确')
      if (!body.password) throw new ApiFailure('请输入密码')
      const weak = passwordProblem(String(body.password), mobile)
      if (weak) throw new ApiFailure(weak)
      // Stops at the first rule that fails, so the order of RULES decides which message a form
      // with several faults gets.
      for (const [key, message, valid] of RULES) if (!valid(field(key))) throw new ApiFailure(message)
      const labels = await checkLabelIds(store, field('lable'))
      // Only looks at the code, without using it up, so a later refusal does not cost the caller
      // the code. It precedes the lookup of the account, so that a number's being taken is told
      // only to someone holding its code.
      await verifySmsCode(store, mobile, field('smscode'), false)
      const taken = () => new ApiFailure('该手机号已注册，请直接登录')
      if (await userByName(store, mobile)) throw taken()

      // Done outside the transaction, which would otherwise stay open during the slow hashing.
      const passwordHash = await hashPassword(String(body.password))
      // The account, its details, its first session and the use of the code stand or fall together.
      return store.tx(async (t) => {
        // Checked again after the hash: two registrations of one number may have raced past the first look.
        if (await userByName(t, mobile)) throw taken()
        // Now the code is used up. Since this is part of the transaction, a failure further down
        // gives the code back.
        await verifySmsCode(t, mobile, field('smscode'), true)
        const id = await insertUser(t, {
          username: mobile, passwordHash, realname: field('realname'), phone: mobile, source: PERSONAL,
          avatar: storedPicture(field('avatar'), req, settings),
        })
        // The form's names differ from the stored ones: sysOrgCode becomes the department and
        // sysPost the post. Sex has passed its rule as '1' or '2', so the conversion cannot yield
        // NaN.
        await saveDetails(t, id, {
          sex: Number(field('sex')), birthday: field('birthday'), company: field('sysCompany'), dept: field('sysOrgCode'), post: field('sysPost'),
          email: field('email'), labels,
        })
        // Read again through the same transaction, so the reply includes the details just saved,
        // which are not yet committed.
        return sessionReply(t, sessions, (await userById(t, id))!)
      }).catch((e: unknown) => {
        // The other registration committed first.
        throw isUniqueViolation(e) ? taken() : e
      })
    })
  },
}

export default area

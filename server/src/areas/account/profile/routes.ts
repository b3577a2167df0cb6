/*
 * Serves the member's own record, the public list of labels and the edit of single profile fields,
 * and seeds the labels. An edit is driven by the EDITABLE table: its keys shape the request
 * schema, its checks validate each value and its columns say where the value lands. All values are
 * checked before a transaction writes them, so one bad field leaves the profile as it was. The
 * account to change comes from the session.
 */
import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import type { Queries } from '../../../core/store/store.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, publicRoute } from '../../../core/access.ts'
import { Fields, Text, UserKey } from '../../../core/schema.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { EMAIL_PATTERN } from '../../../domain/contact.ts'
import { allLabels, checkLabelIds, isDate, profileOf } from '../../../domain/profile.ts'
import { isPictureUrl, storedPicture } from '../../../domain/pictures.ts'
import { myCounters } from './counters.ts'
import { seedLabels, updateColumn } from './store.ts'

/**
 * The order matters: a label's id is its position counted from 1, so the third entry gets id 3.
 * Moving entries would change what the demo member's seeded labels, 1 and 9, stand for.
 */
const CATALOGUE = [
  '数字化转型', '组织管理', '市场营销', '产品设计', '财务管理', '人力资源',
  '战略规划', '供应链', '数据分析', '领导力', '创新创业', '行业研究',
]

/** Fields a member edits one at a time, with the column each lands in and its rule. */
const EDITABLE: Record<string, { column: string; check: (v: string, q: Queries) => string | Promise<string> }> = {
  realname: { column: 'realname', check: (v) => need(v.trim(), 30, '请输入昵称') },
  email: { column: 'email', check: (v) => { if (!EMAIL_PATTERN.test(v.trim())) throw new ApiFailure('邮箱格式不正确'); return v.trim() } },
  company: { column: 'company', check: (v) => need(v.trim(), 50, '请输入公司名称') },
  dept: { column: 'dept', check: (v) => need(v.trim(), 50, '请输入部门名称') },
  post: { column: 'post', check: (v) => need(v.trim(), 50, '请输入职位名称') },
  sex: { column: 'sex', check: (v) => { if (v !== '1' && v !== '2') throw new ApiFailure('请选择性别'); return v } },
  birthday: { column: 'birthday', check: (v) => { if (!isDate(v)) throw new ApiFailure('出生年月不正确'); return v } },
  avatar: { column: 'avatar', check: (v) => { if (!isPictureUrl(v)) throw new ApiFailure('头像地址不正确'); return v } },
  lable: { column: 'labels', check: (v, q) => checkLabelIds(q, v) },
}

/**
 * Expects text that is already trimmed, so a value of blanks arrives empty and gets the field's
 * own message. A text of exactly max length passes: with 30, the 31st character is refused.
 */
function need(v: string, max: number, message: string): string {
  if (!v) throw new ApiFailure(message)
  if (v.length > max) throw new ApiFailure(`最多${max}个字`)
  return v
}

const area: Area = {
  name: 'profile',
  seed: {
    after: ['login'],
    // This also updates the demo member's row, which must exist by then: an UPDATE that matches no
    // row changes nothing and raises no error.
    run: (t) => seedLabels(t, CATALOGUE, DEMO_MEMBER),
  },
  async routes(app, { store, settings }) {
    // The record the my tab refreshes on every show, with its counters; `integral` is the points balance.
    app.get('/app/user/userinfo', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) => {
      const u = memberOf(req)
      // Counters are spread last, so they would win over a profile field of the same name.
      return ok({ ...await profileOf(store, u), ...await myCounters(store, u.id, settings.timeZone) })
    })

    // Needs no session; a registration must also name labels, before there is an account.
    app.get('/app/user/allLabel', { config: publicRoute() }, async () => ok(await allLabels(store)))

    // Built from the table, so a new editable field is accepted by the route without touching the
    // schema. The limit of 500 is only the outer bound; the field's own check may be stricter.
    const editable = Object.fromEntries(Object.keys(EDITABLE).map((k) => [k, Type.Optional(Text(500))]))
    app.get('/app/user/edit', {
      config: member('username'),
      schema: { querystring: Fields({ ...UserKey, ...editable }) },
    }, async (req) => {
      const u = memberOf(req)
      const query = req.query as Record<string, string | undefined>
      // Only undefined means "not sent". An empty realname stays in the list and is refused by its
      // check instead of being skipped.
      const changes = Object.entries(EDITABLE).filter(([key]) => query[key] !== undefined)
      if (changes.length === 0) throw new ApiFailure('没有要修改的内容')
      const values: [string, string][] = []
      // Runs in the order of the table, not of the query, so with several bad values the table
      // decides which message is returned.
      for (const [key, rule] of changes) {
        const v = await rule.check(String(query[key]), store)
        // A picture is checked as sent but saved in its stored form, in which one of this server's
        // own loses its origin and keeps only the path.
        values.push([rule.column, key === 'avatar' ? storedPicture(v, req, settings) : v])
      }
      // Several fields sent together are changed together or not at all.
      await store.tx(async (t) => {
        // Column names come from the fixed table above, never from the request.
        for (const [column, value] of values) await updateColumn(t, u.id, column, value)
      })
      return ok(null, '修改成功')
    })
  },
}

export default area

/*
 * Serves a member's own profile: reading it together with counters, listing the labels and editing
 * single fields through the query string. Labels live in `user_label`, while a user row holds only
 * their ids as comma-joined text, so reads go through `labelsOf` and writes through
 * `checkLabelIds`. An edit is checked field by field against the `EDITABLE` table before one
 * transaction writes the columns. Registration imports the exported label, date and picture
 * checks, so a rule changed here changes for new accounts too.
 */
import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { sql, type Db } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, publicRoute } from '../../../core/access.ts'
import { storedMedia } from '../../../core/media.ts'
import { Fields, Text, UserKey } from '../../../core/schema.ts'
import type { UserRow } from '../../../core/sessions.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import { userInfo } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { EMAIL_PATTERN } from '../../../domain/contact.ts'
import { myCounters } from './counters.ts'

export interface UserLabel { id: string; itemText: string }

/**
 * The order matters: the seed turns each position into the label's id, so moving an entry changes
 * what ids in user rows, such as the demo member's '1,9', point to after seeding.
 */
const CATALOGUE = [
  '数字化转型', '组织管理', '市场营销', '产品设计', '财务管理', '人力资源',
  '战略规划', '供应链', '数据分析', '领导力', '创新创业', '行业研究',
]

export function allLabels(db: Db): UserLabel[] {
  // Ids are text, where '10' sorts before '2'; the numeric `sort` column keeps the list in its
  // intended order, and the id only breaks ties.
  return sql(db, 'SELECT id, item_text AS itemText FROM user_label ORDER BY sort, id').all() as UserLabel[]
}

/** Ids joined by "," → the labels in that order; unknown ids drop out. */
export function labelsOf(db: Db, ids: string): UserLabel[] {
  // With the seeded labels, '9, 1,99' gives labels 9 and 1: spaces are trimmed, 99 finds nothing
  // and the filter removes the gap. A repeated id is returned twice here, because duplicates are
  // removed when the list is written.
  const byId = new Map(allLabels(db).map((l) => [l.id, l]))
  return ids.split(',').map((s) => byId.get(s.trim())).filter((l): l is UserLabel => Boolean(l))
}

/** Refuses a label list naming a label that does not exist; returns it normalised. */
export function checkLabelIds(db: Db, ids: string): string {
  // Blank pieces go first, so '2, 5,,2' becomes 2, 5, 2 and is returned as '2,5'. An empty list
  // passes and returns an empty string; a caller that needs at least one label has to check that
  // itself.
  const list = ids.split(',').map((s) => s.trim()).filter(Boolean)
  const known = new Set(allLabels(db).map((l) => l.id))
  if (list.some((id) => !known.has(id))) throw new ApiFailure('标签不存在')
  return [...new Set(list)].join(',')
}

/** The whole profile the client keeps: the core record plus the fields this area owns. */
export function profileOf(db: Db, row: UserRow): Record<string, unknown> {
  // The spread comes first so that the three fields after it win over anything of the same name.
  // The column is `labels` but the reply key is `lables`, and null columns become empty text.
  return { ...userInfo(row), email: row.email ?? '', dept: row.dept ?? '', lables: labelsOf(db, String(row.labels ?? '')) }
}

export function isDate(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false
  // A day that does not exist either fails to parse or rolls into the next month, so the date is
  // turned back into text and compared: '1995-02-30' can become 1995-03-02, which no longer
  // matches. The NaN test has to come before `toISOString`, which throws on an invalid date.
  // Fixed-width text compares in calendar order, hence the plain string test for the lower bound.
  const d = new Date(`${v}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v && v >= '1900-01-01' && d.getTime() <= Date.now()
}

export function isPictureUrl(v: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/i.test(v)
}

/** Pictures on this server are kept relative to its origin, like the seeded ones. */
export function storedPicture(url: string, req: FastifyRequest, settings: Pick<ServerSettings, 'publicOrigin'>): string {
  return storedMedia(url, [settings.publicOrigin, `${req.protocol}://${req.headers.host}`])
}

/** Fields a member edits one at a time, with the column each lands in and its rule. */
const EDITABLE: Record<string, { column: string; check: (v: string, db: Db) => string }> = {
  realname: { column: 'realname', check: (v) => need(v.trim(), 30, '请输入昵称') },
  email: { column: 'email', check: (v) => { if (!EMAIL_PATTERN.test(v.trim())) throw new ApiFailure('邮箱格式不正确'); return v.trim() } },
  company: { column: 'company', check: (v) => need(v.trim(), 50, '请输入公司名称') },
  dept: { column: 'dept', check: (v) => need(v.trim(), 50, '请输入部门名称') },
  post: { column: 'post', check: (v) => need(v.trim(), 50, '请输入职位名称') },
  sex: { column: 'sex', check: (v) => { if (v !== '1' && v !== '2') throw new ApiFailure('请选择性别'); return v } },
  birthday: { column: 'birthday', check: (v) => { if (!isDate(v)) throw new ApiFailure('出生年月不正确'); return v } },
  avatar: { column: 'avatar', check: (v) => { if (!isPictureUrl(v)) throw new ApiFailure('头像地址不正确'); return v } },
  lable: { column: 'labels', check: (v, db) => checkLabelIds(db, v) },
}

/**
 * Callers pass trimmed text, so a value of spaces only arrives empty and gets the field's own
 * message. Length is counted in UTF-16 units, so an emoji can use up two of the allowed
 * characters.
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
    // Has to run after the seed that creates the demo member: an UPDATE that matches no row
    // changes nothing and raises no error.
    run(db) {
      const insert = sql(db, 'INSERT INTO user_label (id, item_text, sort) VALUES (?, ?, ?)')
      // The third entry, at index 2, gets id '3' and sort 2.
      CATALOGUE.forEach((text, i) => insert.run(String(i + 1), text, i))
      sql(db, `UPDATE app_user SET sex = 1, birthday = '1990-06-18', company = 'Quenlo研究院', dept = '研究部', post = '研究员',
        email = 'demo@quenlo.example', labels = '1,9' WHERE username = ?`).run(DEMO_MEMBER)
    },
  },
  async routes(app, { db, settings }) {
    // The record the my tab refreshes on every show, with its counters; `integral` is the points balance.
    app.get('/app/user/userinfo', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) => {
      const u = memberOf(req)
      return ok({ ...profileOf(db, u), ...myCounters(db, u.id, settings.timeZone) })
    })

    app.get('/app/user/allLabel', { config: publicRoute() }, async () => ok(allLabels(db)))

    // The 500 is one coarse bound for every field; the tighter limits, such as 30 for `realname`,
    // come from the rules in `EDITABLE`.
    const editable = Object.fromEntries(Object.keys(EDITABLE).map((k) => [k, Type.Optional(Text(500))]))
    app.get('/app/user/edit', {
      config: member('username'),
      schema: { querystring: Fields({ ...UserKey, ...editable }) },
    }, async (req) => {
      const u = memberOf(req)
      const query = req.query as Record<string, string | undefined>
      // Walks the table rather than the query, so `username` and unknown keys can never become a
      // change. Only undefined means "not sent"; an empty string still goes to its rule.
      const changes = Object.entries(EDITABLE).filter(([key]) => query[key] !== undefined)
      if (changes.length === 0) throw new ApiFailure('没有要修改的内容')
      // Every rule runs before anything is written, so one bad value refuses the whole edit. The
      // picture is converted after its check because the check demands a full http(s) address.
      const values = changes.map(([key, rule]) => {
        const v = rule.check(String(query[key]), db)
        return [rule.column, key === 'avatar' ? storedPicture(v, req, settings) : v] as const
      })
      // `db.transaction` returns a function, and the call at the end runs it. With one UPDATE per
      // column, this is what keeps a two-field edit from landing half done.
      db.transaction(() => {
        // Column names come from the fixed table above, never from the request.
        for (const [column, value] of values) sql(db, `UPDATE app_user SET ${column} = ? WHERE id = ?`).run(value, u.id)
      })()
      return ok(null, '修改成功')
    })
  },
}

export default area

import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf, type Row } from '../../../core/listing.ts'
import { Fields, Id, ListRecord, pageReply, PagingQuery, Text, UserKey } from '../../../core/schema.ts'
import { seedExperts } from './seed.ts'

/** The question list asks for every question in one page. */
const CARE_PAGE_MAX = 999

const ExpertCard = ListRecord({
  id: Type.Integer(), cover: Type.String(), name: Type.String(), title: Type.String(), field: Type.String(), unreadCount: Type.Integer(),
})
const CareCard = ListRecord({ id: Type.Integer(), title: Type.String(), cover: Type.String(), introduction: Type.String(), createTime: Type.String() })

const CareQuery = Fields({
  ...UserKey,
  pageNo: Type.Integer({ minimum: 1, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: CARE_PAGE_MAX, default: 10 }),
  title: Type.Optional(Text(50)),
})

/** `%`, `_` and `\` in a search text match themselves. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const careCard = (r: Row) => ({ id: r.id, title: r.title, cover: r.cover, introduction: r.introduction, createTime: r.create_time })

const area: Area = {
  name: 'consult-experts',
  seed: { run: seedExperts },
  async routes(app, { db }) {
    // Unread: the expert's messages after the last one the member has seen.
    const experts = {
      rows: sql(db, `SELECT e.*, COALESCE(f.name, '') AS field_name,
          (SELECT COUNT(*) FROM consult_message m WHERE m.user_id = @user AND m.expert_id = e.id AND m.from_expert = 1
            AND m.id > COALESCE((SELECT r.last_read_id FROM consult_read r WHERE r.user_id = @user AND r.expert_id = e.id), 0)) AS unread
        FROM consult_expert e LEFT JOIN consult_field f ON f.id = e.field_id
        ORDER BY e.sort, e.id LIMIT @limit OFFSET @offset`),
      count: sql(db, 'SELECT COUNT(*) AS n FROM consult_expert'),
    }
    app.get('/app/weiZiXun/queryPageExpertList', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(ExpertCard) },
    }, async (req) => ok(pageOf(experts, { user: req.user?.id ?? '' }, paging(req.query), (r) => ({
      id: r.id, cover: r.cover, name: r.name, title: r.title, field: r.field_name, unreadCount: r.unread,
    }))))

    app.get('/app/weiZiXun/queryExpertById', { config: optional('username'), schema: { querystring: Fields({ ...UserKey, id: Id }) } }, async (req) => {
      const r = sql(db, `SELECT e.*, COALESCE(f.name, '') AS field_name FROM consult_expert e
        LEFT JOIN consult_field f ON f.id = e.field_id WHERE e.id = ?`).get(req.query.id) as Row | undefined
      if (!r) throw new ApiFailure('专家不存在')
      return ok({
        id: r.id, cover: r.cover, name: r.name, title: r.title, field: r.field_name, abstracts: r.abstracts,
        replyNum: r.reply_num, replyTimeNum: r.reply_time_num, content: r.content, money: r.money,
      })
    })

    const cares = {
      rows: sql(db, `SELECT * FROM consult_care WHERE (@title = '' OR title LIKE @like ESCAPE '\\')
        ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`),
      count: sql(db, `SELECT COUNT(*) AS n FROM consult_care WHERE (@title = '' OR title LIKE @like ESCAPE '\\')`),
    }
    app.get('/app/weiZiXun/queryPageCareList', {
      config: optional('username'),
      schema: { querystring: CareQuery, response: pageReply(CareCard) },
    }, async (req) => {
      const title = (req.query.title ?? '').trim()
      return ok(pageOf(cares, { title, like: likeText(title) }, paging(req.query, 10, CARE_PAGE_MAX), careCard))
    })

    app.get('/app/weiZiXun/queryCareById', { config: optional('username'), schema: { querystring: Fields({ ...UserKey, id: Id }) } }, async (req) => {
      const r = sql(db, 'SELECT * FROM consult_care WHERE id = ?').get(req.query.id) as Row | undefined
      if (!r) throw new ApiFailure('内容不存在或已下架')
      return ok({ ...careCard(r), content: r.content })
    })
  },
}

export default area

/*
 * Serves the expert list and the details of one expert to members and guests alike, and fills the
 * expert tables through its seed. The list runs a page query and a count query through `pageOf`;
 * its unread numbers are computed per row from the chat tables `consult_message` and
 * `consult_read`, which this area only reads.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf, type Row } from '../../../core/listing.ts'
import { Fields, Id, ListRecord, pageReply, PagingQuery, UserKey } from '../../../core/schema.ts'
import { seedExperts } from './seed.ts'

const ExpertCard = ListRecord({
  id: Type.Integer(), cover: Type.String(), name: Type.String(), title: Type.String(), field: Type.String(), unreadCount: Type.Integer(),
})

const area: Area = {
  name: 'consult-experts',
  seed: { run: seedExperts },
  // A conversation without a `consult_read` row counts from id 0, so every expert message in it is
  // unread. With expert messages 12, 13 and 14 and a last read id of 12, the count is 2.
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
      // The left join keeps an expert whose `field_id` is null and shows an empty field name.
      const r = sql(db, `SELECT e.*, COALESCE(f.name, '') AS field_name FROM consult_expert e
        LEFT JOIN consult_field f ON f.id = e.field_id WHERE e.id = ?`).get(req.query.id) as Row | undefined
      // An unknown id yields no row, and reading its columns below would throw a TypeError instead
      // of answering with a failure.
      if (!r) throw new ApiFailure('专家不存在')
      return ok({
        id: r.id, cover: r.cover, name: r.name, title: r.title, field: r.field_name, abstracts: r.abstracts,
        replyNum: r.reply_num, replyTimeNum: r.reply_time_num, content: r.content, money: r.money,
      })
    })
  },
}

export default area

/*
 * Serves the list of experts and the details of one, to guests and signed-in members alike. The
 * list runs the shared `experts` query through `listPage` and turns each row into a card, with the
 * unread count tied to the session's user and not to the `username` in the query. The detail route
 * reads one row and fails when there is none.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { Fields, Id, ListRecord, pageReply, PagingQuery, UserKey } from '../../../core/schema.ts'
import { seedExperts } from './seed.ts'
import { expertWithField, experts } from './store.ts'

const ExpertCard = ListRecord({
  id: Type.Integer(), cover: Type.String(), name: Type.String(), title: Type.String(), field: Type.String(), unreadCount: Type.Integer(),
})

const area: Area = {
  name: 'consult-experts',
  seed: { run: seedExperts },
  async routes(app, { store }) {
    // Unread: the expert's messages after the last one the member has seen.
    app.get('/app/weiZiXun/queryPageExpertList', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(ExpertCard) },
    }, async (req) => ok(await listPage(store, experts, { user: req.user?.id ?? '' }, paging(req.query), (r) => ({
      id: r.id, cover: r.cover, name: r.name, title: r.title, field: r.field_name, unreadCount: r.unread,
    }))))

    // Gives the fuller record, with service text and price, but no unread count, which only the
    // list computes.
    app.get('/app/weiZiXun/queryExpertById', { config: optional('username'), schema: { querystring: Fields({ ...UserKey, id: Id }) } }, async (req) => {
      const r = await expertWithField(store, req.query.id)
      // Must come before the row is used, since an unknown id yields undefined.
      if (!r) throw new ApiFailure('专家不存在')
      return ok({
        id: r.id, cover: r.cover, name: r.name, title: r.title, field: r.field_name, abstracts: r.abstracts,
        replyNum: r.reply_num, replyTimeNum: r.reply_time_num, content: r.content, money: r.money,
      })
    })
  },
}

export default area

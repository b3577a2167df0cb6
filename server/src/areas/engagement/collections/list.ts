/*
 * Serves one tab of the signed-in member's collections as a page of product cards. The collection
 * rows supply only kind, id and order; each card is looked up from the product itself, and media
 * addresses are completed for the requesting origin last.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf, type Row } from '../../../core/listing.ts'
import { requestOrigin, withMedia } from '../../../core/media.ts'
import { Fields, IntOf, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { productCard, productExists } from '../../personal/cards.ts'
import { Type } from '@sinclair/typebox'

/** The collections tab: 0 live broadcasts, 1 courses, 2 e-books, 3 close readings — the product kinds. */
const Tab = IntOf([0, 1, 2, 3])

/** The member's collections of one kind, the latest collected first. */
export const collectionList: FastifyPluginAsyncTypebox<AreaContext> = async (app, { db, settings }) => {
  // Shared by the rows and the count, so collections whose product is gone leave both the page and
  // the total. Were they dropped after the query, pages would come out short.
  const WHERE = `user_id = @user AND product_type = @type AND ${productExists('product_type', 'product_id')}`
  const list = {
    rows: sql(db, `SELECT product_type, product_id FROM collection WHERE ${WHERE} ORDER BY create_time DESC, product_id DESC LIMIT @limit OFFSET @offset`),
    count: sql(db, `SELECT COUNT(*) AS n FROM collection WHERE ${WHERE}`),
  }
  app.get('/app/user/collection', {
    config: member('username'),
    schema: { querystring: Fields({ ...PagingQuery, ...UserKey, type: Tab }), response: pageReply(ListRecord({ id: Type.Integer() })) },
  }, async (req) => {
    const u = memberOf(req)
    // The member's id comes from the session, not from the query. The `!` relies on the existence
    // filter in WHERE having removed products without a card.
    const result = pageOf(list, { user: u.id, type: req.query.type }, paging(req.query), (r: Row) => productCard(db, Number(r.product_type), Number(r.product_id))!)
    return ok(withMedia(result, requestOrigin(req, settings)))
  })
}

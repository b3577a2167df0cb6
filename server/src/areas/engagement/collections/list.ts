/*
 * Answers the signed-in member's collection tab, one page at a time. The store's `collections` SQL
 * selects kind and id pairs plus a total, `productCard` turns each pair into the card to show, and
 * `withMedia` processes the finished page with the request's origin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage, type Row } from '../../../core/listing.ts'
import { requestOrigin, withMedia } from '../../../core/media.ts'
import { Fields, IntOf, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { productCard } from '../../../domain/product-cards.ts'
import { collections } from './store.ts'
import { Type } from '@sinclair/typebox'

/** The collections tab: 0 live broadcasts, 1 courses, 2 e-books, 3 close readings — the product kinds. */
const Tab = IntOf([0, 1, 2, 3])

/** The member's collections of one kind, the latest collected first. */
export const collectionList: FastifyPluginAsyncTypebox<AreaContext> = async (app, { store, settings }) => {
  app.get('/app/user/collection', {
    config: member('username'),
    schema: { querystring: Fields({ ...PagingQuery, ...UserKey, type: Tab }), response: pageReply(ListRecord({ id: Type.Integer() })) },
  }, async (req) => {
    // The rows are chosen by the session's user id; the username in the query plays no part in the
    // SQL.
    const u = memberOf(req)
    // The `!` on the card relies on the SQL keeping to products that still exist. Loosening that
    // filter would let a missing card into the page. Cards are loaded with one `productCard` call
    // per row.
    const result = await listPage(store, collections, { user: u.id, type: req.query.type }, paging(req.query),
      async (r: Row) => (await productCard(store, Number(r.product_type), Number(r.product_id)))!)
    return ok(withMedia(result, requestOrigin(req, settings)))
  })
}

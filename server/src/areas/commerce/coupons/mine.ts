/*
 * Serves the signed-in member's claimed coupons as a page, in the same card form as the list of
 * offers. The query, the paging and the row conversion come from shared helpers, so a change to
 * the card in the routes reaches this list too.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { Fields, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { CouponCard, couponRecord } from './routes.ts'
import { claimed } from './store.ts'

/** The coupons a member has claimed, the latest claim first. */
export const myCoupons: FastifyPluginAsyncTypebox<AreaContext> = async (app, { store }) => {
  // The rows are chosen by the id of the member behind the request. The query sets claimed to 1
  // itself, so couponRecord gives each card a receiveStatus of 1.
  app.get('/app/user/myCoupon', {
    config: member('username'),
    schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(CouponCard) },
  }, async (req) => ok(await listPage(store, claimed, { user: memberOf(req).id }, paging(req.query), couponRecord)))
}

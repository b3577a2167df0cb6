/*
 * Serves the signed-in member's claimed coupons, page by page. Each claim row is joined to its
 * coupon and turned into the same card as the offer list. There is no date filter, so expired
 * coupons stay in the list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf } from '../../../core/listing.ts'
import { Fields, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { CouponCard, couponRecord } from './routes.ts'

/** The coupons a member has claimed, the latest claim first. */
export const myCoupons: FastifyPluginAsyncTypebox<AreaContext> = async (app, { db }) => {
  // Both statements need the same join and filter, or the total would disagree with the pages. The
  // coupon id settles equal claim times so that paging stays stable, and the constant `claimed`
  // makes couponRecord report receiveStatus 1.
  const list = {
    rows: sql(db, `SELECT c.*, 1 AS claimed FROM coupon_claim k JOIN coupon c ON c.id = k.coupon_id
      WHERE k.user_id = @user ORDER BY k.create_time DESC, c.id DESC LIMIT @limit OFFSET @offset`),
    count: sql(db, 'SELECT COUNT(*) AS n FROM coupon_claim k JOIN coupon c ON c.id = k.coupon_id WHERE k.user_id = @user'),
  }
  app.get('/app/user/myCoupon', {
    config: member('username'),
    schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(CouponCard) },
  }, async (req) => ok(pageOf(list, { user: memberOf(req).id }, paging(req.query), couponRecord)))
}

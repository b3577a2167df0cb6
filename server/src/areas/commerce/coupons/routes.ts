/*
 * Offers the coupons of a product, lets members claim them, and seeds both coupons and demo
 * claims. Requests are checked here and the SQL is left to the store functions; couponRecord turns
 * the rows of either list into cards. Validity is judged by comparing date texts, with the first
 * and last day both included. Seeding writes the coupons before the claims, which look them up by
 * their place in a course's list.
 */
import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import { dateText } from '../../../core/db.ts'
import type { Tx } from '../../../core/store/store.ts'
import { ok, page, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { Fields, Id, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { PRODUCT_COURSE } from '../../../domain/products.ts'
import { myCoupons } from './mine.ts'
import { seedDemoClaims } from './seed.ts'
import { claim, couponById, courseIds, insertCoupons, openCoupons, type NewCoupon } from './store.ts'

/**
 * With this type, size is a sum of money, as in 20 off from 100.
 */
export const AMOUNT_OFF = 0
/**
 * With this type, size is a factor applied to the price, so 0.85 leaves 85 percent to pay.
 */
export const DISCOUNT = 1

/** The course with more coupons than the popup lists. */
export const COURSE_MANY_COUPONS = 1

/**
 * Coupons belong to one product. A claim is one row per user and coupon; `used` stays 0 until an
 * order spends it (orders take no coupon yet), so "my coupons" can tell spent ones apart later.
 */

/** Dates go out as "2026.12.01", which reads well in "有效期:…-…". */
const shown = (d: string) => d.replaceAll('-', '.')

/**
 * Expects the row to carry a claimed column worked out by the query, since the coupon table has
 * none; without it the card reads as not claimed.
 */
export function couponRecord(r: Record<string, unknown>): Record<string, unknown> {
  return {
    id: r.id,
    type: r.type,
    size: r.size,
    fullMinus: r.full_minus,
    startTime: shown(String(r.start_date)),
    endTime: shown(String(r.end_date)),
    productId: r.product_id,
    productType: r.product_type,
    receiveStatus: r.claimed ? 1 : 0,
  }
}

// Amount-off [size, minimum] and discount [factor, minimum] pairs, mixed in display order.
const TEMPLATES: [number, number, number][] = [
  [AMOUNT_OFF, 20, 100], [DISCOUNT, 0.85, 0], [AMOUNT_OFF, 5, 30], [DISCOUNT, 0.8, 199], [AMOUNT_OFF, 50, 299],
  [DISCOUNT, 0.9, 50], [AMOUNT_OFF, 10, 59], [DISCOUNT, 0.75, 399], [AMOUNT_OFF, 30, 199], [DISCOUNT, 0.95, 0],
  [AMOUNT_OFF, 15, 99], [DISCOUNT, 0.7, 599], [AMOUNT_OFF, 100, 999], [DISCOUNT, 0.88, 88],
]

/**
 * Collects the coupons of all courses in memory first and inserts them in one go at the end.
 */
async function seedCoupons(t: Tx): Promise<void> {
  const day = 86_400_000
  const now = Date.now()
  const coupons: NewCoupon[] = []
  // The from and to values are days counted from now, negative for the past.
  const add = (productId: number, type: number, size: number, fullMinus: number, from: number, to: number, sort: number) => coupons.push({
    productType: PRODUCT_COURSE, productId, type, size, fullMinus, start: dateText(new Date(now + from * day)), end: dateText(new Date(now + to * day)), sort,
  })
  for (const id of await courseIds(t)) {
    // Course 1 gets all 14 templates. Otherwise the remainder decides: ids 2, 5 and 8 get three, 3
    // and 6 get one, and 4 and 7 get none, so screens without coupons can be seen as well.
    const count = id === COURSE_MANY_COUPONS ? TEMPLATES.length : id % 3 === 2 ? 3 : id % 3 === 0 ? 1 : 0
    for (let i = 0; i < count; i++) {
      // The id shifts the starting point so that courses differ. Course 8 begins at (0 + 8 - 1) %
      // 14 = 7, the 0.75 discount from 399, and goes on with 30 off from 199.
      const [type, size, fullMinus] = TEMPLATES[(i + id - 1) % TEMPLATES.length]!
      // Windows differ by position: the third coupon, i = 2, opened 12 days ago and ends in 70
      // days.
      add(id, type, size, fullMinus, -(10 + i), 60 + i * 5, i)
    }
    // An expired coupon that must never be offered.
    if (id === COURSE_MANY_COUPONS) add(id, AMOUNT_OFF, 88, 0, -90, -30, 99)
  }
  await insertCoupons(t, coupons)
}

/**
 * Has to name the same fields as couponRecord; both lists use it as their reply schema.
 */
export const CouponCard = ListRecord({
  id: Type.Integer(), type: Type.Integer(), size: Type.Number(), fullMinus: Type.Number(), startTime: Type.String(), endTime: Type.String(),
  productId: Type.Integer(), productType: Type.Integer(), receiveStatus: Type.Integer(),
})

const area: Area = {
  name: 'coupons',
  seed: {
    after: ['catalog', 'login'],
    async run(t) {
      await seedCoupons(t)
      await seedDemoClaims(t)
    },
  },
  async routes(app, ctx) {
    const { store } = ctx
    await app.register(myCoupons, ctx)
    app.get('/app/zdCoupon/addCouponList', {
      config: optional('username'),
      schema: {
        querystring: Fields({ ...PagingQuery, ...UserKey, productId: Id, productType: Type.Optional(Type.Integer()) }),
        response: pageReply(CouponCard),
      },
    }, async (req) => {
      // Undefined for a visitor, in which case no coupon is marked as claimed.
      const u = req.user
      const p = paging(req.query)
      const { rows, total } = await openCoupons(store, {
        userId: u?.id, productId: req.query.productId, productType: req.query.productType, today: dateText(new Date()), limit: p.pageSize, offset: p.offset,
      })
      return ok(page(rows.map(couponRecord), total, p.pageNo, p.pageSize))
    })

    app.post('/app/zdCoupon/receive', {
      config: member('username'),
      schema: { body: Fields({ middleId: Id, ...UserKey }) },
    }, async (req) => {
      const u = memberOf(req)
      const c = await couponById(store, req.body.middleId)
      if (!c) throw new ApiFailure('优惠券不存在')
      const today = dateText(new Date())
      // Strictly less, so a coupon can still be claimed on its last day.
      if (c.end_date < today) throw new ApiFailure('优惠券已过期')
      if (c.start_date > today) throw new ApiFailure('优惠券尚未开始领取')
      // The insert itself detects a repeat, so no separate lookup is needed and two requests at
      // once cannot both succeed.
      if (!await claim(store, c.id, u.id)) throw new ApiFailure('您已领取过该优惠券')
      return ok(null, '领取成功')
    })
  },
}

export default area

/*
 * Seeds coupons for courses, lists the ones a product offers today and records a member's claim.
 * Rows from the database pass through couponRecord, which the member's own list also uses, so both
 * lists return the same card. Validity is checked when listing and again when claiming, since a
 * client may claim from an old list or send any id. The claim table's primary key, not a prior
 * read, decides whether a claim is a repeat.
 */
import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import { dateText, dateTimeText, sql, type Db } from '../../../core/db.ts'
import { ok, page, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { Fields, Id, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { KIND_COURSE } from '../../../domain/courses.ts'
import { PRODUCT_COURSE } from '../../../domain/products.ts'
import { myCoupons } from './mine.ts'
import { seedDemoClaims } from './seed.ts'

/**
 * With this type `size` is a sum of money; with DISCOUNT it is the factor applied to the price, so
 * 0.85 leaves 85% to pay.
 */
export const AMOUNT_OFF = 0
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
 * Expects a coupon row plus a `claimed` column computed by the query; a row without it is reported
 * as not claimed.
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

function seedCoupons(db: Db): void {
  const day = 86_400_000
  const now = Date.now()
  const insert = sql(db, 'INSERT INTO coupon (product_type, product_id, type, size, full_minus, start_date, end_date, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const courses = sql(db, 'SELECT id FROM course WHERE kind = ? ORDER BY id').all(KIND_COURSE) as { id: number }[]
  for (const { id } of courses) {
    // Course 1 gets all 14 templates, courses 2, 5 and 8 get three, 3 and 6 get one, and 4 and 7
    // get none, so screens with and without coupons can both be seen.
    const count = id === COURSE_MANY_COUPONS ? TEMPLATES.length : id % 3 === 2 ? 3 : id % 3 === 0 ? 1 : 0
    for (let i = 0; i < count; i++) {
      // The start shifts with the course id so that courses differ: course 2 takes templates 1, 2
      // and 3, and the remainder wraps past the end of the table.
      const [type, size, fullMinus] = TEMPLATES[(i + id - 1) % TEMPLATES.length]!
      // The first coupon runs from 10 days ago to 60 days ahead, the second from 11 days ago to 65
      // ahead. `i` is also the sort value, which fixes the position seedDemoClaims looks up.
      insert.run(PRODUCT_COURSE, id, type, size, fullMinus, dateText(new Date(now - (10 + i) * day)), dateText(new Date(now + (60 + i * 5) * day)), i)
    }
    // An expired coupon that must never be offered.
    if (id === COURSE_MANY_COUPONS) insert.run(PRODUCT_COURSE, id, AMOUNT_OFF, 88, 0, dateText(new Date(now - 90 * day)), dateText(new Date(now - 30 * day)), 99)
  }
}

/**
 * mine.ts imports this while this module imports mine.ts. That cycle works because mine.ts reads
 * it inside its plugin function, after both modules have loaded; reading it at module level there
 * could fail.
 */
export const CouponCard = ListRecord({
  id: Type.Integer(), type: Type.Integer(), size: Type.Number(), fullMinus: Type.Number(), startTime: Type.String(), endTime: Type.String(),
  productId: Type.Integer(), productType: Type.Integer(), receiveStatus: Type.Integer(),
})

const area: Area = {
  name: 'coupons',
  seed: {
    after: ['catalog', 'login'],
    // Coupons go first, because the demo claims find theirs by position among the rows already
    // inserted.
    run(db) {
      seedCoupons(db)
      seedDemoClaims(db)
    },
  },
  async routes(app, ctx) {
    const { db } = ctx
    await app.register(myCoupons, ctx)
    app.get('/app/zdCoupon/addCouponList', {
      config: optional('username'),
      schema: {
        querystring: Fields({ ...PagingQuery, ...UserKey, productId: Id, productType: Type.Optional(Type.Integer()) }),
        response: pageReply(CouponCard),
      },
    }, async (req) => {
      const u = req.user
      const p = paging(req.query)
      const today = dateText(new Date())
      // Only fixed SQL text is added here; the type itself is bound as a parameter.
      const byType = req.query.productType === undefined ? '' : ' AND c.product_type = ?'
      // The order must follow the placeholders in `where`: product, today for the start, today for
      // the end, then the type if one was sent.
      const args: unknown[] = [req.query.productId, today, today, ...(byType ? [req.query.productType] : [])]
      // Both ends are inclusive, so a coupon ending today is still offered.
      const where = `c.product_id = ? AND c.start_date <= ? AND c.end_date >= ?${byType}`
      // The user id is bound first because its placeholder stands in the select list. Signed out
      // it is null, which equals no user_id in SQL, so each coupon shows as unclaimed.
      const rows = sql(db, 
        `SELECT c.*, EXISTS (SELECT 1 FROM coupon_claim k WHERE k.coupon_id = c.id AND k.user_id = ?) AS claimed
         FROM coupon c WHERE ${where} ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
      ).all(u?.id ?? null, ...args, p.pageSize, p.offset) as Record<string, unknown>[]
      // Reuses the filter and arguments without the user id, as the total does not depend on who
      // asks.
      const total = (sql(db, `SELECT COUNT(*) AS n FROM coupon c WHERE ${where}`).get(...args) as { n: number }).n
      return ok(page(rows.map(couponRecord), total, p.pageNo, p.pageSize))
    })

    app.post('/app/zdCoupon/receive', {
      config: member('username'),
      schema: { body: Fields({ middleId: Id, ...UserKey }) },
    }, async (req) => {
      const u = memberOf(req)
      const c = sql(db, 'SELECT * FROM coupon WHERE id = ?').get(req.body.middleId) as { id: number; start_date: string; end_date: string } | undefined
      if (!c) throw new ApiFailure('优惠券不存在')
      const today = dateText(new Date())
      // The dates are year-first text, so comparing strings compares days; a coupon can still be
      // claimed on its last day.
      if (c.end_date < today) throw new ApiFailure('优惠券已过期')
      if (c.start_date > today) throw new ApiFailure('优惠券尚未开始领取')
      // A second claim hits the (coupon_id, user_id) key and is ignored, leaving `changes` at 0.
      // Two requests at once therefore cannot both succeed.
      const added = sql(db, 'INSERT OR IGNORE INTO coupon_claim (coupon_id, user_id, create_time) VALUES (?, ?, ?)').run(c.id, u.id, dateTimeText(new Date()))
      if (added.changes === 0) throw new ApiFailure('您已领取过该优惠券')
      return ok(null, '领取成功')
    })
  },
}

export default area

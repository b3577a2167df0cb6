/*
 * Gives the demo member a few dated claims so that their coupon list is not empty. It needs the
 * users and coupons to be seeded already, and skips whatever it cannot find.
 */
import { dateTimeText, sql, type Db } from '../../../core/db.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { PRODUCT_COURSE } from '../../../domain/products.ts'

/** [course, position in its coupon list, days ago] of the coupons the demo member claimed on course screens. */
const DEMO_CLAIMS: [number, number, number][] = [[8, 0, 1], [8, 1, 6], [2, 0, 3], [1, 2, 12]]

export function seedDemoClaims(db: Db): void {
  const demo = userByName(db, DEMO_MEMBER)
  if (!demo) return
  const coupon = sql(db, 'SELECT id FROM coupon WHERE product_type = ? AND product_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?')
  const claim = sql(db, 'INSERT OR IGNORE INTO coupon_claim (coupon_id, user_id, create_time) VALUES (?, ?, ?)')
  for (const [course, nth, back] of DEMO_CLAIMS) {
    // `nth` counts from 0 in display order: [8, 1, 6] is course 8's second coupon, claimed six
    // days ago.
    const c = coupon.get(PRODUCT_COURSE, course, nth) as { id: number } | undefined
    if (c) claim.run(c.id, demo.id, dateTimeText(new Date(Date.now() - back * 86_400_000)))
  }
}

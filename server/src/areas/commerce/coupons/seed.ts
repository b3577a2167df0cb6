import type { Tx } from '../../../core/store/store.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { PRODUCT_COURSE } from '../../../domain/products.ts'
import { claim, nthCoupon } from './store.ts'

/** [course, position in its coupon list, days ago] of the coupons the demo member claimed on course screens. */
const DEMO_CLAIMS: [number, number, number][] = [[8, 0, 1], [8, 1, 6], [2, 0, 3], [1, 2, 12]]

export async function seedDemoClaims(t: Tx): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  if (!demo) return
  for (const [course, nth, back] of DEMO_CLAIMS) {
    const c = await nthCoupon(t, PRODUCT_COURSE, course, nth)
    if (c) await claim(t, Number(c.id), demo.id, new Date(Date.now() - back * 86_400_000))
  }
}

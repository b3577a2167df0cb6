import { statement, type Tx } from '../../../core/store/store.ts'
import { inOrder } from '../../../core/seeding.ts'
import { clockZone } from '../../../core/clock.ts'
import { zonedDate, zonedInstant } from '../../../domain/clock.ts'
import { userByName } from '../../../domain/users.ts'
import { KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { ORDER_FREE, ORDER_GIFT, ORDER_PAID, placeOrder } from '../../../domain/holdings.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_READ } from '../../../domain/products.ts'
import { DEMO_GIFTED_COURSES, DEMO_HELD_COURSES, DEMO_MEMBER } from '../../../domain/demo-accounts.ts'

/**
 * The demo member holds a few items of each kind and gave two courses away, one this month and
 * one the month before, so the purchased tab and the gift records open with content.
 */
export async function seedOrders(t: Tx): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  if (!demo) return
  const now = new Date()
  const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000)
  const item = statement(t, 'SELECT id, price FROM course WHERE id = ? AND kind = ?')

  await inOrder(DEMO_HELD_COURSES, async (id, i) => {
    const r = await item.get(id, KIND_COURSE) as { id: number; price: number } | undefined
    if (r) await placeOrder(t, { userId: demo.id, productType: PRODUCT_COURSE, productId: r.id, kind: r.price ? ORDER_PAID : ORDER_FREE, amount: r.price, at: daysAgo(3 + i * 4) })
  })
  for (const [kind, type] of [[KIND_EBOOK, PRODUCT_EBOOK], [KIND_READ, PRODUCT_READ]]) {
    const rows = await t.all<{ id: number; price: number }>('SELECT id, price FROM course WHERE kind = ? ORDER BY id LIMIT 2', [kind])
    await inOrder(rows, async (r, i) => await placeOrder(t, {
      userId: demo.id, productType: type!, productId: r.id, kind: r.price ? ORDER_PAID : ORDER_FREE, amount: r.price, at: daysAgo(5 + i * 6),
    }))
  }
  for (const [id, phone, monthsBack] of DEMO_GIFTED_COURSES) {
    const r = await item.get(id, KIND_COURSE) as { id: number; price: number } | undefined
    const receiver = await userByName(t, phone)
    if (!r || !receiver) continue
    // The 20th (or today, earlier in the month) of this month or one before, at half past ten.
    const today = zonedDate(clockZone(), now)
    const [y, m] = today.split('-').map(Number) as [number, number]
    const month = new Date(Date.UTC(y, m - 1 - monthsBack, 1)).toISOString().slice(0, 7)
    const at = zonedInstant(clockZone(), `${month}-${String(Math.min(Number(today.slice(8)), 20)).padStart(2, '0')} 10:30:00`)
    await placeOrder(t, { userId: demo.id, productType: PRODUCT_COURSE, productId: r.id, kind: ORDER_GIFT, amount: r.price, giveUserId: receiver.id, at })
  }
}

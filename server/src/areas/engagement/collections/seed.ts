/*
 * Gives the demo member a fixed set of collections across the four kinds, dated backwards from the
 * moment of seeding so the lists have a clear order.
 */
import { dateTimeText } from '../../../core/db.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_LIVE, PRODUCT_READ } from '../../../domain/products.ts'

/** [kind, id, days ago] of what the demo member starred on detail screens. */
const DEMO_COLLECTED: [number, number, number][] = [
  [PRODUCT_LIVE, 6, 1], [PRODUCT_LIVE, 20, 4], [PRODUCT_LIVE, 24, 9],
  [PRODUCT_COURSE, 7, 2], [PRODUCT_COURSE, 12, 5], [PRODUCT_COURSE, 8, 11],
  [PRODUCT_EBOOK, 18, 3], [PRODUCT_EBOOK, 21, 8],
  [PRODUCT_READ, 33, 6],
]

export async function seedCollections(t: Tx): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  if (!demo) return
  // Skipping conflicts lets the seed run again without duplicates and without changing the dates
  // already stored.
  const insert = statement(t, 'INSERT INTO collection (user_id, product_type, product_id, create_time) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, product_type, product_id) DO NOTHING')
  // Goes back the given number of days plus one hour, so an entry of 1 is dated 25 hours ago.
  for (const [type, id, back] of DEMO_COLLECTED) await insert.run(demo.id, type, id, dateTimeText(new Date(Date.now() - back * 86_400_000 - 3_600_000)))
}

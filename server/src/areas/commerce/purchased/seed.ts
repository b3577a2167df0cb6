/*
 * Fills in the demo member's purchased tab by placing further orders and then writing study
 * records for items they hold. Times are counted back from a single `now`, so their order is the
 * same whenever the seed runs. Without the demo member nothing is written; another row that is not
 * found only drops the entries that depend on it.
 */
import { dateTimeText } from '../../../core/db.ts'
import { inOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_HELD_COURSES, DEMO_MEMBER, DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { ORDER_FREE, ORDER_GIFT, placeOrder } from '../../../domain/holdings.ts'
import { PRODUCT_EBOOK, PRODUCT_LIVE } from '../../../domain/products.ts'

/** An e-book a writer gave the demo member. */
export const DEMO_RECEIVED_EBOOK = 18

/**
 * `item` is the course or book and `part` the lesson or chapter in it. Without `minutes` the part
 * was begun and not finished.
 */
interface Study { type: number; item: number; part: string | number; startedDaysAgo: number; minutes?: number }

/**
 * What the demo member did besides the orders seed: reserved an upcoming broadcast and a replay,
 * received an e-book as a gift, and studied — part of a course, a whole e-book, one close-reading
 * chapter begun — so the purchased tab shows every study state and both orders differ.
 */
export async function seedPurchases(t: Tx): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  const giver = await userByName(t, DEMO_WRITERS[0]!)
  if (!demo) return
  const now = Date.now()
  const daysAgo = (d: number) => new Date(now - d * 86_400_000)

  // The second broadcast to come, by start time, and the latest of those in state 2. They are
  // dated two and nine days ago, and a missing first one does not move the second.
  const lives = [
    await t.get<{ id: number }>('SELECT id FROM zd_live WHERE state = 0 ORDER BY start_time, id LIMIT 1 OFFSET 1'),
    await t.get<{ id: number }>('SELECT id FROM zd_live WHERE state = 2 ORDER BY start_time DESC, id DESC LIMIT 1'),
  ]
  await inOrder(lives, async (l, i) => {
    if (l) await placeOrder(t, { userId: demo.id, productType: PRODUCT_LIVE, productId: l.id, kind: ORDER_FREE, amount: 0, at: daysAgo(2 + i * 7) })
  })
  const book = await t.get<{ id: number; price: number }>('SELECT id, price FROM course WHERE id = ?', [DEMO_RECEIVED_EBOOK])
  if (book && giver) {
    // The writer is the one ordering; `giveUserId` makes the demo member the holder.
    await placeOrder(t, { userId: giver.id, productType: PRODUCT_EBOOK, productId: book.id, kind: ORDER_GIFT, amount: book.price, giveUserId: demo.id, at: daysAgo(4) })
  }

  const [course] = DEMO_HELD_COURSES
  // Only the first two lessons get records, so the course stays partly studied as long as it has
  // more than two.
  const lessons = await t.all<{ id: number }>('SELECT id FROM course_lesson WHERE course_id = ? ORDER BY sort, id', [course])
  const ebook = await t.get<{ id: number; time_num: string }>('SELECT id, time_num FROM course WHERE kind = 4 ORDER BY id LIMIT 1')
  const read = await t.get<{ id: number }>('SELECT id FROM course WHERE kind = 3 ORDER BY id LIMIT 1')
  // The e-book gets a finished record for each chapter its `time_num` names: "共12章" on book 18
  // would give parts 1801 to 1812, and text without digits gives one part. The close reading has a
  // single chapter begun 0.2 days ago, the most recent study of all.
  const studies: Study[] = [
    ...lessons.slice(0, 2).map((l, i) => ({ type: 1, item: course!, part: l.id, startedDaysAgo: 2 - i * 0.5, minutes: 12 })),
    ...(ebook ? Array.from({ length: Number(/\d+/.exec(ebook.time_num)?.[0] ?? 1) }, (_, i) => ({ type: 2, item: ebook.id, part: ebook.id * 100 + i + 1, startedDaysAgo: 9 - i * 0.3, minutes: 20 })) : []),
    ...(read ? [{ type: 3, item: read.id, part: read.id * 100 + 1, startedDaysAgo: 0.2 }] : []),
  ]
  const insert = statement(t, `INSERT INTO study_record (user_id, type, source_id, source_pid, is_audio, start_time, start_ms, end_time, duration)
    VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`)
  for (const s of studies) {
    const start = daysAgo(s.startedDaysAgo)
    const end = s.minutes === undefined ? null : new Date(start.getTime() + s.minutes * 60_000)
    // For an unfinished part `end` is null, and `end &&` passes that null on as both end time and
    // duration. Otherwise the duration is in seconds, 12 minutes being 720.
    await insert.run(demo.id, s.type, String(s.part), String(s.item), dateTimeText(start), start.getTime(), end && dateTimeText(end), end && s.minutes! * 60)
  }
}

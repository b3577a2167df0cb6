/*
 * Gives the demo member follows in both directions, dated at intervals into the past so that the
 * lists have an order. Accounts that are not found are skipped, and running it again adds no
 * duplicates.
 */
import { dateTimeText, sql, type Db } from '../../../core/db.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'

/** Speakers the demo member follows, and members who follow the demo member (the first both ways). */
const DEMO_FOLLOWS = ['13700000005', '13700000004', '13700000000']
const DEMO_FOLLOWERS = ['13700000005', '13700000002', '13700000003']

export function seedFollows(db: Db): void {
  const demo = userByName(db, DEMO_MEMBER)
  if (!demo) return
  const insert = sql(db, 'INSERT OR IGNORE INTO follow (user_id, follow_user_id, create_time) VALUES (?, ?, ?)')
  // Steps of two days: index 0 is two days ago, index 1 four. Followers start one step further
  // back.
  const at = (i: number) => dateTimeText(new Date(Date.now() - (i + 1) * 2 * 86_400_000))
  DEMO_FOLLOWS.forEach((name, i) => {
    const other = userByName(db, name)
    if (other) insert.run(demo.id, other.id, at(i))
  })
  DEMO_FOLLOWERS.forEach((name, i) => {
    const other = userByName(db, name)
    if (other) insert.run(other.id, demo.id, at(i + 1))
  })
}

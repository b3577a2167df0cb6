/*
 * Gives the demo member a few follows in both directions, so that the lists have entries and one
 * person appears as a mutual follow. Accounts that can't be found are skipped, and follows that
 * already exist are left as they are.
 */
import { dateTimeText } from '../../../core/db.ts'
import { inOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'

/** Speakers the demo member follows, and members who follow the demo member (the first both ways). */
const DEMO_FOLLOWS = ['13700000005', '13700000004', '13700000000']
const DEMO_FOLLOWERS = ['13700000005', '13700000002', '13700000003']

export async function seedFollows(t: Tx): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  if (!demo) return
  const insert = statement(t, 'INSERT INTO follow (user_id, follow_user_id, create_time) VALUES (?, ?, ?) ON CONFLICT (user_id, follow_user_id) DO NOTHING')
  // Steps of two days: index 0 is 2 days ago and index 2 is 6. Followers are shifted by one step,
  // to 4, 6 and 8 days ago, so the times within a list differ and its order is definite.
  const at = (i: number) => dateTimeText(new Date(Date.now() - (i + 1) * 2 * 86_400_000))
  await inOrder(DEMO_FOLLOWS, async (name, i) => {
    const other = await userByName(t, name)
    if (other) await insert.run(demo.id, other.id, at(i))
  })
  await inOrder(DEMO_FOLLOWERS, async (name, i) => {
    const other = await userByName(t, name)
    if (other) await insert.run(other.id, demo.id, at(i + 1))
  })
}

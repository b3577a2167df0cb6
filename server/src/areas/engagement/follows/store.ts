/*
 * Stores follows as directed rows, from `user_id` to `follow_user_id`, and builds the two list
 * queries from one template. A mutual follow is not stored as such: it is two rows, one each way,
 * found by looking for the reverse row.
 */
import { dateTimeText } from '../../../core/db.ts'
import type { ListSql } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'

export async function follows(q: Queries, userId: string, followUserId: string): Promise<boolean> {
  return Boolean(await q.get('SELECT 1 AS one FROM follow WHERE user_id = ? AND follow_user_id = ?', [userId, followUserId]))
}

export async function follow(q: Queries, userId: string, followUserId: string): Promise<void> {
  // A repeated follow keeps the first row with its `create_time`, so the person doesn't jump to
  // the top of the list.
  await q.run('INSERT INTO follow (user_id, follow_user_id, create_time) VALUES (?, ?, ?) ON CONFLICT (user_id, follow_user_id) DO NOTHING',
    [userId, followUserId, dateTimeText(new Date())])
}

export async function unfollow(q: Queries, userId: string, followUserId: string): Promise<void> {
  await q.run('DELETE FROM follow WHERE user_id = ? AND follow_user_id = ?', [userId, followUserId])
}

/** The people on the other side of the member's (`@me`) follows, newest first, with whether the follow goes both ways. */
function people(mine: 'user_id' | 'follow_user_id', theirs: 'user_id' | 'follow_user_id'): ListSql {
  // Shared by the page and the count, so the total leaves out deleted users just as the rows do.
  const FROM = `FROM follow f JOIN app_user u ON u.id = f.${theirs} AND u.deleted = 0 WHERE f.${mine} = @me`
  return {
    rows: `SELECT u.username, u.realname, u.avatar,
        CASE WHEN EXISTS (SELECT 1 FROM follow b WHERE b.user_id = f.follow_user_id AND b.follow_user_id = f.user_id) THEN 1 ELSE 0 END AS mutual
      ${FROM} ORDER BY f.create_time DESC, u.username LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) AS n ${FROM}`,
  }
}

export const followed = people('user_id', 'follow_user_id')
export const followers = people('follow_user_id', 'user_id')

import type { ListSql, Row } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'
import { PRODUCT_ACTIVITY } from '../../../domain/products.ts'

// Start and end are stored as wall-clock text in the deployment's zone, so they compare as text (`@now`).
const COLUMNS = `a.*,
  (SELECT COUNT(*) FROM holding h WHERE h.product_type = @kind AND h.product_id = a.id) AS enroll_num,
  CASE WHEN a.start_time > @now THEN 0 WHEN a.end_time < @now THEN 2 ELSE 1 END AS state`

export function activityRow(q: Queries, id: number, now: string): Promise<Row | undefined> {
  return q.get(`SELECT ${COLUMNS} FROM offline_activity a WHERE a.id = @id`, { id, kind: PRODUCT_ACTIVITY, now })
}

/** Takes the activity's row for the rest of the transaction: sign-ups for its seats take turns. */
export async function lockActivity(q: Queries, id: number): Promise<void> {
  await q.get(`SELECT id FROM offline_activity WHERE id = ?${q.dialect.forUpdate}`, [id])
}

/** Every activity, the latest start first (`@kind`, `@now`). */
export const allActivities: ListSql = {
  rows: `SELECT ${COLUMNS} FROM offline_activity a ORDER BY a.start_time DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  count: 'SELECT COUNT(*) AS n FROM offline_activity',
}

/** Avatars of an activity's latest sign-ups. */
export async function latestAvatars(q: Queries, activityId: number, limit: number): Promise<string[]> {
  // Sign-ups of one second are told apart by their orders, which count up.
  return (await q.all<{ avatar: string }>(`SELECT u.avatar FROM holding h JOIN app_user u ON u.id = h.user_id
    WHERE h.product_type = ? AND h.product_id = ? ORDER BY h.create_time DESC, COALESCE(h.order_id, 0) DESC, h.user_id LIMIT ?`,
  [PRODUCT_ACTIVITY, activityId, limit])).map((a) => a.avatar)
}

/** The member's own sign-ups that take place on `@date`, earliest first. */
export function signUpsOnDay(q: Queries, userId: string, date: string, now: string): Promise<Row[]> {
  return q.all(`SELECT ${COLUMNS} FROM holding s JOIN offline_activity a ON a.id = s.product_id
    WHERE s.user_id = @user AND s.product_type = @kind AND substr(a.start_time, 1, 10) <= @date AND substr(a.end_time, 1, 10) >= @date
    ORDER BY a.start_time, a.id`, { user: userId, kind: PRODUCT_ACTIVITY, date, now })
}

const MINE = `FROM holding s JOIN offline_activity a ON a.id = s.product_id
  WHERE s.user_id = @user AND s.product_type = @kind
    AND (CASE WHEN a.start_time > @now THEN 0 WHEN a.end_time < @now THEN 2 ELSE 1 END) = @type`

/** The member's (`@user`) sign-ups in one state (`@type`): coming and running ones soonest first, finished ones latest first. */
export const mySignUps: ListSql = {
  rows: `SELECT ${COLUMNS} ${MINE}
    ORDER BY CASE WHEN @type = 2 THEN a.start_time END DESC, a.start_time, a.id LIMIT @limit OFFSET @offset`,
  count: `SELECT COUNT(*) AS n ${MINE}`,
}

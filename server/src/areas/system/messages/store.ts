import type { ListSql } from '../../../core/listing.ts'
import type { Queries, Row } from '../../../core/store/store.ts'

export async function unreadOf(q: Queries, userId: string): Promise<number> {
  return (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM sys_message WHERE user_id = ? AND state = 0', [userId]))!.n
}

/** A member's (`@user`) messages, the latest first. */
export const messagesOf: ListSql = {
  rows: 'SELECT * FROM sys_message WHERE user_id = @user ORDER BY es_send_time DESC, id DESC LIMIT @limit OFFSET @offset',
  count: 'SELECT COUNT(*) AS n FROM sys_message WHERE user_id = @user',
}

/** One of the member's own messages: someone else's is as absent as one that never was. */
export function ownMessage(q: Queries, userId: string, id: number): Promise<Row | undefined> {
  return q.get('SELECT * FROM sys_message WHERE id = ? AND user_id = ?', [id, userId])
}

/** Whether the message was unread until now. */
export async function markRead(q: Queries, id: number): Promise<boolean> {
  return (await q.run('UPDATE sys_message SET state = 1 WHERE id = ? AND state = 0', [id])).changes > 0
}

/** Whether the member had such a message. */
export async function deleteOwn(q: Queries, userId: string, id: number): Promise<boolean> {
  return (await q.run('DELETE FROM sys_message WHERE id = ? AND user_id = ?', [id, userId])).changes > 0
}

export async function deleteAllOf(q: Queries, userId: string): Promise<void> {
  await q.run('DELETE FROM sys_message WHERE user_id = ?', [userId])
}

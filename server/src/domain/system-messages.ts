import { dateTimeText } from '../core/db.ts'
import type { Events } from '../core/events.ts'
import { afterWrite, type Queries } from '../core/store/store.ts'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text a member wrote (a name), made safe to place inside a message's markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/**
 * Sends a user a system message; their unread count goes out on their sockets once it is written
 * (inside a transaction: once that commits).
 */
export async function sendSystemMessage(q: Queries, events: Events, userId: string, title: string, html: string): Promise<void> {
  await q.run('INSERT INTO sys_message (user_id, es_title, es_content, es_send_time, state) VALUES (?, ?, ?, ?, 0)',
    [userId, title, html, dateTimeText(new Date())])
  afterWrite(q, () => events.unreadChanged(userId))
}

import { dateTimeText, sql, type Db } from '../../../core/db.ts'
import type { Events } from '../../../core/events.ts'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text a member wrote (a name), made safe to place inside a message's markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/** Sends a user a system message; their unread count goes out on their sockets. */
export function sendSystemMessage(db: Db, events: Events, userId: string, title: string, html: string): void {
  sql(db, 'INSERT INTO sys_message (user_id, es_title, es_content, es_send_time, state) VALUES (?, ?, ?, ?, 0)')
    .run(userId, title, html, dateTimeText(new Date()))
  events.unreadChanged(userId)
}

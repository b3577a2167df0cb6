/*
 * Creates the message table unless it exists; a row inserted without a `state` gets 0, which
 * counts as unread.
 */
import type { Db } from '../../../core/db.ts'

export function createMessageTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sys_message (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    es_title TEXT NOT NULL,
    es_content TEXT NOT NULL,
    es_send_time TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0
  )`)
}

import type { Db } from '../../../core/db.ts'

/**
 * One row per message of a member's conversation with an expert, in the order the server took
 * them (the id). A voice message keeps its address in `content` and its length beside it; a
 * payment request its price. `consult_read` is how far the member has seen each conversation.
 */
export function createChatTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS consult_message (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    expert_id INTEGER NOT NULL REFERENCES consult_expert(id),
    from_expert INTEGER NOT NULL,
    type TEXT NOT NULL,
    content TEXT NOT NULL,
    file_name TEXT NOT NULL DEFAULT '',
    voice_length TEXT NOT NULL DEFAULT '',
    money REAL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS consult_message_conversation ON consult_message (user_id, expert_id, id);
  CREATE TABLE IF NOT EXISTS consult_read (
    user_id TEXT NOT NULL REFERENCES app_user(id),
    expert_id INTEGER NOT NULL REFERENCES consult_expert(id),
    last_read_id INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, expert_id)
  )`)
}

/*
 * Creates the tables behind the help pages and problem reports, and can run again on an existing
 * database without changing its rows.
 */
import type { Db } from '../../../core/db.ts'

/** Help articles (`type` 1 common question, 2 hot question), report categories and the reports members send. */
export function createHelpTables(db: Db): void {
  // The index follows the list queries, which filter by type and order by sort, then id. A
  // report's type may be null, meaning no category; itemvalue keeps the category text as it was
  // when sent.
  db.exec(`CREATE TABLE IF NOT EXISTS help_article (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS help_article_type ON help_article (type, sort, id);
  CREATE TABLE IF NOT EXISTS help_category (
    item_value TEXT PRIMARY KEY,
    item_text TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS problem_report (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    title TEXT NOT NULL,
    phone TEXT NOT NULL,
    type TEXT REFERENCES help_category(item_value),
    itemvalue TEXT,
    content TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  )`)
}

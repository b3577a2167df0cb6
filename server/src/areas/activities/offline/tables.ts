import type { Db } from '../../../core/db.ts'

/**
 * Offline activities one signs up for. Sign-ups are holdings of product kind 5, made through the
 * order endpoints; the index lets an activity count and list its sign-ups without a scan.
 */
export function createActivityTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS offline_activity (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    activity_name TEXT NOT NULL,
    realname TEXT NOT NULL DEFAULT '',
    model_desc TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    place TEXT NOT NULL DEFAULT '',
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    duration TEXT NOT NULL DEFAULT '',
    scale INTEGER NOT NULL DEFAULT 0,
    money REAL NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS offline_activity_start ON offline_activity (start_time DESC, id DESC);
  CREATE INDEX IF NOT EXISTS holding_product ON holding (product_type, product_id, create_time)`)
}

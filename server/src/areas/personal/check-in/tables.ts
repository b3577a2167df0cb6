import type { Db } from '../../../core/db.ts'

/** One row per member and day; the unique key is what makes a second check-in on one day impossible. */
export function createCheckInTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sign_in (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    sign_date TEXT NOT NULL,
    integral INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    UNIQUE (user_id, sign_date)
  )`)
}

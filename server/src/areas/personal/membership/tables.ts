import type { Db } from '../../../core/db.ts'

/** Membership plans, in the order the plan strip shows them. */
export function createMemberMealTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS member_meal (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    current_price REAL NOT NULL,
    original_price REAL,
    recommend TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`)
}

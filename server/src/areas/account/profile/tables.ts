/*
 * Adds two profile columns to `app_user`, which must already exist, and creates the label table;
 * running it again changes nothing.
 */
import { hasColumn, type Db } from '../../../core/db.ts'

export function createProfileTables(db: Db): void {
  for (const column of ['email', 'dept']) {
    if (!hasColumn(db, 'app_user', column)) db.exec(`ALTER TABLE app_user ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`)
  }
  db.exec(`CREATE TABLE IF NOT EXISTS user_label (
    id TEXT PRIMARY KEY,
    item_text TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`)
}

/*
 * Creates the collection table, whose key allows one row per user, kind and product, so INSERT OR
 * IGNORE drops repeats.
 */
import type { Db } from '../../../core/db.ts'

export function createCollectionTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS collection (
    user_id TEXT NOT NULL REFERENCES app_user(id),
    product_type INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, product_type, product_id)
  )`)
  // Follows the list query: equality on user and kind, then order by time.
  db.exec('CREATE INDEX IF NOT EXISTS collection_list ON collection (user_id, product_type, create_time)')
}

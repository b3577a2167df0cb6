/*
 * Creates the coupon and claim tables, leaving existing ones as they are.
 */
import type { Db } from '../../../core/db.ts'

export function createCouponTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS coupon (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_type INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    size REAL NOT NULL,
    full_minus REAL NOT NULL DEFAULT 0,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`)
  db.exec('CREATE INDEX IF NOT EXISTS coupon_product ON coupon (product_id, product_type)')
  // The two-column primary key keeps one claim per member and coupon; the claim endpoint and the
  // demo seed rely on it to ignore repeats.
  db.exec(`CREATE TABLE IF NOT EXISTS coupon_claim (
    coupon_id INTEGER NOT NULL REFERENCES coupon(id),
    user_id TEXT NOT NULL REFERENCES app_user(id),
    used INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    PRIMARY KEY (coupon_id, user_id)
  )`)
}

/*
 * Creates, where absent, one row per number for its current code and one per number and day for
 * the daily cap.
 */
import type { Db } from '../../../core/db.ts'

export function createSmsTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sms_code (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    sent_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  )`)
  db.exec(`CREATE TABLE IF NOT EXISTS sms_daily (
    mobile TEXT NOT NULL,
    day TEXT NOT NULL,
    sent INTEGER NOT NULL,
    PRIMARY KEY (mobile, day)
  )`)
}

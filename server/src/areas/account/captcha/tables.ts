/*
 * Creates the captcha table; `storeCaptcha`'s upsert relies on `key` being unique.
 */
import type { Db } from '../../../core/db.ts'

export function createCaptchaTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS captcha (
    key TEXT PRIMARY KEY,
    text_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`)
}

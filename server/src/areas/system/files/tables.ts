import type { Db } from '../../../core/db.ts'

/** Bytes stored per uploader per day; the uploader is a member's id, or a registering number. */
export function createUploadQuotaTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS upload_day (
    owner TEXT NOT NULL,
    day TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (owner, day)
  )`)
}

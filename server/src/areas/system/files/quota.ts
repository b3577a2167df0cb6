import { sql, type Db } from '../../../core/db.ts'

/** Bytes `owner` has stored on `day`. */
export function uploadedToday(db: Db, owner: string, day: string): number {
  return (sql(db, 'SELECT bytes FROM upload_day WHERE owner = ? AND day = ?').get(owner, day) as { bytes: number } | undefined)?.bytes ?? 0
}

/** Adds a stored file to its owner's day; earlier days are forgotten. */
export function chargeUpload(db: Db, owner: string, day: string, bytes: number): void {
  db.transaction(() => {
    sql(db, `INSERT INTO upload_day (owner, day, bytes) VALUES (?, ?, ?)
      ON CONFLICT(owner, day) DO UPDATE SET bytes = bytes + excluded.bytes`).run(owner, day, bytes)
    sql(db, 'DELETE FROM upload_day WHERE day < ?').run(day)
  })()
}

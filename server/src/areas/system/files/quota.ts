import { sql, type Db } from '../../../core/db.ts'

/** Bytes `owner` has stored on `day`. */
export function uploadedToday(db: Db, owner: string, day: string): number {
  return (sql(db, 'SELECT bytes FROM upload_day WHERE owner = ? AND day = ?').get(owner, day) as { bytes: number } | undefined)?.bytes ?? 0
}

/**
 * Adds a file to its owner's day if the day stays within `limit`, in one statement, so uploads
 * finishing together (on any instance) cannot both pass; whether it was added. Earlier days are forgotten.
 */
export function chargeUpload(db: Db, owner: string, day: string, bytes: number, limit: number): boolean {
  return db.transaction(() => {
    const added = sql(db, `INSERT INTO upload_day (owner, day, bytes) SELECT ?, ?, ? WHERE ? <= ?
      ON CONFLICT(owner, day) DO UPDATE SET bytes = bytes + excluded.bytes WHERE bytes + excluded.bytes <= ?`)
      .run(owner, day, bytes, bytes, limit, limit).changes > 0
    sql(db, 'DELETE FROM upload_day WHERE day < ?').run(day)
    return added
  })()
}

/** Takes a charged file back off its owner's day (it could not be stored). */
export function refundUpload(db: Db, owner: string, day: string, bytes: number): void {
  sql(db, 'UPDATE upload_day SET bytes = MAX(0, bytes - ?) WHERE owner = ? AND day = ?').run(bytes, owner, day)
}

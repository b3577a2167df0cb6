import { inTransaction, type Handle, type Queries } from '../../../core/store/store.ts'

/** Bytes `owner` has stored on `day`. */
export async function uploadedToday(q: Queries, owner: string, day: string): Promise<number> {
  return (await q.get<{ bytes: number }>('SELECT bytes FROM upload_day WHERE owner = ? AND day = ?', [owner, day]))?.bytes ?? 0
}

/**
 * Adds a file of `bytes` to its owner's day unless the day would then hold more than `limit`;
 * false when it would. The sum is checked by the write itself, so uploads at the same time cannot
 * both fit into the last room. Earlier days are forgotten.
 */
export function chargeUpload(q: Handle, owner: string, day: string, bytes: number, limit: number): Promise<boolean> {
  if (bytes > limit) return Promise.resolve(false)
  return inTransaction(q, async (t) => {
    const r = await t.run(`INSERT INTO upload_day (owner, day, bytes) VALUES (?, ?, ?)
      ON CONFLICT (owner, day) DO UPDATE SET bytes = upload_day.bytes + excluded.bytes WHERE upload_day.bytes + excluded.bytes <= ?`,
    [owner, day, bytes, limit])
    if (r.changes === 0) return false
    await t.run('DELETE FROM upload_day WHERE day < ?', [day])
    return true
  })
}

/*
 * Stores a password hash that the caller has already computed.
 */
import type { Queries } from '../../../core/store/store.ts'

export async function setPassword(q: Queries, userId: string, hash: string): Promise<void> {
  await q.run('UPDATE app_user SET password_hash = ? WHERE id = ?', [hash, userId])
}

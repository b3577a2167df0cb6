import type { Db } from '../core/db.ts'
import { createSignInWatchTable } from '../domain/login-guard.ts'
import { createUploadQuotaTable } from '../areas/system/files/tables.ts'

/**
 * Wrong passwords per account from every address, the bytes each member uploaded per day, and a
 * look-up of sessions by member for the per-member limit and the purge of expired ones. Locks of
 * the release before were kept per account alone; they are dropped, as every lock is now per
 * account and address.
 */
export function accountGuards(db: Db): void {
  createSignInWatchTable(db)
  createUploadQuotaTable(db)
  db.exec('CREATE INDEX IF NOT EXISTS session_by_user ON session (user_id, expires_at)')
  db.exec('CREATE INDEX IF NOT EXISTS session_by_expiry ON session (expires_at)')
  db.exec('DELETE FROM login_guard')
}

import type { Db } from '../core/db.ts'

/**
 * Sessions ended because a newer sign-in went past the member's limit, kept until they would have
 * run out, so a phone still holding one is told why it was signed out. Only the token's digest is kept.
 */
export function displacedSessions(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS displaced_session (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`)
  db.exec('CREATE INDEX IF NOT EXISTS displaced_session_by_expiry ON displaced_session (expires_at)')
}

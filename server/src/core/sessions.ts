import { createHash, randomBytes } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { Db } from './db.ts'

export interface UserRow {
  id: string
  username: string
  realname: string
  avatar: string
  source: number
  phone: string
  [key: string]: unknown
}

/** Tokens are stored only as their SHA-256, so a copied database holds no usable session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export class Sessions {
  private lookup: Statement | undefined

  constructor(private readonly db: Db, private readonly hours: number) {
    db.exec(`CREATE TABLE IF NOT EXISTS session (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`)
  }

  create(userId: string): string {
    const token = randomBytes(32).toString('hex')
    this.db
      .prepare('INSERT INTO session (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), userId, Date.now() + this.hours * 3600_000)
    return token
  }

  /** The user a live token belongs to, or undefined. */
  userOf(token: string | undefined): UserRow | undefined {
    if (!token) return undefined
    // Prepared on first use: the user table may be created after the sessions are.
    this.lookup ??= this.db.prepare(
      `SELECT u.* FROM session s JOIN app_user u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted = 0`,
    )
    return this.lookup.get(digest(token), Date.now()) as UserRow | undefined
  }

  revokeAllOf(userId: string): void {
    this.db.prepare('DELETE FROM session WHERE user_id = ?').run(userId)
  }

  expireAll(): void {
    this.db.prepare('UPDATE session SET expires_at = 0').run()
  }
}

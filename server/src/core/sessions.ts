import { createHash, randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import { sql, type Db } from './db.ts'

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

/**
 * Session tokens. Revoking emits `revoked` with the user id once the current synchronous work
 * (the transaction the revocation belongs to) is over, so holders of long-lived connections can
 * drop the ones whose session is gone.
 */
export class Sessions extends EventEmitter<{ revoked: [userId: string] }> {
  constructor(private readonly db: Db, private readonly hours: number) {
    super()
  }

  create(userId: string): string {
    const token = randomBytes(32).toString('hex')
    sql(this.db, 'INSERT INTO session (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), userId, Date.now() + this.hours * 3600_000)
    return token
  }

  /** The user a live token belongs to, or undefined. */
  userOf(token: string | undefined): UserRow | undefined {
    if (!token) return undefined
    return sql(this.db, `SELECT u.* FROM session s JOIN app_user u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted = 0`).get(digest(token), Date.now()) as UserRow | undefined
  }

  revokeAllOf(userId: string): void {
    sql(this.db, 'DELETE FROM session WHERE user_id = ?').run(userId)
    queueMicrotask(() => this.emit('revoked', userId))
  }

  expireAll(): void {
    sql(this.db, 'UPDATE session SET expires_at = 0').run()
  }
}

import { createHash, randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import type { WebSocket } from 'ws'
import { sql, type Db } from './db.ts'
import { LocalBus, type Bus } from './shared/bus.ts'

const ENDED = 'sessions-ended'

export interface UserRow {
  id: string
  username: string
  realname: string
  avatar: string
  source: number
  phone: string
  [key: string]: unknown
}

/** Close code of a socket whose session has ended. */
export const SESSION_ENDED = 4401

/** Tokens are stored only as their SHA-256, so a copied database holds no usable session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

interface HeldSocket { socket: WebSocket; token: string }

/**
 * Session tokens. Ending sessions (revoked, one too many, expired) emits `revoked` with the user
 * id once the current synchronous work (the transaction it belongs to) is over, on every instance
 * (through the bus), and closes the sockets opened with a token that no longer signs in,
 * whichever route and instance opened them.
 */
export class Sessions extends EventEmitter<{ revoked: [userId: string] }> {
  private readonly sockets = new Map<string, Set<HeldSocket>>()
  /** Once other instances' ended sessions are heard. */
  readonly ready: Promise<void>

  constructor(private readonly db: Db, private readonly hours: number, private readonly perUser = Infinity,
    private readonly bus: Bus = new LocalBus(), private readonly onFailure: (e: unknown) => void = () => {}) {
    super()
    this.on('revoked', (userId) => this.closeEnded(userId))
    this.ready = bus.subscribe(ENDED, (userId) => {
      if (typeof userId === 'string') this.emit('revoked', userId)
    }).ready
  }

  /** A new session; past the member's limit the ones that would expire first end. */
  create(userId: string): string {
    const token = randomBytes(32).toString('hex')
    const now = Date.now()
    sql(this.db, 'INSERT INTO session (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), userId, now + this.hours * 3600_000)
    if (Number.isFinite(this.perUser)) {
      const ended = sql(this.db, `DELETE FROM session WHERE user_id = ? AND (expires_at <= ? OR token_hash NOT IN
        (SELECT token_hash FROM session WHERE user_id = ? AND expires_at > ? ORDER BY expires_at DESC, rowid DESC LIMIT ?))
        RETURNING token_hash, expires_at`)
        .all(userId, now, userId, now, this.perUser) as { token_hash: string; expires_at: number }[]
      const displaced = sql(this.db, 'INSERT OR REPLACE INTO displaced_session (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      for (const e of ended) if (e.expires_at > now) displaced.run(e.token_hash, userId, e.expires_at)
      if (ended.length) this.ended([userId])
    }
    return token
  }

  /** The user a live token belongs to, or undefined. */
  userOf(token: string | undefined): UserRow | undefined {
    if (!token) return undefined
    return sql(this.db, `SELECT u.* FROM session s JOIN app_user u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted = 0`).get(digest(token), Date.now()) as UserRow | undefined
  }

  /** Whether `token` was a live session until a newer sign-in of its member ended it. */
  displaced(token: string): boolean {
    return Boolean(sql(this.db, 'SELECT 1 FROM displaced_session WHERE token_hash = ? AND expires_at > ?').get(digest(token), Date.now()))
  }

  /** Ends one session (signing out); says whether there was one. */
  revoke(token: string): boolean {
    const row = sql(this.db, 'DELETE FROM session WHERE token_hash = ? RETURNING user_id').get(digest(token)) as { user_id: string } | undefined
    if (row) this.ended([row.user_id])
    return Boolean(row)
  }

  revokeAllOf(userId: string): void {
    sql(this.db, 'DELETE FROM session WHERE user_id = ?').run(userId)
    this.ended([userId])
  }

  /** Removes the sessions that have run out; their sockets close. */
  purgeExpired(now = Date.now()): number {
    sql(this.db, 'DELETE FROM displaced_session WHERE expires_at <= ?').run(now)
    const rows = sql(this.db, 'DELETE FROM session WHERE expires_at <= ? RETURNING user_id').all(now) as { user_id: string }[]
    this.ended(rows.map((r) => r.user_id))
    return rows.length
  }

  expireAll(): void {
    sql(this.db, 'UPDATE session SET expires_at = 0').run()
  }

  /** Keeps a socket opened with `token` for as long as that session lives. */
  holdSocket(userId: string, token: string, socket: WebSocket): void {
    let held = this.sockets.get(userId)
    if (!held) this.sockets.set(userId, (held = new Set()))
    const entry = { socket, token }
    held.add(entry)
    socket.on('close', () => {
      held.delete(entry)
      if (held.size === 0 && this.sockets.get(userId) === held) this.sockets.delete(userId)
    })
  }

  /** Sockets held for sessions (for tests and the soak). */
  heldSockets(): number {
    let n = 0
    for (const held of this.sockets.values()) n += held.size
    return n
  }

  private ended(userIds: string[]): void {
    if (!userIds.length) return
    const unique = [...new Set(userIds)]
    queueMicrotask(() => {
      for (const id of unique) void this.bus.publish(ENDED, id).catch(this.onFailure)
    })
  }

  private closeEnded(userId: string): void {
    for (const entry of [...(this.sockets.get(userId) ?? [])]) {
      if (this.userOf(entry.token)?.id === userId) continue
      entry.socket.close(SESSION_ENDED, 'session ended')
    }
  }
}

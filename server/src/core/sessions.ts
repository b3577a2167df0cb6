import { createHash, randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import type { WebSocket } from 'ws'
import { inTransaction, type Handle, type Store } from './store/store.ts'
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
 * id once the transaction it belongs to has committed, on every instance
 * (through the bus), and closes the sockets opened with a token that no longer signs in,
 * whichever route and instance opened them.
 */
export class Sessions extends EventEmitter<{ revoked: [userId: string] }> {
  private readonly sockets = new Map<string, Set<HeldSocket>>()
  /** Once other instances' ended sessions are heard. */
  readonly ready: Promise<void>

  constructor(private readonly store: Store, private readonly hours: number, private readonly perUser = Infinity,
    private readonly bus: Bus = new LocalBus(), private readonly onFailure: (e: unknown) => void = () => {}) {
    super()
    this.on('revoked', (userId) => this.closeEnded(userId))
    this.ready = bus.subscribe(ENDED, (userId) => {
      if (typeof userId === 'string') this.emit('revoked', userId)
    }).ready
  }

  /**
   * A new session; past the member's limit the ones that would expire first end. `q`: the
   * transaction of a sign-in that writes more than the session.
   */
  async create(userId: string, q: Handle = this.store): Promise<string> {
    const token = randomBytes(32).toString('hex')
    const hash = digest(token)
    const now = Date.now()
    await inTransaction(q, async (t) => {
      await t.run('INSERT INTO session (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [hash, userId, now + this.hours * 3600_000])
      if (!Number.isFinite(this.perUser)) return
      // The new session stays whatever else expires when; of the others, the ones that would expire last.
      const ended = await t.all<{ token_hash: string; expires_at: number }>(`DELETE FROM session WHERE user_id = ? AND token_hash <> ?
        AND (expires_at <= ? OR token_hash NOT IN (SELECT token_hash FROM session WHERE user_id = ? AND token_hash <> ? AND expires_at > ?
          ORDER BY expires_at DESC, token_hash DESC LIMIT ?))
        RETURNING token_hash, expires_at`, [userId, hash, now, userId, hash, now, this.perUser - 1])
      for (const e of ended) {
        if (e.expires_at <= now) continue
        await t.run(`INSERT INTO displaced_session (token_hash, user_id, expires_at) VALUES (?, ?, ?)
          ON CONFLICT (token_hash) DO UPDATE SET user_id = excluded.user_id, expires_at = excluded.expires_at`, [e.token_hash, userId, e.expires_at])
      }
      if (ended.length) t.afterCommit(() => this.ended([userId]))
    })
    return token
  }

  /** The user a live token belongs to, or undefined. */
  async userOf(token: string | undefined): Promise<UserRow | undefined> {
    if (!token) return undefined
    return this.store.get<UserRow>(`SELECT u.* FROM session s JOIN app_user u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted = 0`, [digest(token), Date.now()])
  }

  /** Whether `token` was a live session until a newer sign-in of its member ended it. */
  async displaced(token: string): Promise<boolean> {
    return Boolean(await this.store.get('SELECT 1 AS one FROM displaced_session WHERE token_hash = ? AND expires_at > ?', [digest(token), Date.now()]))
  }

  /** Ends one session (signing out); says whether there was one. */
  async revoke(token: string): Promise<boolean> {
    const row = await this.store.get<{ user_id: string }>('DELETE FROM session WHERE token_hash = ? RETURNING user_id', [digest(token)])
    if (row) this.ended([row.user_id])
    return Boolean(row)
  }

  /** Ends every session of the member; `q`: the transaction this belongs to (they end once it commits). */
  async revokeAllOf(userId: string, q: Handle = this.store): Promise<void> {
    await inTransaction(q, async (t) => {
      await t.run('DELETE FROM session WHERE user_id = ?', [userId])
      t.afterCommit(() => this.ended([userId]))
    })
  }

  /** Removes the sessions that have run out; their sockets close. */
  async purgeExpired(now = Date.now()): Promise<number> {
    await this.store.run('DELETE FROM displaced_session WHERE expires_at <= ?', [now])
    const rows = await this.store.all<{ user_id: string }>('DELETE FROM session WHERE expires_at <= ? RETURNING user_id', [now])
    this.ended(rows.map((r) => r.user_id))
    return rows.length
  }

  async expireAll(): Promise<void> {
    await this.store.run('UPDATE session SET expires_at = 0')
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
      this.userOf(entry.token).then((u) => {
        if (u?.id !== userId) entry.socket.close(SESSION_ENDED, 'session ended')
      }, (e: unknown) => this.onFailure(e))
    }
  }
}

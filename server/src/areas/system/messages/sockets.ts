import type { WebSocket } from 'ws'
import { SOCKET_REFUSED } from '../../../core/access.ts'
import type { Sessions } from '../../../core/sessions.ts'

interface Held { socket: WebSocket; token: string }

/**
 * Open unread-message sockets by user. A socket lives only as long as the session it was opened
 * with: when sessions of its user are revoked, the ones whose token no longer signs in are closed.
 * A user with no socket left has no entry.
 */
export class UserSockets {
  private readonly byUser = new Map<string, Set<Held>>()

  constructor(private readonly sessions: Sessions) {
    sessions.on('revoked', (userId) => this.closeRevoked(userId))
  }

  add(userId: string, socket: WebSocket, token: string): void {
    let held = this.byUser.get(userId)
    if (!held) this.byUser.set(userId, (held = new Set()))
    const entry = { socket, token }
    held.add(entry)
    socket.on('close', () => this.drop(userId, entry))
  }

  send(userId: string, frame: string): void {
    for (const { socket } of this.byUser.get(userId) ?? []) socket.send(frame)
  }

  /** Users with an open socket (for tests and diagnostics). */
  users(): string[] {
    return [...this.byUser.keys()]
  }

  private drop(userId: string, entry: Held): void {
    const held = this.byUser.get(userId)
    if (!held) return
    held.delete(entry)
    if (held.size === 0) this.byUser.delete(userId)
  }

  private closeRevoked(userId: string): void {
    for (const entry of [...(this.byUser.get(userId) ?? [])]) {
      if (this.sessions.userOf(entry.token)?.id === userId) continue
      this.drop(userId, entry)
      entry.socket.close(SOCKET_REFUSED, 'session ended')
    }
  }
}

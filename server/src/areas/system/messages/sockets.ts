import type { WebSocket } from 'ws'

interface Held { socket: WebSocket; token: string }

/**
 * Open unread-message sockets by user. A socket lives only as long as the session it was opened
 * with: the sessions close it when that session ends. A user with no socket left has no entry.
 */
export class UserSockets {
  private readonly byUser = new Map<string, Set<Held>>()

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

  has(userId: string): boolean {
    return this.byUser.has(userId)
  }

  /** Open sockets of one user (for tests and diagnostics). */
  count(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0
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
}

import type { WebSocket } from 'ws'
import { SOCKET_REFUSED } from '../../../core/access.ts'
import type { Sessions } from '../../../core/sessions.ts'
import { sendFrame } from '../../../core/socket-send.ts'

interface Watcher {
  socket: WebSocket
  token: string
  userId: string
  /** The origin this phone reached the server on, for the media addresses of its frames. */
  origin: string
}

const key = (userId: string, expertId: number) => `${userId}:${expertId}`

/**
 * Open chat sockets by conversation (a member and an expert). A conversation's frames go to its
 * member's sockets on that conversation and nowhere else. A socket lives only as long as the
 * session it was opened with.
 */
export class ConsultHub {
  private readonly byConversation = new Map<string, Set<Watcher>>()

  constructor(private readonly sessions: Sessions) {
    sessions.on('revoked', (userId) => this.closeRevoked(userId))
  }

  add(userId: string, expertId: number, socket: WebSocket, token: string, origin: string): void {
    const k = key(userId, expertId)
    let set = this.byConversation.get(k)
    if (!set) this.byConversation.set(k, (set = new Set()))
    const w = { socket, token, userId, origin }
    set.add(w)
    socket.on('close', () => this.drop(k, w))
  }

  /** Sends a frame made for each socket's origin to every open socket of the conversation; says whether one took it. */
  send(userId: string, expertId: number, frame: (origin: string) => string): boolean {
    let sent = false
    for (const w of this.byConversation.get(key(userId, expertId)) ?? []) {
      if (sendFrame(w.socket, frame(w.origin))) sent = true
    }
    return sent
  }

  private drop(k: string, w: Watcher): void {
    const set = this.byConversation.get(k)
    if (!set) return
    set.delete(w)
    if (set.size === 0) this.byConversation.delete(k)
  }

  private closeRevoked(userId: string): void {
    for (const [k, set] of this.byConversation) {
      for (const w of [...set]) {
        if (w.userId !== userId) continue
        void this.sessions.userOf(w.token).then((u) => {
          if (u?.id === userId) return
          this.drop(k, w)
          w.socket.close(SOCKET_REFUSED, 'session ended')
        }, () => undefined)
      }
    }
  }
}

import type { WebSocket } from 'ws'
import { SOCKET_REFUSED } from '../../../core/access.ts'
import type { Sessions } from '../../../core/sessions.ts'
import { sendFrame } from '../../../core/socket-send.ts'
import type { Bus, Subscription } from '../../../core/shared/bus.ts'

/** What travels to every instance for one message: enough to make each phone's frame. */
export interface Posted<P> {
  id: number
  payload: P
}

interface Watcher {
  socket: WebSocket
  token: string
  userId: string
  /** The origin this phone reached the server on, for the media addresses of its frames. */
  origin: string
  /** While what the phone missed is sent, live messages wait here; then only newer ones go. */
  catching?: { waiting: Posted<unknown>[]; lastId: number }
}

interface Conversation {
  userId: string
  expertId: number
  watchers: Set<Watcher>
  listening: Subscription
}

const key = (userId: string, expertId: number) => `${userId}:${expertId}`
const channelOf = (userId: string, expertId: number) => `consult:${userId}:${expertId}`

export interface HubOptions<P> {
  /** One phone's frame of a message. */
  render(payload: P, origin: string): string
  /** A message reached at least one of the member's sockets on this instance. */
  delivered(userId: string, expertId: number, id: number): void
  onFailure?: (e: unknown) => void
}

/**
 * Open chat sockets by conversation (a member and an expert), on every instance: a conversation's
 * messages go through the bus to its member's sockets on that conversation, wherever they are
 * open, and nowhere else. A socket lives only as long as the session it was opened with.
 */
export class ConsultHub<P> {
  private readonly conversations = new Map<string, Conversation>()
  private readonly failed: (e: unknown) => void

  constructor(private readonly sessions: Sessions, private readonly bus: Bus, private readonly opts: HubOptions<P>) {
    this.failed = opts.onFailure ?? (() => {})
    sessions.on('revoked', (userId) => this.closeRevoked(userId))
  }

  /**
   * Adds a socket; with `lastId`, `missed` gives what came after it and live messages wait until
   * that has been sent, so none is lost or sent twice. Resolves once the socket hears the bus.
   */
  async add(userId: string, expertId: number, socket: WebSocket, token: string, origin: string,
    catchUp?: { lastId: number; missed: (lastId: number) => Posted<P>[] | Promise<Posted<P>[]> }): Promise<void> {
    const k = key(userId, expertId)
    let c = this.conversations.get(k)
    if (!c) {
      c = { userId, expertId, watchers: new Set(), listening: this.bus.subscribe(channelOf(userId, expertId), (m) => this.heard(k, m)) }
      this.conversations.set(k, c)
    }
    const w: Watcher = { socket, token, userId, origin }
    if (catchUp) w.catching = { waiting: [], lastId: catchUp.lastId }
    c.watchers.add(w)
    socket.on('close', () => this.drop(k, w))
    const ready = c.listening.ready
    if (!catchUp) return ready.catch(this.failed)
    let took = 0
    try {
      await ready
      for (const p of await catchUp.missed(catchUp.lastId)) {
        if (this.sendTo(w, p)) took = Math.max(took, p.id)
        w.catching!.lastId = Math.max(w.catching!.lastId, p.id)
      }
    } catch (e) {
      this.failed(e)
    }
    const { waiting, lastId } = w.catching!
    w.catching = undefined
    for (const p of waiting) if (p.id > lastId && this.sendTo(w, p as Posted<P>)) took = Math.max(took, p.id)
    if (took) this.opts.delivered(userId, expertId, took)
  }

  /** Hands a stored message to the conversation's sockets on every instance. */
  async send(userId: string, expertId: number, posted: Posted<P>): Promise<void> {
    try {
      await this.bus.publish(channelOf(userId, expertId), posted)
    } catch (e) {
      // The bus is away: the phones here still get it (the others fetch it when they come back).
      this.failed(e)
      this.heard(key(userId, expertId), posted)
    }
  }

  private sendTo(w: Watcher, p: Posted<P>): boolean {
    return sendFrame(w.socket, this.opts.render(p.payload, w.origin))
  }

  private heard(k: string, m: unknown): void {
    const c = this.conversations.get(k)
    if (!c || !m || typeof m !== 'object' || typeof (m as Posted<P>).id !== 'number') return
    const p = m as Posted<P>
    let sent = false
    for (const w of c.watchers) {
      if (w.catching) w.catching.waiting.push(p)
      else if (this.sendTo(w, p)) sent = true
    }
    if (sent) this.opts.delivered(c.userId, c.expertId, p.id)
  }

  private drop(k: string, w: Watcher): void {
    const c = this.conversations.get(k)
    if (!c) return
    c.watchers.delete(w)
    if (c.watchers.size) return
    c.listening.close()
    this.conversations.delete(k)
  }

  private closeRevoked(userId: string): void {
    for (const [k, c] of this.conversations) {
      for (const w of [...c.watchers]) {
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

import type { WebSocket } from 'ws'
import { SOCKET_REFUSED } from '../../../core/access.ts'
import type { Sessions } from '../../../core/sessions.ts'
import { SendBudget } from '../../../core/send-budget.ts'
import { sendFrame } from '../../../core/socket-send.ts'

/** Frame types of the room socket. */
export const FRAME_VIEWERS = 1
export const FRAME_CHAT = 2
export const FRAME_ENDED = 3
/** A message of the viewer's own that was not taken, with the reason. */
export const FRAME_REFUSED = 4

/** Messages a room keeps for viewers who come back after a drop. */
export const HISTORY = 50
/**
 * At most this many messages from one member at once, then one more every
 * `RATE_WINDOW_MS / RATE_MAX`, across every room they watch; and 4 KB at once, then 1 KB a second.
 */
export const RATE_MAX = 3
export const RATE_WINDOW_MS = 1000
export const LIVE_BUDGET = { messages: RATE_MAX, messageEveryMs: RATE_WINDOW_MS / RATE_MAX, bytes: 4096, bytesPerSecond: 1024 }
export const MESSAGE_MAX = 200
/** Joins and leaves within this time are told as one viewer count. */
const COUNT_DELAY_MS = 100

export const TOO_FAST = '发言太频繁，请稍后再试'
export const TOO_LONG = `消息不能超过${MESSAGE_MAX}字`

export interface ChatFrame {
  type: typeof FRAME_CHAT
  id: number
  realname: string
  avatar: string
  message: string
}

/** One open socket: who holds it (as the account says, not as the frames say) and the session it was opened with. */
export interface Viewer {
  socket: WebSocket
  userId: string
  token: string
  realname: string
  avatar: string
}

class Room {
  readonly viewers = new Set<Viewer>()
  readonly history: ChatFrame[] = []
  ended = false
  countTimer: ReturnType<typeof setTimeout> | undefined
  endWatch: (() => void) | undefined
}

export interface RoomOptions {
  /** Whether the room's broadcast is over; asked when a viewer comes in and then every `watchMs` while anyone watches. */
  isOver(roomId: number): Promise<boolean>
  watchMs?: number
  now?: () => number
}

/**
 * The live rooms of this server: who watches each, the last messages said in it, and its end.
 * Message ids increase across rooms and restarts (they start from the clock), so a viewer who
 * comes back names the last one it saw and receives only what came after.
 */
export class LiveRooms {
  private readonly rooms = new Map<number, Room>()
  private lastId: number
  private readonly now: () => number
  private readonly budget: SendBudget

  constructor(private readonly sessions: Sessions, private readonly opts: RoomOptions) {
    this.now = opts.now ?? Date.now
    this.lastId = this.now()
    this.budget = new SendBudget(LIVE_BUDGET, this.now)
    sessions.on('revoked', (userId) => this.closeRevoked(userId))
  }

  private room(roomId: number): Room {
    let r = this.rooms.get(roomId)
    if (!r) this.rooms.set(roomId, (r = new Room()))
    return r
  }

  /** A viewer came in; `after` is the last message id it saw before a drop, if any. */
  join(roomId: number, v: Viewer, after?: number): void {
    const room = this.room(roomId)
    room.viewers.add(v)
    v.socket.on('close', () => this.leave(room, v))
    v.socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(room, v, data.toString())
    })
    if (after !== undefined) {
      for (const f of room.history) if (f.id > after) sendFrame(v.socket, JSON.stringify(f))
    }
    this.countSoon(room)
    this.opts.isOver(roomId).then((ended) => {
      room.ended = ended
      if (ended) sendFrame(v.socket, JSON.stringify({ type: FRAME_ENDED }))
      else this.watch(roomId, room)
    }, () => this.watch(roomId, room))
  }

  /** Viewers in a room now. */
  viewers(roomId: number): number {
    return this.rooms.get(roomId)?.viewers.size ?? 0
  }

  /** Stops every room's timers (the server is closing). */
  close(): void {
    for (const room of this.rooms.values()) {
      clearTimeout(room.countTimer)
      room.endWatch?.()
    }
  }

  private leave(room: Room, v: Viewer): void {
    if (!room.viewers.delete(v)) return
    this.countSoon(room)
    if (room.viewers.size === 0) {
      room.endWatch?.()
      room.endWatch = undefined
    }
  }

  private receive(room: Room, v: Viewer, text: string): void {
    let frame: { type?: unknown; message?: unknown }
    try {
      frame = JSON.parse(text) as typeof frame
    } catch {
      return
    }
    if (!frame || Number(frame.type) !== FRAME_CHAT || typeof frame.message !== 'string') return
    const message = frame.message.trim()
    if (!message) return
    if ([...message].length > MESSAGE_MAX) return this.refuse(v, TOO_LONG)
    if (!this.budget.take(v.userId, Buffer.byteLength(message))) return this.refuse(v, TOO_FAST)
    // Name and picture are the account's, whatever the frame says.
    const out: ChatFrame = { type: FRAME_CHAT, id: ++this.lastId, realname: v.realname, avatar: v.avatar, message }
    room.history.push(out)
    if (room.history.length > HISTORY) room.history.shift()
    this.send(room, JSON.stringify(out))
  }

  private refuse(v: Viewer, reason: string): void {
    sendFrame(v.socket, JSON.stringify({ type: FRAME_REFUSED, message: reason }))
  }

  private send(room: Room, frame: string): void {
    for (const v of room.viewers) sendFrame(v.socket, frame)
  }

  private countSoon(room: Room): void {
    if (room.countTimer) return
    room.countTimer = setTimeout(() => {
      room.countTimer = undefined
      this.send(room, JSON.stringify({ type: FRAME_VIEWERS, onlineNum: room.viewers.size }))
    }, COUNT_DELAY_MS)
  }

  private watch(roomId: number, room: Room): void {
    if (room.endWatch) return
    let looking = false
    const t = setInterval(async () => {
      if (looking) return
      looking = true
      const ended = await this.opts.isOver(roomId).catch(() => false).finally(() => (looking = false))
      if (!ended || !room.endWatch) return
      room.ended = true
      room.endWatch?.()
      room.endWatch = undefined
      this.send(room, JSON.stringify({ type: FRAME_ENDED }))
    }, this.opts.watchMs ?? 1000)
    room.endWatch = () => clearInterval(t)
  }

  private closeRevoked(userId: string): void {
    for (const room of this.rooms.values()) {
      for (const v of [...room.viewers]) {
        if (v.userId !== userId) continue
        void this.sessions.userOf(v.token).then((u) => {
          if (u?.id !== userId) v.socket.close(SOCKET_REFUSED, 'session ended')
        }, () => undefined)
      }
    }
  }
}

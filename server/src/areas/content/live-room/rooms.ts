import type { WebSocket } from 'ws'
import { SOCKET_REFUSED } from '../../../core/access.ts'
import type { Sessions } from '../../../core/sessions.ts'
import { sendFrame } from '../../../core/socket-send.ts'
import type { Bus, Subscription } from '../../../core/shared/bus.ts'
import type { Budget } from '../../../core/shared/budgets.ts'
import type { Backlog } from '../../../core/shared/backlog.ts'
import type { Announce, Tally } from '../../../core/shared/tally.ts'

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
export const NOT_SENT = '发送失败，请稍后再试'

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

/** A viewer coming back after a drop: live messages wait until what it missed has been sent. */
interface Catching { waiting: { id: number; text: string }[]; lastId: number }

class Room {
  readonly viewers = new Set<Viewer>()
  readonly catching = new Map<Viewer, Catching>()
  ended = false
  countTimer: ReturnType<typeof setTimeout> | undefined
  endWatch: (() => void) | undefined
  listening: Subscription | undefined
  refresh: ReturnType<typeof setInterval> | undefined
  /** Whether this instance has a count of viewers standing in the room's tally. */
  counted = false
}

/** What the rooms share with the other instances (or keep here when there are none). */
export interface RoomState {
  bus: Bus
  budget: Budget
  backlog: Backlog
  tally: Tally
}

export interface RoomOptions {
  /** Whether the room's broadcast is over; asked when a viewer comes in and then every `watchMs` while anyone watches. */
  isOver(roomId: number): boolean | Promise<boolean>
  watchMs?: number
  /** A shared step that failed; the viewers here are still served. */
  onFailure?: (e: unknown) => void
}

const channelOf = (roomId: number) => `live-room:${roomId}`

/**
 * The live rooms as this instance serves them: who watches each here, and the room's messages,
 * viewer count and end, which reach every instance through the bus. Message ids increase across
 * rooms, instances and restarts, so a viewer who comes back (to any instance) names the last one
 * it saw and receives only what came after.
 */
export class LiveRooms {
  private readonly rooms = new Map<number, Room>()
  private readonly failed: (e: unknown) => void

  constructor(private readonly sessions: Sessions, private readonly state: RoomState, private readonly opts: RoomOptions) {
    this.failed = opts.onFailure ?? (() => {})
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
    v.socket.on('close', () => this.leave(roomId, room, v))
    v.socket.on('message', (data, isBinary) => {
      if (!isBinary) void this.receive(roomId, v, data.toString())
    })
    const listening = this.listen(roomId, room)
    let caught: Promise<void> = Promise.resolve()
    if (after !== undefined) {
      const c: Catching = { waiting: [], lastId: after }
      room.catching.set(v, c)
      caught = this.catchUp(roomId, room, v, c, listening)
    }
    this.countSoon(roomId, room)
    void caught.then(() => this.opts.isOver(roomId)).then((ended) => {
      if (!room.viewers.has(v)) return
      if (ended) {
        room.ended = true
        sendFrame(v.socket, JSON.stringify({ type: FRAME_ENDED }))
      } else {
        room.ended = false
        this.watch(roomId, room)
      }
    }, (e: unknown) => {
      this.failed(e)
      this.watch(roomId, room)
    })
  }

  /** Viewers in a room on this instance now. */
  viewers(roomId: number): number {
    return this.rooms.get(roomId)?.viewers.size ?? 0
  }

  /** Stops every room's timers and takes this instance's viewers out of the counts (the server is closing). */
  async close(): Promise<void> {
    const told: Promise<unknown>[] = []
    for (const [roomId, room] of this.rooms) {
      clearTimeout(room.countTimer)
      room.countTimer = undefined
      room.endWatch?.()
      this.quiet(room)
      if (room.counted) told.push(this.state.tally.set(String(roomId), 0, this.announce(roomId)).catch(this.failed))
    }
    await Promise.all(told)
  }

  /** Hears the room on the bus while anyone watches it here; resolves once its messages arrive. */
  private listen(roomId: number, room: Room): Promise<void> {
    if (!room.listening) {
      room.listening = this.state.bus.subscribe(channelOf(roomId), (m) => this.heard(room, m))
      room.refresh = setInterval(() => {
        if (room.viewers.size) void this.state.tally.set(String(roomId), room.viewers.size, this.announce(roomId), true).catch(this.failed)
      }, this.state.tally.refreshMs)
      room.refresh.unref()
    }
    return room.listening.ready
  }

  private quiet(room: Room): void {
    room.listening?.close()
    room.listening = undefined
    clearInterval(room.refresh)
    room.refresh = undefined
  }

  private async catchUp(roomId: number, room: Room, v: Viewer, c: Catching, listening: Promise<void>): Promise<void> {
    try {
      await listening
      for (const f of await this.state.backlog.since(channelOf(roomId), c.lastId)) {
        sendFrame(v.socket, JSON.stringify(f))
        c.lastId = Math.max(c.lastId, f.id)
      }
    } catch (e) {
      this.failed(e)
    }
    room.catching.delete(v)
    for (const w of c.waiting) if (w.id > c.lastId) sendFrame(v.socket, w.text)
  }

  private leave(roomId: number, room: Room, v: Viewer): void {
    if (!room.viewers.delete(v)) return
    room.catching.delete(v)
    this.countSoon(roomId, room)
    if (room.viewers.size === 0) {
      room.endWatch?.()
      room.endWatch = undefined
    }
  }

  private async receive(roomId: number, v: Viewer, text: string): Promise<void> {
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
    try {
      if (!(await this.state.budget.take(v.userId, Buffer.byteLength(message)))) return this.refuse(v, TOO_FAST)
      // Name and picture are the account's, whatever the frame says.
      await this.state.backlog.add(channelOf(roomId), { type: FRAME_CHAT, realname: v.realname, avatar: v.avatar, message })
    } catch (e) {
      // Not kept, so not sent: the viewer is told rather than left believing it was.
      this.failed(e)
      this.refuse(v, NOT_SENT)
    }
  }

  private refuse(v: Viewer, reason: string): void {
    sendFrame(v.socket, JSON.stringify({ type: FRAME_REFUSED, message: reason }))
  }

  /** A frame of the room from any instance, for the viewers here. */
  private heard(room: Room, m: unknown): void {
    if (!m || typeof m !== 'object') return
    const frame = m as { type?: unknown; id?: unknown }
    if (frame.type === FRAME_ENDED) {
      // Every instance watching the room may find the end; the viewers hear it once.
      if (room.ended) return
      room.ended = true
      room.endWatch?.()
      room.endWatch = undefined
    }
    const text = JSON.stringify(m)
    for (const v of room.viewers) {
      const c = frame.type === FRAME_CHAT ? room.catching.get(v) : undefined
      if (c) c.waiting.push({ id: Number(frame.id), text })
      else sendFrame(v.socket, text)
    }
  }

  private announce(roomId: number): Announce {
    return { channel: channelOf(roomId), frame: { type: FRAME_VIEWERS }, field: 'onlineNum' }
  }

  private countSoon(roomId: number, room: Room): void {
    if (room.countTimer) return
    room.countTimer = setTimeout(() => {
      room.countTimer = undefined
      const n = room.viewers.size
      room.counted = n > 0
      const told = this.state.tally.set(String(roomId), n, this.announce(roomId))
      void told.catch(this.failed).finally(() => {
        if (!room.viewers.size && !room.countTimer) this.quiet(room)
      })
    }, COUNT_DELAY_MS)
  }

  private tellEnded(roomId: number, room: Room): void {
    this.state.bus.publish(channelOf(roomId), { type: FRAME_ENDED }).catch((e: unknown) => {
      this.failed(e)
      this.heard(room, { type: FRAME_ENDED })
    })
  }

  private watch(roomId: number, room: Room): void {
    if (room.endWatch) return
    let looking = false
    const t = setInterval(async () => {
      if (looking) return
      looking = true
      const ended = await Promise.resolve(this.opts.isOver(roomId)).catch(() => false).finally(() => (looking = false))
      if (!ended || !room.endWatch) return
      room.endWatch?.()
      room.endWatch = undefined
      this.tellEnded(roomId, room)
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

import { reactive } from 'vue'
import { store } from '../../store'
import { timeouts } from '../../config/baseUrl'
import { liveRoomSocketUrl } from '../../api/live'
import { connectSocket, type SocketTask } from '../../platform/socket'
import { clock } from '../../platform/clock'
import { toast } from '../../platform/ui'
import { applyFrame, emptyRoom, FRAME_CHAT } from './roomFrames'

/** Waits before opening a dropped socket again, growing with each failed try. */
export const RECONNECT_MS = [1000, 2000, 4000, 8000]
/** Closes after which opening again cannot help: the session is over, or the room does not exist. */
const FINAL_CLOSES = new Set([4401, 4404])

export interface RoomViewer {
  roomId: string
  username: string
  realname: string
  avatar: string
}

/**
 * The room's socket while the room is shown, held here alone: opened on show when none is held,
 * closed on hide. A socket that drops while the room is shown is opened again,
 * naming the last message received, so what was said meanwhile arrives once.
 */
export function useRoomChat(viewer: () => RoomViewer) {
  const room = reactive(emptyRoom())
  let shown = false
  let open = false
  let tries = 0
  let retry: (() => void) | undefined
  let socket: SocketTask | null = null

  function connect(): void {
    if (socket) return
    const v = viewer()
    const token = store.state.vuex_user?.token
    if (!v.roomId || !v.username || !token) return
    const task = connectSocket(liveRoomSocketUrl(v.roomId, v.username, token, room.lastId), timeouts.connectSocket)
    socket = task
    open = false
    task.onOpen(() => {
      if (socket !== task) return
      open = true
      tries = 0
    })
    task.onMessage((data) => {
      // A frame still on its way from a socket this room has let go of belongs to nobody.
      if (socket !== task) return
      const { refused } = applyFrame(room, data)
      if (refused) toast(refused)
    })
    task.onClose((code) => dropped(task, code))
  }

  function dropped(task: SocketTask, code: number): void {
    if (socket !== task) return
    open = false
    socket = null
    if (!shown || FINAL_CLOSES.has(code)) return
    const wait = RECONNECT_MS[Math.min(tries, RECONNECT_MS.length - 1)]!
    tries++
    retry = clock.after(wait, () => {
      retry = undefined
      if (shown) connect()
    })
  }

  function close(): void {
    retry?.()
    retry = undefined
    const task = socket
    open = false
    if (!task) return
    socket = null
    task.close()
  }

  /** Sends a message; true when it went out (the input may then be emptied). The server says it back to everyone. */
  function send(message: string): boolean {
    const task = socket
    if (!task || !open) return false
    const v = viewer()
    task.send(JSON.stringify({ realname: v.realname, avatar: v.avatar, message, type: FRAME_CHAT }))
    return true
  }

  return {
    room,
    show(): void {
      shown = true
      connect()
    },
    hide(): void {
      shown = false
      close()
    },
    send,
  }
}

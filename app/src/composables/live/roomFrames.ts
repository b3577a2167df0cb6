/** Frames of the live room's socket. */
export const FRAME_VIEWERS = 1
export const FRAME_CHAT = 2
export const FRAME_ENDED = 3
/** The server did not take one of this viewer's messages (too fast, too long). */
export const FRAME_REFUSED = 4

/** Messages the room shows; a newer one pushes out the oldest. */
export const CHAT_MAX = 4
/** The longest message the server takes. */
export const MESSAGE_MAX = 200

export interface ChatMessage {
  id?: number
  realname?: string
  avatar?: string
  message?: string
}

export interface ViewerRecord {
  onlineNum?: number | string
  [field: string]: unknown
}

export interface RoomState {
  viewers: ViewerRecord | null
  chat: ChatMessage[]
  ended: boolean
  /** The last message id received, named when the socket opens again after a drop. */
  lastId: number | undefined
}

export function emptyRoom(): RoomState {
  return { viewers: null, chat: [], ended: false, lastId: undefined }
}

/**
 * One frame's effect on the room. Text that is not JSON and frames of other types change nothing;
 * a message already received (the server sends what was missed after a drop) is not shown twice.
 * Returns what the server refused, for the viewer to be told.
 */
export function applyFrame(room: RoomState, data: string): { refused?: string } {
  let f: Record<string, unknown>
  try {
    f = JSON.parse(data) as Record<string, unknown>
  } catch {
    return {}
  }
  if (!f || typeof f !== 'object') return {}
  switch (Number(f.type)) {
    case FRAME_VIEWERS:
      room.viewers = f as ViewerRecord
      break
    case FRAME_CHAT: {
      const id = typeof f.id === 'number' ? f.id : undefined
      if (id !== undefined && room.lastId !== undefined && id <= room.lastId) break
      if (id !== undefined) room.lastId = id
      room.chat = [...room.chat, f as ChatMessage].slice(-CHAT_MAX)
      break
    }
    case FRAME_ENDED:
      room.ended = true
      break
    case FRAME_REFUSED:
      return { refused: typeof f.message === 'string' ? f.message : '' }
  }
  return {}
}

import type { WebSocket } from 'ws'

/** Frames a socket may leave unread before it is given up on (it comes back and asks for what it missed). */
export const UNREAD_MAX_BYTES = 1024 * 1024

/**
 * Sends a frame unless the socket is not open; a phone that stopped reading, with a megabyte of
 * frames waiting, is dropped rather than held in memory.
 */
export function sendFrame(socket: WebSocket, frame: string): boolean {
  if (socket.readyState !== socket.OPEN) return false
  if (socket.bufferedAmount > UNREAD_MAX_BYTES) {
    socket.terminate()
    return false
  }
  socket.send(frame)
  return true
}

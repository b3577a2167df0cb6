import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { UNREAD_MAX_BYTES, sendFrame } from './socket-send.ts'

function socket(readyState: number, bufferedAmount: number) {
  const s = { OPEN: 1, readyState, bufferedAmount, sent: [] as string[], terminated: false, send(f: string) { s.sent.push(f) }, terminate() { s.terminated = true } }
  return s
}

describe('sending a frame', () => {
  it.each([
    ['an open socket that reads', 1, 0, { sent: 1, terminated: false, result: true }],
    ['a socket that is closing', 2, 0, { sent: 0, terminated: false, result: false }],
    ['a socket that stopped reading a megabyte ago', 1, UNREAD_MAX_BYTES + 1, { sent: 0, terminated: true, result: false }],
  ])('to %s', (_what, state, buffered, expected) => {
    const s = socket(state, buffered)
    const result = sendFrame(s as unknown as WebSocket, 'x')
    expect({ sent: s.sent.length, terminated: s.terminated, result }).toEqual(expected)
  })
})

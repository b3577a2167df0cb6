/*
 * Tests the reconnecting channel against fake sockets and fake timers. Each connection attempt
 * adds a `FakeSocket` to `sockets`, so the array's length tells how many tries were made and its
 * last entry is the newest. Tests open or drop those sockets by hand and advance the clock to let
 * retries happen. `channel` runs the composable in an effect scope, which stands in for a
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { SocketTask } from '../platform/socket'

/** A socket the test opens, closes and sends frames on. */
class FakeSocket implements SocketTask {
  opened: (() => void)[] = []
  closed: ((code: number) => void)[] = []
  messages: ((d: string) => void)[] = []
  sent: string[] = []
  closedByClient = false
  constructor(readonly url: string) {}
  onOpen(fn: () => void) { this.opened.push(fn) }
  onMessage(fn: (d: string) => void) { this.messages.push(fn) }
  onClose(fn: (code: number) => void) { this.closed.push(fn) }
  onError() {}
  send(d: string) { this.sent.push(d) }
  /**
   * Closing also fires the close handlers, at once and with the same code 1006 as a lost
   * connection, so the channel cannot tell the two apart by the code.
   */
  close() {
    this.closedByClient = true
    this.drop()
  }
  open() { this.opened.forEach((f) => f()) }
  drop() { this.closed.forEach((f) => f(1006)) }
  frame(d: string) { this.messages.forEach((f) => f(d)) }
}

const sockets: FakeSocket[] = []
vi.mock('../platform/socket', () => ({
  connectSocket: (url: string) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  },
}))

/**
 * Imported once `FakeSocket` and `sockets` exist, since the mocked `connectSocket` uses both.
 */
const { useReconnectingChannel, RECONNECT_DELAYS } = await import('./useReconnectingChannel')

let tries = 0
function channel() {
  const frames: string[] = []
  const scope = effectScope()
  // The counter gives each call of `url` a different address, which shows whether an address was
  // reused.
  const c = scope.run(() => useReconnectingChannel({ url: () => `ws://x/chat?try=${++tries}`, onFrame: (d) => frames.push(d) }))!
  return { c, frames, scope }
}

beforeEach(() => {
  sockets.length = 0
  tries = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('a channel that comes back by itself', () => {
  it('waits longer after each failed try, and starts over once a try succeeds', async () => {
    const { c } = channel()
    c.open()
    sockets[0]!.open()
    sockets[0]!.drop()
    const waits: number[] = []
    for (let i = 0; i < 4; i++) {
      const before = sockets.length
      let waited = 0
      // Time moves in 100 ms steps until a new socket appears, so the measured wait is exact for
      // delays that are multiples of 100. Each new socket is dropped unopened, which makes the
      // next wait the following entry in the list.
      while (sockets.length === before) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      waits.push(waited)
      sockets.at(-1)!.drop()
    }
    expect(waits).toEqual(RECONNECT_DELAYS.slice(0, 4))
    // A try that opens resets the wait.
    vi.advanceTimersByTime(RECONNECT_DELAYS[4]!)
    sockets.at(-1)!.open()
    sockets.at(-1)!.drop()
    const before = sockets.length
    // One millisecond short of the first delay nothing may happen; the last millisecond brings the
    // new try.
    vi.advanceTimersByTime(RECONNECT_DELAYS[0]! - 1)
    expect(sockets.length).toBe(before)
    vi.advanceTimersByTime(1)
    expect(sockets.length).toBe(before + 1)
    // Each try asks for the address afresh.
    expect(new Set(sockets.map((s) => s.url)).size).toBe(sockets.length)
  })

  it('stays closed after close(), and a late close of a replaced socket starts nothing', () => {
    const { c } = channel()
    c.open()
    const first = sockets[0]!
    first.open()
    c.open()
    expect(first.closedByClient).toBe(true)
    expect(sockets).toHaveLength(2)
    // The replaced socket reports its close again, and 60 seconds pass without a third socket.
    first.drop()
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(2)
    c.close()
    sockets[1]!.drop()
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(2)
  })

  it('sends only while open, and hands over frames of the socket in use only', () => {
    const { c, frames } = channel()
    c.open()
    expect(c.send('early')).toBe(false)
    sockets[0]!.open()
    expect(c.send('hello')).toBe(true)
    // The refused 'early' is not queued: it does not go out when the socket opens.
    expect(sockets[0]!.sent).toEqual(['hello'])
    sockets[0]!.frame('one')
    const old = sockets[0]!
    c.open()
    old.frame('stale')
    expect(frames).toEqual(['one'])
  })

  it('lets a sender wait for the socket to come back, up to a limit', async () => {
    const { c } = channel()
    c.open()
    const opened = c.whenOpen(5000)
    sockets[0]!.open()
    await expect(opened).resolves.toBe(true)
    sockets[0]!.drop()
    const late = c.whenOpen(500)
    // A retry within this time would not help, because the test never opens another socket, so the
    // wait runs out and gives false.
    vi.advanceTimersByTime(500)
    await expect(late).resolves.toBe(false)
    // Closing settles a pending wait with false without the 5000 ms having to pass.
    const closing = c.whenOpen(5000)
    c.close()
    await expect(closing).resolves.toBe(false)
  })

  it('closes when its component goes', () => {
    const { c, scope } = channel()
    c.open()
    sockets[0]!.open()
    scope.stop()
    expect(sockets[0]!.closedByClient).toBe(true)
  })
})

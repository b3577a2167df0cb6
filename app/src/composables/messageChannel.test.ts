/*
 * Checks when the unread channel is reopened and when it is left alone. A fake socket lets a test
 * push frames and close with a chosen code, and a fake clock collects timers that run on demand,
 * so a pause passes without waiting. The number of sockets created shows how often the channel was
 * opened, and the handle in the store shows which one counts as current.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketTask } from '../platform/socket'

/** A socket the test drives: frames in, a close by the server with a code, or a close by the app. */
interface FakeSocket extends SocketTask {
  url: string
  closedByApp: boolean
  push(frame: unknown): void
  serverCloses(code: number): void
}
const sockets: FakeSocket[] = []
vi.mock('../platform/socket', () => ({
  connectSocket: (url: string): FakeSocket => {
    const onMessage: ((data: string) => void)[] = []
    const onClose: ((code: number) => void)[] = []
    const s: FakeSocket = {
      url,
      closedByApp: false,
      push: (frame) => onMessage.forEach((fn) => fn(JSON.stringify(frame))),
      serverCloses: (code) => onClose.forEach((fn) => fn(code)),
      onOpen() {}, onError() {}, send() {},
      onMessage: (fn) => void onMessage.push(fn),
      onClose: (fn) => void onClose.push(fn),
      // Closing from the app just sets the flag. The close handlers do not run, so a test can
      // deliver the server's close later, as a late event.
      close: () => void (s.closedByApp = true),
    }
    sockets.push(s)
    return s
  },
}))
/** Timers wait for the test to run them. */
const timers: { ms: number; fn: () => void; cancelled: boolean }[] = []
vi.mock('../platform/clock', () => ({
  clock: {
    now: () => 0,
    after: (ms: number, fn: () => void) => {
      const t = { ms, fn, cancelled: false }
      timers.push(t)
      return () => void (t.cancelled = true)
    },
  },
}))
/**
 * Taking the timers out before running them leaves a timer set by a callback for the next call.
 * Cancelled ones are dropped, as a real clock would do.
 */
const runTimers = () => timers.splice(0).filter((t) => !t.cancelled).forEach((t) => t.fn())

const { store } = await import('../store')
const { connectSocketInit, socketClose, SERVICE_RESTART, REOPEN_MS } = await import('./messageChannel')

beforeEach(() => {
  sockets.length = 0
  timers.length = 0
  localStorage.clear()
  store.reset()
  store.set('vuex_user', { token: 'tok', id: 'u1' })
})

describe('the unread channel', () => {
  it('reopens once, after a pause, when the server closes it for a restart', () => {
    connectSocketInit()
    sockets[0]!.push({ unRead: 2 })
    sockets[0]!.serverCloses(SERVICE_RESTART)
    // The handle must be emptied at once, since opening does nothing while one is stored.
    expect(store.state.vuex_msgSocketTask).toBe('')
    expect(sockets).toHaveLength(1)
    // The wait is 1000 ms plus a random share of another 1000, so it is at least 1000 and stays
    // below 2000.
    expect(timers[0]!.ms).toBeGreaterThanOrEqual(REOPEN_MS)
    expect(timers[0]!.ms).toBeLessThan(2 * REOPEN_MS)
    runTimers()
    expect(sockets.map((s) => s.url)).toEqual([expect.stringContaining('/websocket/u1?token=tok'), expect.stringContaining('/websocket/u1?token=tok')])
    expect(store.state.vuex_msgSocketTask).toBe(sockets[1])
    sockets[1]!.push({ unRead: 5 })
    expect(store.state.vuex_message).toBe(5)
  })

  it('tries the reopened channel no further when it too closes before a single frame', () => {
    connectSocketInit()
    // The first channel had no frame either, yet it is reopened: the rule about hearing a frame
    // applies just to a channel that was itself a reopening.
    sockets[0]!.serverCloses(SERVICE_RESTART)
    runTimers()
    sockets[1]!.serverCloses(SERVICE_RESTART)
    runTimers()
    expect(sockets).toHaveLength(2)
    // Its handle stays, as after any close, until the app comes back to the foreground.
    expect(store.state.vuex_msgSocketTask).toBe(sockets[1])
  })

  it('reopens again after a later restart once the reopened channel had got through', () => {
    connectSocketInit()
    sockets[0]!.serverCloses(SERVICE_RESTART)
    runTimers()
    // This one frame marks the channel as heard, so the next restart close earns a third socket.
    sockets[1]!.push({ unRead: 1 })
    sockets[1]!.serverCloses(SERVICE_RESTART)
    runTimers()
    expect(sockets).toHaveLength(3)
  })

  it.each([1000, 1006, 4401, 4403])('does nothing else when the server closes it with %i', (code) => {
    connectSocketInit()
    sockets[0]!.serverCloses(code)
    expect(timers).toEqual([])
    expect(store.state.vuex_msgSocketTask).toBe(sockets[0])
    // The old handle is still stored, so another init opens nothing; socketClose has to empty it
    // first.
    connectSocketInit()
    expect(sockets).toHaveLength(1)
  })

  it.each([
    ['the app goes to the background', () => socketClose()],
    ['the member signs out', () => {
      // The handle is already empty during the pause, so socketClose must cancel the timer before
      // it looks for a task to close.
      socketClose()
      store.set('vuex_user', {})
    }],
  ])('does not reopen when %s before the pause is over', (_, meanwhile) => {
    connectSocketInit()
    sockets[0]!.serverCloses(SERVICE_RESTART)
    meanwhile()
    runTimers()
    expect(sockets).toHaveLength(1)
    expect(store.state.vuex_msgSocketTask).toBe('')
  })

  it('opens one channel when the app comes back during the pause', () => {
    connectSocketInit()
    sockets[0]!.serverCloses(SERVICE_RESTART)
    // Init opens the second socket right away and cancels the waiting timer. Without that cancel
    // the timer would stay pending beside a live channel.
    connectSocketInit()
    runTimers()
    expect(sockets).toHaveLength(2)
    expect(store.state.vuex_msgSocketTask).toBe(sockets[1])
  })

  it('ignores a restart close of a channel the app already replaced', () => {
    connectSocketInit()
    socketClose()
    connectSocketInit()
    // The handler belongs to the first task while the store holds the second, so the late close
    // must neither clear the handle nor set a timer.
    sockets[0]!.serverCloses(SERVICE_RESTART)
    expect(timers).toEqual([])
    expect(store.state.vuex_msgSocketTask).toBe(sockets[1])
  })
})

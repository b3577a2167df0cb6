import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { clock } from '../platform/clock'
import { connectSocket, type SocketTask } from '../platform/socket'
import { timeouts } from '../config/baseUrl'

/** Waits before each try after a drop, in ms; the last one repeats. */
export const RECONNECT_DELAYS = [1000, 2000, 4000, 8000, 16000, 30000]

export interface ChannelOptions {
  /** The address to connect to, asked afresh at each try (it may carry what the client holds). */
  url: () => string | undefined
  onFrame: (data: string) => void
}

/**
 * One socket that comes back by itself after a drop, waiting longer after each failed try, until
 * `close()` is called. `open()` replaces any socket held with a new one.
 */
export function useReconnectingChannel(opts: ChannelOptions) {
  const isOpen = ref(false)
  let task: SocketTask | undefined
  let wanted = false
  let tries = 0
  let cancelRetry: (() => void) | undefined
  let waiters: ((open: boolean) => void)[] = []

  function settleWaiters(open: boolean) {
    const w = waiters
    waiters = []
    w.forEach((fn) => fn(open))
  }

  function drop(t: SocketTask) {
    if (task !== t) return
    task = undefined
    isOpen.value = false
  }

  function connect() {
    cancelRetry?.()
    cancelRetry = undefined
    const url = opts.url()
    if (!url) return
    const t = connectSocket(url, timeouts.connectSocket)
    task = t
    t.onOpen(() => {
      if (task !== t) return
      tries = 0
      isOpen.value = true
      settleWaiters(true)
    })
    t.onMessage((data) => {
      if (task === t) opts.onFrame(data)
    })
    t.onClose(() => {
      if (task !== t) return
      drop(t)
      if (wanted) retry()
    })
  }

  function retry() {
    const wait = RECONNECT_DELAYS[Math.min(tries, RECONNECT_DELAYS.length - 1)]!
    tries += 1
    cancelRetry = clock.after(wait, () => {
      cancelRetry = undefined
      if (wanted) connect()
    })
  }

  function open() {
    wanted = true
    tries = 0
    const old = task
    if (old) {
      drop(old)
      old.close()
    }
    connect()
  }

  function close() {
    wanted = false
    cancelRetry?.()
    cancelRetry = undefined
    const t = task
    if (t) {
      drop(t)
      t.close()
    }
    settleWaiters(false)
  }

  /** Sends now if the socket is open; says whether it went. */
  function send(data: string): boolean {
    if (!task || !isOpen.value) return false
    task.send(data)
    return true
  }

  /** Resolves true once the socket is open (at once if it is), false after `ms` or on `close()`. */
  function whenOpen(ms: number): Promise<boolean> {
    if (isOpen.value) return Promise.resolve(true)
    if (!wanted) return Promise.resolve(false)
    return new Promise((resolve) => {
      const cancel = clock.after(ms, () => {
        waiters = waiters.filter((w) => w !== done)
        resolve(false)
      })
      const done = (open: boolean) => {
        cancel()
        resolve(open)
      }
      waiters.push(done)
    })
  }

  if (getCurrentScope()) onScopeDispose(close)

  return { isOpen, open, close, send, whenOpen }
}

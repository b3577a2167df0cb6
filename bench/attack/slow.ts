import net from 'node:net'
import { LIMITS, request, type Target } from './target.ts'

export interface SlowResult {
  opened: number
  /** Refused at once, past the bound of connections per address. */
  refused: number
  /** Still open once the request time-out and a margin have passed. */
  heldPastTimeout: number
  /** The longest a held connection lived, in seconds. */
  longestSeconds: number
  /** How long a request from another address took meanwhile, in ms. */
  otherAddressMs: number
  otherAddressStatus: number
}

/**
 * Slow bodies and slow headers from one address: more connections than its bound, each dripping
 * a byte a second. The bound refuses the rest at once, the time-outs end the held ones, and a
 * member at another address is answered as usual meanwhile.
 */
export async function slowBodies(t: Target, n = 300): Promise<SlowResult> {
  const started = Date.now()
  let refused = 0
  let longest = 0
  const closedAt: number[] = []
  const sockets = Array.from({ length: n }, (_, i) => {
    const s = net.connect(t.port, '127.0.0.1')
    let reply = ''
    s.on('data', (d) => (reply += d.toString()))
    s.on('error', () => {})
    s.once('connect', () => {
      s.write(i % 3 === 0
        ? `GET /quenlotalk/app/quenloSay/quenloSayList HTTP/1.1\r\nhost: 127.0.0.1:${t.port}\r\nx-slow: `
        : `POST /quenlotalk/sys/appLogin HTTP/1.1\r\nhost: 127.0.0.1:${t.port}\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n{"mobile":"`)
    })
    s.once('close', () => {
      const lived = (Date.now() - started) / 1000
      if (reply.startsWith('HTTP/1.1 429')) refused += 1
      else longest = Math.max(longest, lived)
      closedAt.push(Date.now())
    })
    return s
  })
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed && s.writable) s.write('1')
  }, 1000)
  // Once the bound has been met, another address is still answered.
  await new Promise((r) => setTimeout(r, 1000))
  const other = await request(t, { method: 'GET', path: '/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=1', localAddress: '127.0.0.2' })
  const waitMs = LIMITS.REQUEST_TIMEOUT_MS + 5000
  while (closedAt.length < n && Date.now() - started < waitMs) await new Promise((r) => setTimeout(r, 200))
  clearInterval(drip)
  const held = sockets.filter((s) => !s.destroyed && !s.closed).length
  for (const s of sockets) s.destroy()
  return { opened: n, refused, heldPastTimeout: held, longestSeconds: longest, otherAddressMs: other.ms, otherAddressStatus: other.status }
}

import { WebSocket } from 'ws'

export interface OpenSocket {
  ws: WebSocket
  /** The next frame (parsed JSON), waiting for it when none has come yet. */
  next(): Promise<unknown>
  /** Resolves with the close code and reason once the server closes it. */
  closed: Promise<{ code: number; reason: string }>
}

/** A socket to a listening server (`ws://…`), its frames queued from the first one on. */
export function openSocket(url: string, headers: Record<string, string> = {}): Promise<OpenSocket> {
  const ws = new WebSocket(url, { headers })
  const frames: unknown[] = []
  const waiting: ((f: unknown) => void)[] = []
  ws.on('message', (d: Buffer) => {
    const f: unknown = JSON.parse(d.toString())
    const w = waiting.shift()
    if (w) w(f)
    else frames.push(f)
  })
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({
      ws,
      closed,
      next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
    }))
    ws.once('error', reject)
  })
}

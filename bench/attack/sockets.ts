import WebSocket from 'ws'
import { request, type Target } from './target.ts'

export interface FloodResult {
  sent: number
  /** What the server took from the flood. */
  taken: number
  /** What it took at most, by its budget, over the time the flood ran. */
  allowed: number
  refusals: number
  seconds: number
  /** The history reply's size after the flood, in bytes. */
  historyBytes?: number
}

function opened(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Until `done` holds or `ms` pass, looking every 50 ms. */
async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (!done() && Date.now() < end) await settle(50)
}

/**
 * One member floods a consult chat with long messages as fast as the socket takes them: the
 * server stores what the budget allows (ten, then one every three seconds), tells of every other
 * with a refusal frame, and the history stays one page.
 */
export async function consultFlood(t: Target, n = 3000): Promise<FloodResult> {
  const me = t.members[3]!
  const ws = await opened(`ws://127.0.0.1:${t.port}/quenlotalk/websocket/sendMsg/${me.username}/2?token=${me.token}`)
  let taken = 0
  let refusals = 0
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as { type?: string; fromUser?: { id?: string } }
    if (f.type === 'refused') refusals += 1
    else if (f.fromUser?.id === me.username) taken += 1
  })
  const started = Date.now()
  const text = '长'.repeat(1000)
  for (let i = 0; i < n; i++) ws.send(JSON.stringify({ type: 'text', content: `${i}${text}`.slice(0, 1000) }))
  await until(() => taken + refusals >= n, 20_000)
  const seconds = (Date.now() - started) / 1000
  ws.close()
  const history = await request(t, { method: 'GET', path: `/quenlotalk/app/weiZiXun/queryExpertMsg?username=${me.username}&expertId=2`, headers: { 'x-access-token': me.token } })
  return { sent: n, taken, allowed: 10 + Math.ceil(seconds / 3), refusals, seconds, historyBytes: Buffer.byteLength(history.text) }
}

/** One viewer floods a live room: the others see what the budget allows, the sender is told of the rest. */
export async function liveFlood(t: Target, n = 3000): Promise<FloodResult> {
  const [sender, watcher] = [t.members[4]!, t.members[5]!]
  const room = (m: { username: string; token: string }) => opened(`ws://127.0.0.1:${t.port}/quenlotalk/websocket/live/${t.liveRoom}/${m.username}?token=${m.token}`)
  const [a, b] = [await room(sender), await room(watcher)]
  let taken = 0
  let refusals = 0
  b.on('message', (d) => {
    if ((JSON.parse(String(d)) as { type?: number }).type === 2) taken += 1
  })
  a.on('message', (d) => {
    if ((JSON.parse(String(d)) as { type?: number }).type === 4) refusals += 1
  })
  const started = Date.now()
  for (let i = 0; i < n; i++) a.send(JSON.stringify({ type: 2, message: `第${i}条${'好'.repeat(150)}` }))
  await until(() => taken + refusals >= n, 20_000)
  const seconds = (Date.now() - started) / 1000
  a.close()
  b.close()
  return { sent: n, taken, allowed: 3 + Math.ceil(seconds * 3), refusals, seconds }
}

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { buildTestApp, dateTimeText, insertUser } from '@quenlo/server/test-app'
import { createDatabase, startNginx, startPostgres, startRedis, type Nginx, type Postgres, type Redis } from '@quenlo/server/ops/services'
import { proxyConfig } from '@quenlo/server/ops/proxy-config'
import { serve, type Served } from './proc.ts'
import { ROOT, LIVE_ENDPOINT, LOAD_MEMBER } from './paths.ts'
import { asSignedInPhone, loadTest, signIn, CONNECTIONS, DURATION_S, ROUNDS, type LoadResult } from './load.ts'
import { row, type Row } from './table.ts'

export const CLUSTER_VIEWERS = 1000
export const CLUSTER_MESSAGES_PER_S = 20
export const CLUSTER_LOAD_S = 20
const CLUSTER_WARMUP_S = 5
/** Senders take turns, one message a second each (the room takes only a few a second from one member). */
const SENDERS = CLUSTER_MESSAGES_PER_S

function startInstance(name: string, dataDir: string, redisUrl: string, databaseUrl: string): Promise<Served> {
  return serve(['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), LOG: '0', NODE_ENV: 'production', DEMO_SMS_CODE: '123456',
      REDIS_URL: redisUrl, DATABASE_URL: databaseUrl, INSTANCE_ID: name, TRUST_PROXY: '127.0.0.1', CONNECTIONS_PER_ADDRESS: '5000',
    },
  })
}

const portOf = (s: Served) => Number(new URL(s.origin).port)

function percentile(xs: number[], p: number): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
    ws.once('close', (code) => reject(new Error(`socket closed at once (${code})`)))
  })
}

interface Setup {
  roomId: number
  viewers: { username: string; token: string }[]
}

/** The seed, and `CLUSTER_VIEWERS` members signed in to watch the broadcast on air. */
async function prepare(dataDir: string, databaseUrl: string): Promise<Setup> {
  const t = await buildTestApp({ dataDir, databaseUrl, clientDir: path.join(dataDir, 'no-client') })
  try {
    // Times are stored on the deployment's clock, so "now" is written the same way.
    const live = await t.store.get<{ room_id: number }>(`SELECT room_id FROM zd_live WHERE state = 0 AND end_time = '' AND start_time <= ?
      ORDER BY id LIMIT 1`, [dateTimeText(new Date())])
    if (!live) throw new Error('no broadcast on air in the seed')
    const viewers: Setup['viewers'] = []
    for (let i = 0; i < CLUSTER_VIEWERS; i++) {
      const username = `1980000${String(i).padStart(4, '0')}`
      const id = await insertUser(t.store, { username, passwordHash: '-', realname: `观众${i + 1}` })
      viewers.push({ username, token: await t.ctx.sessions.create(id) })
    }
    return { roomId: live.room_id, viewers }
  } finally {
    await t.close()
  }
}

export interface FanOut {
  p50: number
  p99: number
  /** The slowest delivery from a sender on one instance to a viewer on the other. */
  crossMax: number
  delivered: number
  expected: number
}

/**
 * Viewers' sockets straight to the two instances in turn, half each; senders among them take turns
 * at `CLUSTER_MESSAGES_PER_S` a second. Each delivery's delay, from the sender writing to a
 * viewer's socket receiving (one clock, loopback), after a warm-up.
 */
async function fanOut(instances: Served[], setup: Setup): Promise<FanOut> {
  const sockets: WebSocket[] = []
  try {
    for (let i = 0; i < setup.viewers.length; i += 50) {
      const batch = setup.viewers.slice(i, i + 50)
      sockets.push(...(await Promise.all(batch.map((v, k) => {
        const on = instances[(i + k) % instances.length]!.origin.replace(/^http/, 'ws')
        return open(`${on}/quenlotalk/websocket/live/${setup.roomId}/${v.username}?token=${v.token}`)
      }))))
    }
    const delays: number[] = []
    let crossMax = 0
    sockets.forEach((s, viewer) => s.on('message', (data) => {
      const at = performance.now()
      const f = JSON.parse(data.toString()) as { type: number; message?: string }
      const [mark, t0, phase, sender] = f.message?.split('|') ?? []
      if (f.type !== 2 || mark !== 'bench' || phase !== 'count') return
      const d = at - Number(t0)
      delays.push(d)
      if (Number(sender) % instances.length !== viewer % instances.length) crossMax = Math.max(crossMax, d)
    }))
    // The joins' counts settle first.
    await new Promise((r) => setTimeout(r, 1000))
    const total = CLUSTER_MESSAGES_PER_S * (CLUSTER_WARMUP_S + CLUSTER_LOAD_S)
    const warm = CLUSTER_MESSAGES_PER_S * CLUSTER_WARMUP_S
    let sent = 0
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const sender = sent % SENDERS
        sockets[sender]!.send(JSON.stringify({ type: 2, message: `bench|${performance.now()}|${sent >= warm ? 'count' : 'warm'}|${sender}` }))
        if (++sent >= total) {
          clearInterval(timer)
          resolve()
        }
      }, 1000 / CLUSTER_MESSAGES_PER_S)
    })
    await new Promise((r) => setTimeout(r, 1500))
    return { p50: percentile(delays, 50), p99: percentile(delays, 99), crossMax, delivered: delays.length, expected: (total - warm) * sockets.length }
  } finally {
    for (const s of sockets) s.terminate()
  }
}

/**
 * The signed-in live list through nginx in front of one instance and in front of two, in turns
 * (`ROUNDS` each); the round whose ratio is the median. Both proxies are the same nginx setup.
 */
async function throughput(one: Nginx, two: Nginx, token: string, log: (m: string) => void): Promise<{ one: LoadResult; two: LoadResult; rounds: number[] }> {
  const target = (n: Nginx) => asSignedInPhone(`http://127.0.0.1:${n.port}${LIVE_ENDPOINT}`, LOAD_MEMBER, token)
  const runs: { one: LoadResult; two: LoadResult }[] = []
  for (let round = 1; round <= ROUNDS; round++) {
    log(`load ${CONNECTIONS} conn × ${DURATION_S} s, live list behind nginx, one instance then two, round ${round} of ${ROUNDS}`)
    const a = await loadTest(target(one))
    const b = await loadTest(target(two))
    runs.push({ one: a, two: b })
  }
  const ratios = runs.map((r) => r.two.rps / r.one.rps)
  const order = ratios.map((x, i) => [x, i] as const).sort((x, y) => x[0] - y[0])
  const mid = runs[order[(order.length - 1) >> 1]![1]]!
  return { ...mid, rounds: ratios.map((r) => Math.round(r * 100) / 100) }
}

/**
 * Two instances on one throwaway PostgreSQL, sharing a throwaway Redis, behind nginx: their throughput against
 * one instance behind the same nginx, and the live chat's fan-out to viewers spread over both.
 */
export async function clusterRows(log: (msg: string) => void): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cluster-'))
  const started: { stop(): Promise<void> }[] = []
  const failures: Record<string, string> = {}
  let load: Awaited<ReturnType<typeof throughput>> | undefined
  let chat: FanOut | undefined
  try {
    // The deployment's own PostgreSQL: durable, as `npm run start:cluster` runs it.
    const postgres: Postgres = await startPostgres({ durable: true })
    started.push(postgres)
    const databaseUrl = await createDatabase(postgres.url, 'bench')
    log(`two instances on PostgreSQL: seeding, ${CLUSTER_VIEWERS} viewers signed in`)
    const setup = await prepare(dataDir, databaseUrl)
    const redis: Redis = await startRedis()
    started.push(redis)
    const b1 = await startInstance('b1', dataDir, redis.url, databaseUrl)
    started.push(b1)
    const b2 = await startInstance('b2', dataDir, redis.url, databaseUrl)
    started.push(b2)
    const one = await startNginx((_dir, port) => proxyConfig(port, [portOf(b1)]))
    started.push(one)
    const two = await startNginx((_dir, port) => proxyConfig(port, [portOf(b1), portOf(b2)]))
    started.push(two)
    const token = await signIn(`http://127.0.0.1:${two.port}`, LOAD_MEMBER)
    try {
      load = await throughput(one, two, token, log)
    } catch (e) {
      failures.load = (e as Error).message.split('\n')[0]!
    }
    log(`live chat over two instances, ${CLUSTER_VIEWERS} viewers × ${CLUSTER_MESSAGES_PER_S} msg/s × ${CLUSTER_LOAD_S} s`)
    try {
      chat = await fanOut([b1, b2], setup)
    } catch (e) {
      failures.chat = (e as Error).message.split('\n')[0]!
    }
  } catch (e) {
    failures.setup = (e as Error).message.split('\n')[0]!
  } finally {
    for (const s of started.reverse()) await s.stop().catch(() => {})
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const chatNote = chat ? (chat.delivered < chat.expected ? `${chat.expected - chat.delivered} of ${chat.expected} deliveries missing` : undefined)
    : failures.chat ?? failures.setup
  const rows = [
    row('live list req/s, signed in, two instances behind nginx (floor: one instance behind the same nginx)', '', load?.two.rps, load?.one.rps,
      { kind: 'ratioMin', value: 1.6 }, load ? `ratio per round: ${load.rounds.join(', ')}` : failures.load ?? failures.setup),
    row('live list p99 through nginx, two instances', 'ms', load?.two.p99, undefined),
    row(`live chat fan-out p99, ${CLUSTER_VIEWERS} viewers over two instances × ${CLUSTER_MESSAGES_PER_S} msg/s × ${CLUSTER_LOAD_S} s`, 'ms', chat?.p99, undefined,
      { kind: 'max', value: 50 }, chatNote),
    row('live chat fan-out p50, two instances', 'ms', chat?.p50, undefined),
    row('live chat message between instances, slowest (p100)', 'ms', chat?.crossMax, undefined, { kind: 'max', value: 1000 }, chatNote),
  ]
  return { rows, raw: { load, chat, failures } }
}

/*
 * Starts the backend as a separate process on a fresh temporary database and puts it through
 * phases in a fixed order: cached lists, an uncached list, concurrent writers, then idle sockets
 * with memory readings. The phases share that one process, so the memory baseline is taken after
 * the load and a warm-up of the sockets. Each phase adds to `rows`, and an exception ends the
 * phases and becomes a row named "soak run". The backend is stopped and its directory deleted
 * before the table is printed, and that row decides the exit code.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { WebSocket } from 'ws'
import { buildTestApp } from '@quenlo/server/test-app'
import { serve } from './lib/proc.ts'
import { boundedRun } from './lib/run-cap.ts'
import { COURSE_LIST_ENDPOINT, LIVE_ENDPOINT, ROOT, TEMPLATE_ENDPOINT } from './lib/paths.ts'
import { row, render, type Row } from './lib/table.ts'

/**
 * `npm run soak`: the backend under a long, bounded load on this machine's loopback only — list
 * endpoints and an uncached one at 100 connections, 50 writers at once, 1000 idle sockets of which
 * half drop without a goodbye — with its figures and budgets, like the bench.
 */
const CONNECTIONS = 100
const DURATION_S = 40
const WRITERS = 50
/**
 * With 50 writers this makes 1000 comments, the number the acknowledged-writes row requires.
 */
const WRITES_EACH = 20
const SOCKETS = 1000
/**
 * 360,000 ms for everything; the two list phases alone take 80 s of it.
 */
const RUN_CAP_MS = 6 * 60_000

const log = boundedRun('soak', RUN_CAP_MS)

/**
 * The part of autocannon's result that the rows read.
 */
interface Cannon { requests: { average: number; total: number }; latency: { p99: number }; non2xx: number; errors: number; timeouts: number }

const PASSWORD = 'Soak-2026-pw'

/** Resident memory of a process, from the kernel's own count. */
function rssMiB(pid: number): number {
  // Reads Linux's /proc, so the soak needs that platform. A line with 204800 kB gives 200 MiB.
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  // NaN makes every comparison false, so the wait for memory to fall would end at once.
  return m ? Number(m[1]) / 1024 : NaN
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Resolves with the parsed body whatever the HTTP status; callers have to check `success` and
 * `code` themselves. The token header is sent only when a token is given.
 */
async function post(origin: string, p: string, body: unknown, token?: string): Promise<{ code: number; success: boolean; message: string; result: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${origin}/quenlotalk${p}`, {
    method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) }, body: JSON.stringify(body),
  })
  return res.json() as never
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soak-data-'))
const rows: Row[] = []
try {
  log('seeding a fresh database')
  // Building the app once creates the database in dataDir. It is closed again before the real
  // backend opens the same directory.
  await (await buildTestApp({ dataDir })).app.close()
  // A process of its own, so the memory read through its pid is the server's and does not include
  // the load generator's.
  const backend = await serve(['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), LOG: '0', DEMO_SMS_CODE: '123456', NODE_ENV: 'production',
      // Every writer registers, and every socket connects, from this one address.
      SMS_PER_ADDRESS_HOUR: '100000', SMS_PER_NETWORK_HOUR: '100000', CONNECTIONS_PER_ADDRESS: '5000',
    },
  })
  const { origin, pid } = backend
  // Checked before the first request, so the load cannot be sent to another machine.
  if (!/^http:\/\/127\.0\.0\.1:/.test(origin)) throw new Error(`not a loopback address: ${origin}`)
  log(`backend ${origin}`)
  try {
    // The options are spread last and can override the defaults. Given a `requests` list, each
    // connection works through it in turn, which mixes the two cached endpoints.
    const fire = (opts: { url: string; requests?: { method: string; path: string }[] }) => autocannon({ connections: CONNECTIONS, duration: DURATION_S, workers: 4, ...opts }) as unknown as Promise<Cannon>
    const lists = [TEMPLATE_ENDPOINT, LIVE_ENDPOINT]
    log(`${CONNECTIONS} connections for ${DURATION_S} s on the cached lists`)
    const cached = await fire({ url: origin, requests: lists.map((p) => ({ method: 'GET', path: p })) })
    rows.push(row('cached lists, requests per second', 'req/s', cached.requests.average, null))
    // Summed only to test for zero: autocannon also counts timeouts among its errors, so one
    // timeout can raise the figure by two.
    rows.push(row('cached lists, non-2xx and errors', '', cached.non2xx + cached.errors + cached.timeouts, null, { kind: 'max', value: 0 }))
    log(`${CONNECTIONS} connections for ${DURATION_S} s on the uncached course list`)
    const uncached = await fire({ url: origin + COURSE_LIST_ENDPOINT })
    rows.push(row('uncached list, requests per second', 'req/s', uncached.requests.average, null))
    rows.push(row('uncached list, p99 latency', 'ms', uncached.latency.p99, null))
    rows.push(row('uncached list, non-2xx and errors', '', uncached.non2xx + uncached.errors + uncached.timeouts, null, { kind: 'max', value: 0 }))

    log(`registering ${WRITERS} writers`)
    const writers: string[] = []
    for (let i = 0; i < WRITERS; i++) {
      // Eleven digits, distinct for each writer: process id 12345 and writer 7 give 1995, 345 and
      // 0007, so 19953450007.
      const mobile = `1995${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(4, '0')}`
      // The code is requested before registering; the registration then sends the value set in
      // DEMO_SMS_CODE above, and the two must match.
      await post(origin, '/sys/appSms', { mobile, smsmode: 0 })
      const reg = await post(origin, '/sys/appRegister', {
        mobile, phone: mobile, smscode: '123456', password: PASSWORD, avatar: `${origin}/quenlotalk/media/pic/avatar/3.svg`, realname: `压测${i}`,
        sex: '1', birthday: '1990-01-01', sysCompany: 'Quenlo研究院', sysOrgCode: '研究部', sysPost: '研究员', email: `soak${i}@quenlo.example`, lable: '1',
      })
      if (!reg.success) throw new Error(`registering ${mobile}: ${reg.message}`)
      writers.push(reg.result.token)
    }
    log(`${WRITERS} writers, ${WRITES_EACH} comments each, all at once`)
    let written = 0
    let busy = 0
    let failed = 0
    // Writers run side by side, but each awaits its own comment before the next, so at most 50
    // writes are in flight. A request that throws rejects the whole phase and is not counted as a
    // failure.
    await Promise.all(writers.map(async (token, w) => {
      for (let i = 0; i < WRITES_EACH; i++) {
        const r = await post(origin, '/app/assess/add', { source: 6, sourceId: 3, content: `写入者${w}的第${i}条`, level: 0 }, token)
        // Database contention is counted apart from other refusals: it needs both a code of 500 or
        // more and a message that says so.
        if (r.success) written += 1
        else if (r.code >= 500 && /busy|locked|繁忙/i.test(r.message)) busy += 1
        else failed += 1
      }
    }))
    rows.push(row('writes acknowledged', '', written, null, { kind: 'min', value: WRITERS * WRITES_EACH }))
    rows.push(row('busy errors under concurrent writers', '', busy, null, { kind: 'max', value: 0 }))
    rows.push(row('other write failures', '', failed, null, { kind: 'max', value: 0 }))

    // Sockets of one member, the way the app opens its unread-message channel.
    const me = await post(origin, '/sys/appLogin', { mobile: '13800138000', password: 'Quenlo2026' })
    const socketUrl = `${origin.replace(/^http/, 'ws')}/quenlotalk/websocket/${me.result.userInfo.id}?token=${me.result.token}`
    // A socket counts as open only at its first message, not at the handshake. One error rejects
    // the whole batch.
    const openSockets = (n: number) => Promise.all(Array.from({ length: n }, () => new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(socketUrl)
      ws.once('message', () => resolve(ws))
      ws.once('error', reject)
    })))
    const closeAll = async (list: WebSocket[]) => {
      // The listener is attached before close() is called, so the event cannot be missed.
      await Promise.all(list.map((ws) => new Promise<void>((r) => {
        ws.once('close', () => r())
        ws.close()
      })))
    }
    // The socket machinery once, so the baseline is what a server that has served sockets holds.
    await closeAll(await openSockets(100))
    await sleep(2000)
    const base = rssMiB(pid!)
    log(`${SOCKETS} idle sockets (baseline ${base.toFixed(1)} MiB)`)
    const many = await openSockets(SOCKETS)
    await sleep(3000)
    const peak = rssMiB(pid!)
    // Half vanish without a close frame, as phones that lose their network do; half close cleanly.
    for (const ws of many.slice(0, SOCKETS / 2)) ws.terminate()
    await closeAll(many.slice(SOCKETS / 2))
    let after = rssMiB(pid!)
    // Memory is given up to 20 s to fall, and the wait ends early once it is within the budget
    // checked below: a base of 200 MiB allows 220.
    for (let waited = 0; waited < 20_000 && after > base * 1.1; waited += 1000) {
      await sleep(1000)
      after = rssMiB(pid!)
    }
    rows.push(row(`server memory with ${SOCKETS} idle sockets`, 'MiB', peak, base))
    rows.push(row('server memory after they are gone', 'MiB', after, base, { kind: 'ratioMax', value: 1.1 }))
    const health = await fetch(origin + COURSE_LIST_ENDPOINT)
    // A maximum of 299 accepts a 200 and rejects a 404 or a 503.
    rows.push(row('answering after the soak', 'HTTP', health.status, null, { kind: 'max', value: 299 }))
  } finally {
    await backend.stop()
  }
} catch (e) {
  log(`FAILED: ${(e as Error).message.split('\n')[0]}`)
  // The missing figure and the minimum of 1 mark the run as broken; rows gathered earlier are
  // still printed.
  rows.push(row('soak run', '', null, null, { kind: 'min', value: 1 }, (e as Error).message.split('\n')[0]))
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}
console.log(render(rows))
// Only a broken run exits with 1, matched by the row's title; a missed budget shows in the table
// alone. The explicit exit also ends the process if a timer or socket is still open.
process.exit(rows.some((r) => r.figure === 'soak run') ? 1 : 0)

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { buildTestApp, insertUser, type DeclaredRoute } from '@quenlo/server/test-app'
import { track } from '../lib/proc.ts'
import { ROOT } from '../lib/paths.ts'

/** Settings the attacked backend runs with: timeouts short enough to wait out within the run. */
export const LIMITS = { REQUEST_TIMEOUT_MS: 8000, HEADERS_TIMEOUT_MS: 4000, CONNECTIONS_PER_ADDRESS: 128 }
export const MEMBERS = 200

export interface Member {
  id: string
  username: string
  token: string
}

export interface Target {
  origin: string
  port: number
  pid: number
  /** Every route of the route table, with its access declaration and request schemas. */
  routes: readonly DeclaredRoute[]
  /** Members signed in for the run, each with a session of their own. */
  members: Member[]
  /** The room of a broadcast on the air. */
  liveRoom: number
  /** Everything the backend wrote to its log. */
  log(): string
  stop(): Promise<void>
}

/** Resident memory of a process, in MiB. */
export function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

/**
 * Seeds a fresh data folder, makes the run's members and their sessions in it, reads the route
 * table from the same build, and starts the backend on it as a child process on loopback, with
 * its log kept.
 */
export async function startTarget(dataDir: string): Promise<Target> {
  const t = await buildTestApp({ dataDir, clientDir: path.join(dataDir, 'no-client') })
  const members: Member[] = []
  for (let i = 0; i < MEMBERS; i++) {
    const username = `1990000${String(i).padStart(4, '0')}`
    const id = await insertUser(t.store, { username, passwordHash: 'x', realname: `攻击者${i}`, phone: username })
    members.push({ id, username, token: await t.ctx.sessions.create(id) })
  }
  const routes = t.routes
  const liveRoom = (await t.store.get<{ room_id: number }>('SELECT room_id FROM zd_live WHERE state = 1 ORDER BY id LIMIT 1'))!.room_id
  await t.app.close()

  const child = track(spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: path.join(ROOT, 'app/dist'),
      DEMO_SMS_CODE: '123456', NODE_ENV: 'production', CONSULT_REPLY_MS: '200',
      ...Object.fromEntries(Object.entries(LIMITS).map(([k, v]) => [k, String(v)])),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  }))
  let output = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output.slice(-2000)}`)), 30_000)
    const onData = (b: Buffer) => {
      output += b.toString()
      const m = /ready at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`backend exited with ${code}:\n${output.slice(-2000)}`))
    })
  })
  return {
    origin,
    port: Number(new URL(origin).port),
    pid: child.pid!,
    routes,
    members,
    liveRoom,
    log: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}

export interface Answer {
  status: number
  text: string
  /** The reply envelope, when the body was one. */
  env?: { code?: number; success?: boolean; message?: string; result?: unknown }
  ms: number
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 })

/** One raw HTTP request: the Host and every header as given, the body as given. */
export function request(t: Pick<Target, 'port'>, opts: { method: string; path: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string; fresh?: boolean }): Promise<Answer> {
  const started = performance.now()
  return new Promise((resolve) => {
    const req = http.request({
      host: '127.0.0.1', port: t.port, method: opts.method, path: opts.path, localAddress: opts.localAddress,
      agent: opts.fresh || opts.localAddress ? false : agent,
      headers: { host: `127.0.0.1:${t.port}`, ...(opts.body !== undefined ? { 'content-length': String(Buffer.byteLength(opts.body)) } : {}), ...opts.headers },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        let env: Answer['env']
        try {
          env = JSON.parse(text) as Answer['env']
        } catch {
          env = undefined
        }
        resolve({ status: res.statusCode ?? 0, text, env, ms: performance.now() - started })
      })
      res.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }))
    })
    req.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }))
    req.setTimeout(30_000, () => req.destroy())
    if (opts.body !== undefined) req.write(opts.body)
    req.end()
  })
}

/** Runs `jobs` with at most `width` at once. */
export async function pool<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length)
  let next = 0
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < jobs.length) {
      const i = next++
      out[i] = await jobs[i]!()
    }
  }))
  return out
}

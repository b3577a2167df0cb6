import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { TEST_ENGINE, stopTestServices } from '../test-support/services.ts'
import { insertUser } from '../domain/users.ts'

const WRITERS = 50
/** Writes acknowledged before the kill: enough that many are in flight when it lands. */
const BEFORE_KILL = 400
const API = '/quenlotalk'
const ROOT = path.resolve(import.meta.dirname, '../../..')

interface Backend { child: ChildProcess; origin: string; exited: Promise<unknown> }

/** The backend as `npm start` runs it, on the test app's data (its folder, and its database on PostgreSQL). */
async function startBackend(t: TestApp): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0',
      DATA_DIR: t.dataDir, CLIENT_DIR: path.join(t.dataDir, 'no-client'), DATABASE_URL: t.ctx.settings.databaseUrl,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  let output = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const keep = (d: Buffer) => {
      output += d.toString()
      const m = /ready at (http:\/\/[^/\s]+)\/app\//.exec(output)
      if (m) resolve(m[1]!)
    }
    child.stdout!.on('data', keep)
    child.stderr!.on('data', keep)
    void exited.then(() => reject(new Error(`the backend ended before it was ready:\n${output}`)))
  })
  return { child, origin, exited }
}

let t: TestApp
let backend: Backend | undefined
const tokens: string[] = []

beforeAll(async () => {
  t = await buildTestApp()
  for (let i = 0; i < WRITERS; i++) {
    const username = `1985${String(i).padStart(7, '0')}`
    tokens.push(await t.ctx.sessions.create(await insertUser(t.store, { username, passwordHash: 'x', realname: `写入者${i}` })))
  }
})

afterAll(async () => {
  if (backend && backend.child.exitCode === null && backend.child.signalCode === null) {
    backend.child.kill('SIGKILL')
    await backend.exited
  }
  await t?.close()
  await stopTestServices()
})

const comment = (origin: string, token: string, content: string) =>
  fetch(`${origin}${API}/app/assess/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify({ source: 6, sourceId: 3, level: 0, content }),
  }).then((r) => r.json() as Promise<{ success: boolean; message: string }>)

describe(`a backend killed (SIGKILL) under ${WRITERS} concurrent writers on ${TEST_ENGINE}`, () => {
  it('loses no write it acknowledged, and starts again on the same data', async () => {
    const running = await startBackend(t)
    backend = running
    const acknowledged: string[] = []
    const refused: string[] = []
    let cutOff = 0
    let killed = false
    const kill = () => {
      if (killed) return
      killed = true
      running.child.kill('SIGKILL')
    }
    await Promise.all(tokens.map(async (token, w) => {
      for (let i = 0; ; i++) {
        const content = `掉电测试 ${w}-${i}`
        try {
          const r = await comment(running.origin, token, content)
          if (r.success) acknowledged.push(content)
          else refused.push(`${content}: ${r.message}`)
        } catch {
          // The connection went with the process: this writer is done.
          cutOff += 1
          return
        }
        if (acknowledged.length >= BEFORE_KILL) kill()
      }
    }))
    await running.exited
    expect(refused).toEqual([])
    expect(acknowledged.length).toBeGreaterThanOrEqual(BEFORE_KILL)
    // Every writer was still writing when the process went.
    expect(cutOff).toBe(WRITERS)

    const stored = new Set((await t.store.all<{ content: string }>("SELECT content FROM assess WHERE content LIKE '掉电测试 %'")).map((r) => r.content))
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([])

    const again = await startBackend(t)
    backend = again
    expect(await comment(again.origin, tokens[0]!, '掉电测试 重启之后')).toMatchObject({ success: true })
    again.child.kill('SIGTERM')
    await again.exited
  }, 120_000)
})

/*
 * Starts the cluster script as a child process, learns its addresses from its output and tests it
 * from outside over HTTP and a websocket. The tests share this one cluster and depend on their
 * order: the second ends by sending the stop signal, and the third looks at what is left after the
 * exit. The closing hook stops the cluster if a failure kept that signal from being sent.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import readline from 'node:readline'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSocket } from '../test-support/sockets.ts'
import { SERVICE_RESTART } from '../core/shutdown.ts'

/** The two-instance deployment, started as `npm run start:cluster` starts it, on free ports. */
let cluster: ChildProcess
let proxy: string
let backends: string[]
/**
 * PostgreSQL's port, then that of Redis, in the order the script prints them.
 */
let ports: number[]
let folder: string
/**
 * Made right after the start, so awaiting it later still gives the code of an exit that has
 * already happened.
 */
let exited: Promise<number | null>

beforeAll(async () => {
  // Node runs the script directly, so a signal sent to the child reaches the script's own handler.
  // Port 0 makes the script pick a free port for the proxy.
  cluster = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'cluster.ts')], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: { ...process.env, PORT: '0', LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  exited = new Promise((resolve) => cluster.once('exit', (code) => resolve(code)))
  const output: string[] = []
  const lines = readline.createInterface({ input: cluster.stdout! })
  cluster.stderr!.on('data', (d: Buffer) => output.push(d.toString()))
  ;[proxy, backends, ports, folder] = await new Promise((resolve, reject) => {
    let ready = ''
    lines.on('line', (line) => {
      output.push(line)
      // The capture stops before /app/, so paths can be appended to it. The script prints this
      // line before the one about what is behind the proxy, and the promise resolves once both are
      // known.
      ready ||= /ready at (http:\/\/127\.0\.0\.1:\d+)\/app\//.exec(line)?.[1] ?? ''
      const behind = /behind it: (.*)/.exec(line)?.[1]
      if (ready && behind) {
        const urls = [...behind.matchAll(/b\d at (http:\/\/127\.0\.0\.1:\d+)/g)].map((m) => m[1]!)
        // The optional part up to @ lets one pattern match service addresses with or without
        // credentials.
        const servicePorts = [...behind.matchAll(/(?:postgres|redis):\/\/[^@/]*@?127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1]))
        resolve([ready, urls, servicePorts, /files in (\S+)/.exec(behind)![1]!])
      }
    })
    // Ends the wait at once, with the output so far, if the script fails to start. After a
    // successful start the promise is settled and a later exit changes nothing here.
    void exited.then((code) => reject(new Error(`the cluster ended (exit ${code}):\n${output.join('\n')}`)))
  })
}, 120_000)

afterAll(async () => {
  // An exit code of null means no normal exit so far. SIGTERM lets the script stop its services in
  // order, and the wait gives it time to do so.
  if (cluster?.exitCode === null) {
    cluster.kill('SIGTERM')
    await exited
  }
})

const json = async (url: string, init?: RequestInit) => (await fetch(url, init)).json() as Promise<Record<string, any>> // eslint-disable-line @typescript-eslint/no-explicit-any

function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    s.once('connect', () => {
      // The connection is closed at once, so the probe leaves no open socket behind.
      s.destroy()
      resolve(false)
    })
    s.once('error', () => resolve(true))
  })
}

describe('the two-instance deployment', () => {
  it('sends requests round both backends through the proxy, which caches nothing', async () => {
    const seen = new Set<string>()
    // Stops as soon as both names were seen; the limit of 20 leaves room for a proxy that does not
    // strictly alternate.
    for (let i = 0; i < 20 && seen.size < 2; i++) seen.add((await json(`${proxy}/readyz`)).instance)
    expect([...seen].sort()).toEqual(['b1', 'b2'])
    for (const b of backends) expect(await json(`${b}/readyz`)).toMatchObject({ status: 'ready', store: 'ok', redis: 'ok' })
    const url = `${proxy}/quenlotalk/app/template/moduleList?templateType=1`
    const first = await fetch(url)
    const tag = first.headers.get('etag')!
    expect(first.headers.get('cache-control')).toBe('no-cache')
    // Either backend may answer this second request, so both have to give the same tag for the
    // same content.
    expect((await fetch(url, { headers: { 'if-none-match': tag } })).status).toBe(304)
    // The proxy gives each request an id, which the backend logs and sends back.
    expect(first.headers.get('x-request-id')).toMatch(/^[0-9a-f]{32}$/)
  })

  it('carries sockets with their upgrade, and frames from either backend reach them', async () => {
    const login = await json(`${proxy}/quenlotalk/sys/appLogin`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000', username: '13800138000', password: 'Quenlo2026' }),
    })
    const { token, userInfo } = login.result as { token: string; userInfo: { id: string } }
    const socket = await openSocket(`${proxy.replace('http', 'ws')}/quenlotalk/websocket/${userInfo.id}?token=${token}`)
    // The first frame carries the current unread count, from which the later frames are worked
    // out.
    let { unRead } = (await socket.next()) as { unRead: number }
    const list = await json(`${proxy}/quenlotalk/app/message/sysMessage/list?pageNo=1&pageSize=50&username=13800138000`, { headers: { 'x-access-token': token } })
    const unread = (list.result.records as { id: number; state: number }[]).filter((m) => !m.state).map((m) => m.id)
    // One unread message is needed for each backend, as reading the same one twice would not lower
    // the count again.
    expect(unread.length).toBeGreaterThanOrEqual(2)
    // One of the two backends holds the socket; a read through each reaches it.
    for (const [i, b] of backends.entries()) {
      // Sent to the backend directly, past the proxy, so one of the two reads happens on the
      // instance that does not hold the socket.
      const read = await json(`${b}/quenlotalk/app/message/sysMessage/queryById?id=${unread[i]}&username=13800138000`, { headers: { 'x-access-token': token } })
      expect(read.success).toBe(true)
      // The count goes down before it is compared: starting from 5, the frames must say 4 and then
      // 3.
      expect(await socket.next()).toEqual({ unRead: --unRead })
    }

    // Stopping: the backends close their sockets with 1012, through the proxy, before it goes.
    cluster.kill('SIGINT')
    expect((await socket.closed).code).toBe(SERVICE_RESTART)
    // The script exits with 0 after all its stages have stopped, so the next test can check the
    // ports and the folder right away.
    expect(await exited).toBe(0)
  }, 60_000)

  it('leaves nothing running and nothing behind once stopped', async () => {
    const all = [Number(new URL(proxy).port), ...backends.map((b) => Number(new URL(b).port)), ...ports]
    // One proxy, two backends and two services make 5; an address missed while parsing the output
    // fails here instead of going unchecked.
    expect(all).toHaveLength(5)
    for (const port of all) expect(await refuses(port), `port ${port}`).toBe(true)
    expect(fs.existsSync(folder)).toBe(false)
  })
})

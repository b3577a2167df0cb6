/*
 * Exercises what an operator relies on: probes, request ids, metrics, loss of Redis and a graceful
 * stop. The first suite shares one app and mostly injects requests without a network. The other
 * two build an app for a single test, because they take down Redis or the server itself, and the
 * stop test listens on a real port since it watches sockets and refused connections.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { openSocket } from '../test-support/sockets.ts'
import { startRedis } from '../ops/services.ts'
import { publicRoute } from './access.ts'
import { openDb } from './db.ts'
import { openStore } from './store/open.ts'
import { listenOps } from './metrics.ts'
import { SERVICE_RESTART, stopGracefully } from './shutdown.ts'

const TEMPLATE = '/quenlotalk/app/template/moduleList?templateType=1'

/**
 * Polls every 10 ms and checks at least once, even with no time left. The deadline is looked at
 * only between checks, so a check that never settles is not cut short.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('health, request ids and metrics', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ instanceId: 'b2' }, { metrics: true })
    // A route whose statement is sure to fail, for the error counter. It is added before the first
    // request because Fastify accepts no routes once it has started.
    t.app.get('/broken', { config: publicRoute() }, async () => (await t.store.all('SELECT * FROM no_such_table')))
  })
  afterAll(() => t.close())

  it('says the process is up and ready, naming the instance', async () => {
    const up = await t.app.inject({ url: '/healthz' })
    expect([up.statusCode, up.json()]).toEqual([200, { status: 'up', instance: 'b2' }])
    const ready = await t.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { instance: 'b2', status: 'ready', store: 'ok', redis: 'off' }])
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it('gives every request an id, the proxy\'s when it sent a harmless one', async () => {
    const ids = await Promise.all([1, 2].map(async () => (await t.app.inject({ url: TEMPLATE })).headers['x-request-id']))
    expect(ids[0]).toMatch(/^b2-\w+$/)
    expect(ids[1]).not.toBe(ids[0])
    const given = await t.app.inject({ url: TEMPLATE, headers: { 'x-request-id': '7f3a9c0d1e2b4a56' } })
    expect(given.headers['x-request-id']).toBe('7f3a9c0d1e2b4a56')
    // A space and a quote make this id unfit to pass on, so the server puts one of its own in its
    // place.
    const odd = await t.app.inject({ url: TEMPLATE, headers: { 'x-request-id': 'a b"c' } })
    expect(odd.headers['x-request-id']).toMatch(/^b2-/)
  })

  // The counts belong to the app the suite shares. The template route was already requested by the
  // id test, hence any count from 1 up, while `userinfo` and the failing statement occur once and
  // must read exactly 1. The route labels carry no query string, as they come from the route's
  // pattern.
  it('counts requests by route and status, and failed statements, on its own port only', async () => {
    await t.app.inject({ url: TEMPLATE })
    await t.app.inject({ url: '/quenlotalk/app/user/userinfo' })
    const broken = await t.app.inject({ url: '/broken' })
    expect(broken.statusCode).toBe(500)
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404)
    // Port 0 lets the system pick a free port, which `ops.port` then reports.
    const ops = await listenOps(t.metrics, () => t.health.readiness(), 0, '127.0.0.1')
    try {
      const text = await (await fetch(`http://127.0.0.1:${ops.port}/metrics`)).text()
      expect(text).toMatch(/http_requests_total\{method="GET",route="\/quenlotalk\/app\/template\/moduleList",status="200",instance="b2"\} [1-9]/)
      expect(text).toMatch(/http_request_duration_seconds_count\{instance="b2",method="GET",route="\/quenlotalk\/app\/user\/userinfo"\} 1/)
      expect(text).toMatch(new RegExp(`store_errors_total\\{engine="${t.store.engine}",instance="b2"\\} 1`))
      expect(text).toMatch(/websocket_connections\{instance="b2"\} 0/)
      const ready = await fetch(`http://127.0.0.1:${ops.port}/readyz`)
      expect([ready.status, (await ready.json() as { instance: string }).instance]).toEqual([200, 'b2'])
    } finally {
      await ops.close()
    }
  })
})

describe('readiness with Redis', () => {
  it('turns to not ready while Redis cannot be reached', async () => {
    const redis = await startRedis()
    const t = await buildTestApp({ instanceId: 'r1', redisUrl: redis.url })
    try {
      expect((await t.app.inject({ url: '/readyz' })).json()).toMatchObject({ status: 'ready', redis: 'ok' })
      await redis.stop()
      // Keeps the reply that ended the wait, so the body checked below is the one that came with
      // the 503.
      let last: { statusCode: number; json(): unknown } | undefined
      await until(async () => (last = await t.app.inject({ url: '/readyz' })).statusCode === 503, 'readyz to fail')
      expect(last!.json()).toEqual({ instance: 'r1', status: 'not ready', store: 'ok', redis: 'down' })
      // The public API goes on from its own store.
      expect((await t.app.inject({ url: TEMPLATE })).json().success).toBe(true)
    } finally {
      await t.close()
      // Repeated for a test that fails before the stop above; the app is closed first.
      await redis.stop()
    }
  }, 60_000)
})

describe('stopping', () => {
  it('takes no new connections, closes sockets with 1012, and lets a write under way finish', async () => {
    const t = await buildTestApp({}, {})
    // A promise's executor runs at once, so `release` and `started` are set before use; the `!`
    // tells TypeScript so, as it cannot see it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let started!: () => void
    const inside = new Promise<void>((r) => (started = r))
    // Reports that it has been entered, then waits at the gate. The insert comes after the gate,
    // so it succeeds only if the store is still open during the stop.
    t.app.post('/slow-write', { config: publicRoute() }, async () => {
      started()
      await gate
      await t.ctx.store.run("INSERT INTO meta (key, value) VALUES ('slow write', 'done')")
      return { done: true }
    })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as AddressInfo).port
    const me = await t.login('13800138000')
    const socket = await openSocket(`ws://127.0.0.1:${port}/quenlotalk/websocket/${me.userInfo.id}?token=${me.token}`)
    // Waits for the first message, so the socket is fully set up on the server before the stop
    // begins.
    expect(await socket.next()).toHaveProperty('unRead')

    const write = fetch(`http://127.0.0.1:${port}/slow-write`, { method: 'POST' }).then(async (r) => [r.status, await r.json()])
    // Without this wait the stop could begin before the request arrives, and the port would refuse
    // it.
    await inside
    let stopping = false
    // Not awaited here: the stop waits for the slow write, which waits for `release` below, so
    // awaiting would hold both until the timeout. The next line shows that the callback runs
    // before `stopGracefully` first yields.
    const stopped = stopGracefully(t.app, 10_000, () => (t.health.stopping = stopping = true))
    expect(stopping).toBe(true)
    expect((await t.health.readiness()).body.status).toBe('stopping')
    expect(await socket.closed).toEqual({ code: SERVICE_RESTART, reason: 'service restart' })
    // `agent: false` opens a new connection for each try; a reused one could still be answered
    // after the port stopped listening. An answer of any kind means try again, an error means
    // refused.
    await until(() => new Promise<boolean>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/healthz', agent: false }, (res) => {
        res.destroy()
        resolve(false)
      }).on('error', () => resolve(true))
    }), 'the port to refuse new connections')

    // Let go only now, with the sockets closed and the port refusing, so the write finishes well
    // into the stop.
    release()
    expect(await write).toEqual([200, { done: true }])
    expect(await stopped).toBe('clean')
    // Looked for afresh, past the app that has stopped.
    const db = openDb(t.dataDir)
    const store = await openStore(db, { databaseUrl: t.ctx.settings.databaseUrl, databasePoolSize: 1 })
    try {
      expect(await store.get("SELECT value FROM meta WHERE key = 'slow write'")).toEqual({ value: 'done' })
    } finally {
      await store.close()
      db.close()
      await t.close()
    }
  }, 60_000)
})

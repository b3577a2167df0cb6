import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import helmet from '@fastify/helmet'
import Fastify from 'fastify'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { helmetOptions } from './headers.ts'

let t: TestApp
let clientDir: string
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-client-'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>x</title>')
  fs.writeFileSync(path.join(clientDir, 'assets', 'a.js'), 'export {}')
  fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"x"}')
  t = await buildTestApp({ clientDir, liveWebUrl: 'https://live.quenlo.test/app/#/pages/live/index' })
})
afterAll(async () => {
  // The app is closed before the directory it was given is removed.
  await t.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Turns `frame-ancestors 'none'; object-src 'none'` into an object of source lists keyed by
 * directive name. A missing header becomes a text without the directives asked for, so the
 * expectation fails on `undefined` instead of the helper throwing.
 */
const directives = (csp: string | undefined) => Object.fromEntries(String(csp).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

describe('security headers', () => {
  it.each([
    ['an API reply', '/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=1', "'none'", 'DENY'],
    ['a failure envelope', '/quenlotalk/app/user/userinfo', "'none'", 'DENY'],
    ['a script of the client', '/app/assets/a.js', "'none'", 'DENY'],
    ['the client page, which the live web view frames', '/app/', "'self'", 'SAMEORIGIN'],
    ['an agreement page, shown framed in the web view', '/xieyi/user.html', "'self'", 'SAMEORIGIN'],
  ])('%s: framing %s, nosniff, no referrer', async (_what, url, ancestors, frameOptions) => {
    const res = await t.app.inject({ url })
    // Holds for the failure row too, as `sendFail` answers with HTTP 200 unless told another
    // status.
    expect(res.statusCode).toBe(200)
    // Compares the whole list, so one more source beside the expected one fails.
    expect(directives(res.headers['content-security-policy'] as string)['frame-ancestors']).toEqual([ancestors])
    expect(res.headers['x-frame-options']).toBe(frameOptions)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('gives every reply the very headers @fastify/helmet would set per request', async () => {
    const plain = Fastify({ logger: false })
    // Helmet is loaded before the route is added, so that it covers the route.
    await plain.register(helmet, helmetOptions(t.ctx.settings))
    plain.get('/', async () => ({}))
    const want = (await plain.inject({ url: '/' })).headers
    await plain.close()
    const got = (await t.app.inject({ url: '/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=1' })).headers
    // These depend on the body, the moment or the connection, so they may differ between the two
    // replies and are left out.
    const own = ['content-type', 'content-length', 'date', 'connection']
    const helmetSet = Object.keys(want).filter((k) => !own.includes(k))
    // Without this, a plugin that set nothing would leave the loop below empty and the case would
    // pass.
    expect(helmetSet.length).toBeGreaterThan(5)
    // The name is compared along with the value so that a failure shows which header differs.
    for (const k of helmetSet) expect([k, got[k]]).toEqual([k, want[k]])
  })

  it('lets the client run only its own scripts, and reach the server and the live deployment', async () => {
    const d = directives((await t.app.inject({ url: '/app/' })).headers['content-security-policy'] as string)
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'self'"])
    expect(d['frame-src']).toContain('https://live.quenlo.test')
    // The socket origin is derived from the page origin by replacing the leading `http` with `ws`,
    // so `https` becomes `wss`. Other origins from the settings may stand in the list as well.
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://live.quenlo.test', 'wss://live.quenlo.test']))
  })
})

describe('the installed app', () => {
  // With `no-cache` a browser may keep a copy but must ask again before using it, which suits
  // files whose names stay the same. The bundle gets 31536000 seconds, that is 365 days, without
  // asking again.
  it.each([
    ['the service worker', '/app/sw.js', /javascript/, 'no-cache'],
    ['the web app manifest', '/app/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['a hashed bundle', '/app/assets/a.js', /javascript/, 'public, max-age=31536000, immutable'],
  ])('%s is served with its type and %s caching', async (_what, url, type, cache) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('lets the page register its own worker and read its own manifest', async () => {
    const d = directives((await t.app.inject({ url: '/app/' })).headers['content-security-policy'] as string)
    expect(d['worker-src']).toContain("'self'")
    expect(d['manifest-src']).toEqual(["'self'"])
  })
})

describe('settings.json', () => {
  it('gives the client its time-out, 60 s unless the deployment says otherwise', async () => {
    expect((await t.app.inject({ url: '/app/settings.json' })).json()).toMatchObject({ timeout: 60000 })
    // A second app is needed because the time-out is given when an app is built. The `finally`
    // closes it even when the expectation fails.
    const quick = await buildTestApp({ clientTimeoutMs: 1500 })
    try {
      expect((await quick.app.inject({ url: '/app/settings.json' })).json()).toMatchObject({ timeout: 1500 })
    } finally {
      await quick.close()
    }
  })
})

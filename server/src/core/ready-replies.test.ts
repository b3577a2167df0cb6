/*
 * Drives a listening server over real sockets to see which requests are answered from ready
 * replies and which go the whole way through the app. The get helper compares the served counter
 * before and after a request and returns the outcome as ready. Entries outlive a test, so a case
 * that expects a first miss needs a combination of Host, Accept-Encoding and URL not asked before
 * it, or a database write in between.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { DB_FILE } from './db.ts'

// Ready replies are sent by the HTTP server itself: these tests talk to a listening one.
let t: TestApp
let port = 0
beforeAll(async () => {
  t = await buildTestApp()
  // Port 0 lets the system pick a free port, which can be read from the server's address only once
  // it is listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.close())

const TEMPLATE = '/quenlotalk/app/template/moduleList?templateType=1'
const LIVE = '/quenlotalk/app/zdLive/list?releaseState=1&status=0&state=0&pageNo=1&pageSize=10'

type Headers = Record<string, string>
const served = () => t.ctx.ready.served

function request(method: string, url: string, headers: Headers): Promise<{ status: number; headers: http.IncomingHttpHeaders; raw: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

async function get(url: string, headers: Headers = {}, method: 'GET' | 'HEAD' = 'GET') {
  // Taken before the request, so a rise afterwards means this very request was answered early.
  // That holds only while requests run one at a time.
  const before = served()
  const res = await request(method, url, headers)
  const { raw } = res
  const coding = res.headers['content-encoding']
  // Undoes br and gzip only; a deflate body would stay compressed and fail when parsed as JSON.
  const text = coding === 'br' ? zlib.brotliDecompressSync(raw) : coding === 'gzip' ? zlib.gunzipSync(raw) : raw
  // A HEAD reply has no body to measure, so its length header is left unchecked.
  if (method === 'GET') expect(Number(res.headers['content-length'])).toBe(raw.length)
  // A compressed body's length changes with its timestamp's digits.
  const { date: _date, 'content-length': _length, ...rest } = res.headers
  return { status: res.status, headers: rest, text: text.toString(), ready: served() > before }
}

const withoutTime = (json: string) => {
  const { timestamp, ...rest } = JSON.parse(json) as { timestamp: number }
  expect(timestamp).toBeGreaterThan(Date.now() - 60_000)
  return rest
}

const waitMs = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('a public reply sent again to the same request', () => {
  it.each([
    [TEMPLATE, ''],
    [TEMPLATE, 'gzip'],
    [LIVE, 'gzip, deflate, br'],
    [LIVE, ''],
  ])('%s (accept-encoding "%s") comes back as the whole way gave it', async (url, encoding) => {
    const headers: Headers = encoding ? { 'accept-encoding': encoding } : {}
    const full = await get(url, headers)
    // Timestamps are in milliseconds, and the last expectation wants a strictly later one; without
    // the pause both replies could fall in the same millisecond.
    await waitMs(2)
    const again = await get(url, headers)
    expect(full.ready).toBe(false)
    expect(again.ready).toBe(true)
    expect(again.status).toBe(200)
    expect(again.headers).toEqual(full.headers)
    expect(withoutTime(again.text)).toEqual(withoutTime(full.text))
    expect(JSON.parse(again.text).timestamp).toBeGreaterThan(JSON.parse(full.text).timestamp)
  })

  it('keeps no token out on a route that never reads one', async () => {
    const token = await t.token('13800138000')
    await get(TEMPLATE)
    // The token is not part of the entry's key, so this finds the entry made without one, and the
    // route's public access lets the extra header pass.
    const signedIn = await get(TEMPLATE, { 'x-access-token': token })
    expect(signedIn.ready).toBe(true)
  })

  it.each<[string, string, Headers, Headers?, 'HEAD'?]>([
    ['a session token on a route that reads it', LIVE, { 'x-access-token': '' }],
    ['a header the way through might read', LIVE, { 'x-forwarded-host': 'elsewhere.example' }],
    ['a request not to compress', TEMPLATE, { 'x-no-compression': '1', 'accept-encoding': 'gzip' }],
    ['another host', TEMPLATE, { host: '127.0.0.1' }, { host: 'localhost' }],
    ['another encoding', TEMPLATE, { 'accept-encoding': 'br' }, { 'accept-encoding': 'gzip' }],
    ['a HEAD', TEMPLATE, {}, {}, 'HEAD'],
  ])('goes the whole way with %s', async (_what, url, headers, firstHeaders, method) => {
    // The table of cases is built before beforeAll has started the app, so a real token can be
    // fetched only here.
    if (headers['x-access-token'] === '') headers['x-access-token'] = await t.token('13800138000')
    await get(url, firstHeaders ?? {})
    // Asked twice so that a reply is already held for the first headers; the miss below then comes
    // from what the third request does differently.
    await get(url, firstHeaders ?? {})
    const res = await get(url, headers, method)
    expect(res.ready).toBe(false)
    expect(res.status).toBe(200)
  })

  it.each([
    ['paging out of bounds', '/quenlotalk/app/zdLive/list?releaseState=1&status=0&state=0&pageNo=1&pageSize=100000'],
    ['a prototype key', `${TEMPLATE}&constructor[prototype][x]=1`],
    ['a value of the wrong type', '/quenlotalk/app/template/moduleList?templateType=x'],
  ])('never keeps a refused request (%s)', async (_what, url) => {
    const first = await get(url)
    const second = await get(url)
    expect(JSON.parse(first.text).success).toBe(false)
    expect(second.ready).toBe(false)
    // Puts the second timestamp into the first text, so the two must agree in everything else,
    // down to the order of the fields.
    expect(second.text).toBe(first.text.replace(/"timestamp":\d+/, second.text.match(/"timestamp":\d+/)?.[0] ?? ''))
  })

  it.each<[string, (name: string) => Promise<void>]>([
    ['this connection', async (name) => { t.db.prepare('UPDATE template_module SET name = ? WHERE template_type = 3').run(name) }],
    ['another connection', async (name) => {
      const other = new Database(path.join(t.dataDir, DB_FILE))
      other.prepare('UPDATE template_module SET name = ? WHERE template_type = 3').run(name)
      other.close()
      // Other connections' commits are looked for once per millisecond.
      await waitMs(3)
    }],
  ])('forgets everything when %s writes', async (who, write) => {
    const url = '/quenlotalk/app/template/moduleList?templateType=3'
    await get(url)
    expect((await get(url)).ready).toBe(true)
    await write(`改名 ${who}`)
    // The write is noticed when this request looks for its entry: all entries go and the app
    // computes the reply anew. That reply is noted after the change, so the next request can be
    // served from it.
    const after = await get(url)
    expect(after.ready).toBe(false)
    expect(JSON.parse(after.text).result[0].name).toBe(`改名 ${who}`)
    const again = await get(url)
    expect(again.ready).toBe(true)
    expect(JSON.parse(again.text).result[0].name).toBe(`改名 ${who}`)
  })
})

// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('../platform/ui', () => ({ toast: (m: string) => toasts.push(m) }))

/**
 * These are the same module instances request.ts uses, so a store value, a changed timeout or a
 * spy on clock set here is what the next call reads.
 */
const { http: api, joinUrl, path: pathOf, UNREACHABLE_TEXT, UNREACHABLE_BURST_MS, onSessionExpired, sessionClosed } = await import('./request')
const { clock } = await import('../platform/clock')
const { store } = await import('../store')
const { applySettings, timeouts } = await import('./baseUrl')

interface Seen { url: string; method: string; token: string | undefined; body: string }
const seen: Seen[] = []

/** Each path answers as its name says. */
const answers: Record<string, { status?: number; body?: unknown; delayMs?: number }> = {
  '/quenlotalk/ok': { body: { code: 200, success: true, message: '', result: { n: 1 } } },
  '/quenlotalk/ok-text-code': { body: { code: '0', success: true, message: '', result: 'x' } },
  '/quenlotalk/fail-200': { body: { code: 200, success: false, message: '余额不足', result: null } },
  '/quenlotalk/fail-msg': { body: { code: 500, success: false, message: '', msg: '备用提示', result: null } },
  '/quenlotalk/code-401': { body: { code: 401, success: true, message: 'token失效', result: null } },
  '/quenlotalk/http-401': { status: 401, body: { message: 'no' } },
  '/quenlotalk/elsewhere-401': { status: 401, body: { code: 401, success: false, message: '账号已在其他设备登录', result: null } },
  '/quenlotalk/elsewhere-code-401': { body: { code: 401, success: false, message: '账号已在其他设备登录', result: null } },
  '/quenlotalk/http-500': { status: 500, body: 'boom' },
  '/quenlotalk/slow': { delayMs: 400, body: { code: 200, success: true, result: null } },
  '/quenlotalk/app/zdArticle/list': { body: { code: 200, success: true, result: [] } },
}

let server: http.Server
// A real server on the loopback address, so time-outs and refused connections are exercised too.
// Port 0 lets the system pick a free port; its number is known once listen has called back, so
// applySettings has to come after that.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      const path = req.url!.split('?')[0]!
      // Recorded before the delay, so a call that times out is still listed. Node lower-cases
      // header names, hence x-access-token for the X-Access-Token that is sent.
      seen.push({ url: req.url!, method: req.method!, token: req.headers['x-access-token'] as string | undefined, body })
      const a = answers[path] ?? { status: 404, body: {} }
      setTimeout(() => {
        res.writeHead(a.status ?? 200, { 'content-type': 'application/json' })
        res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body))
      }, a.delayMs ?? 0)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  applySettings({ serverOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/** What the listener of the session's end heard: how often, and the server's words. */
let expired = 0
let heard: (string | undefined)[] = []
// Registered once for the whole file. Calling sessionClosed raises the era, so other calls sent
// before this 401 cannot report the same end again.
onSessionExpired(({ message }) => {
  expired += 1
  heard.push(message)
  sessionClosed()
})

beforeEach(() => {
  toasts.length = 0
  expired = 0
  heard = []
  seen.length = 0
  store.reset()
  store.set('vuex_user', { token: 'tok-1', username: '13800138000', id: 'u1' })
  timeouts.request = 60000
})

/** Settles within the window, or reports that it never did. */
async function outcome(p: Promise<unknown>, ms = 250): Promise<{ state: 'resolved' | 'rejected' | 'pending'; value?: unknown }> {
  // Both handlers turn a settlement into a plain value, so the race itself does not reject. A 401
  // or catch: false leaves the promise open for good, and awaiting it directly would hang the
  // test. A slow reply reads as pending too: /slow takes 400 ms, past the default 250.
  return Promise.race([
    p.then((value) => ({ state: 'resolved' as const, value }), (value) => ({ state: 'rejected' as const, value })),
    new Promise<{ state: 'pending' }>((r) => setTimeout(() => r({ state: 'pending' }), ms)),
  ])
}

describe('reply handling', () => {
  // The outcome follows the order of checks in call: HTTP status, success rule, code 401, then the
  // toast. HTTP 500 throws before the envelope is read, so it has no toast; code "0" passes
  // because Number("0") is 0.
  it.each([
    { name: 'code 200 and success', path: '/ok', state: 'resolved', toast: [] },
    { name: 'code "0" as text with success', path: '/ok-text-code', state: 'resolved', toast: [] },
    { name: 'code 200 with success false is a failure', path: '/fail-200', state: 'rejected', toast: ['余额不足'] },
    { name: 'empty message falls back to msg', path: '/fail-msg', state: 'rejected', toast: ['备用提示'] },
    { name: 'code 401 whatever success says', path: '/code-401', state: 'pending', toast: [], expires: true },
    { name: 'HTTP 401', path: '/http-401', state: 'pending', toast: [], expires: true },
    { name: 'HTTP 500 rejects without a toast', path: '/http-500', state: 'rejected', toast: [] },
  ])('$name', async ({ path, state, toast, expires }) => {
    const r = await outcome(api.get(path))
    expect(r.state).toBe(state)
    expect(toasts).toEqual(toast)
    expect(expired).toBe(expires ? 1 : 0)
    // The flag comes down as soon as the reply is in, before it is read, so it is down even for
    // the rows whose promise never settles.
    expect(store.state.loadingShow).toBe(false)
  })

  // For an HTTP 401 the words come from the body as it arrived, so a message without code or
  // success is enough; for a code 401 they come from the envelope.
  it.each([
    ['/elsewhere-401', '账号已在其他设备登录'], ['/elsewhere-code-401', '账号已在其他设备登录'], ['/code-401', 'token失效'], ['/http-401', 'no'],
  ])('a 401 from %s tells the session\'s end the server\'s words %j, without a toast', async (path, words) => {
    expect((await outcome(api.get(path))).state).toBe('pending')
    expect(heard).toEqual([words])
    expect(toasts).toEqual([])
  })

  it('hands over the whole envelope by default and only result with isFactory', async () => {
    expect(await api.get('/ok')).toMatchObject({ code: 200, result: { n: 1 } })
    expect(await api.get('/ok', { custom: { isFactory: true } })).toEqual({ n: 1 })
  })

  it('rejects HTTP 500 with the status, and a time-out with a failure record', async () => {
    await expect(api.get('/http-500')).rejects.toMatchObject({ statusCode: 500 })
    // call reads timeouts.request when it sends, so 100 ms applies to the next request and runs
    // out before the 400 ms answer. A time-out does not count as unreachable, so no toast follows.
    timeouts.request = 100
    await expect(api.get('/slow')).rejects.toMatchObject({ errMsg: expect.stringContaining('timeout') })
    expect(toasts).toEqual([])
  })

  it('takes its time-out from the deployment\'s settings, 60 s when they give none', async () => {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    applySettings({ serverOrigin: origin, timeout: 150 })
    try {
      expect(timeouts).toEqual({ request: 150, connectSocket: 150, uploadFile: 150, downloadFile: 150 })
      await expect(api.get('/slow')).rejects.toMatchObject({ errMsg: expect.stringContaining('timeout') })
    } finally {
      // Settings outlive the test, so the live origin goes back even when an expectation fails.
      // Leaving timeout out also sets up the last check, 60000 ms again.
      applySettings({ serverOrigin: origin })
    }
    expect(timeouts.request).toBe(60000)
  })

  // The two options are independent: toast: false silences the message but still rejects, while
  // catch: false still toasts but leaves the promise open.
  it.each([
    { custom: { toast: false }, state: 'rejected', toast: [] },
    { custom: { catch: false }, state: 'pending', toast: ['余额不足'] },
  ])('failure with $custom', async ({ custom, state, toast }) => {
    expect((await outcome(api.get('/fail-200', { custom }))).state).toBe(state)
    expect(toasts).toEqual(toast)
  })
})

describe('what is sent', () => {
  it('adds the token header only while a token is held', async () => {
    await api.get('/ok')
    store.commit('emptyUserInfo')
    await api.get('/ok')
    expect(seen.map((s) => s.token)).toEqual(['tok-1', undefined])
  })

  it('sends bodies as JSON and an empty record when there is none', async () => {
    await api.post('/ok', { a: 1 })
    await api.delete('/ok')
    expect(seen.map((s) => [s.method, s.body])).toEqual([['POST', '{"a":1}'], ['DELETE', '{}']])
  })

  // In the third row skip is undefined and is left out of the query. In the fourth the path
  // already has a "?", so pageNo=2 is joined with "&".
  it.each([
    ['app/zdArticle/list', undefined, '/quenlotalk/app/zdArticle/list'],
    ['/app/zdArticle/list', undefined, '/quenlotalk/app/zdArticle/list'],
    ['/app/zdArticle/list', { pageNo: 1, skip: undefined }, '/quenlotalk/app/zdArticle/list?pageNo=1'],
    ['/app/zdArticle/list?articleType=4', { pageNo: 2 }, '/quenlotalk/app/zdArticle/list?articleType=4&pageNo=2'],
  ])('joins %s with %o', async (path, params, expected) => {
    expect(joinUrl('http://h/quenlotalk', path, params)).toBe(`http://h${expected}`)
    await api.get(path, { params })
    expect(seen.at(-1)!.url).toBe(expected)
  })

  it('puts a call\'s params in the query whatever its method, beside its body', async () => {
    await api.delete('/ok', { id: 5 }, { params: { id: 5, username: '13800138000' } })
    await api.post('/ok', undefined, { params: { a: 'x y' } })
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['DELETE', '/quenlotalk/ok?id=5&username=13800138000', '{"id":5}'],
      ['POST', '/quenlotalk/ok?a=x+y', '{}'],
    ])
  })

  // Left raw, the slash in a/b would add a segment, "?" would start the query and "#" a fragment,
  // so the address would name another path.
  it.each([
    ['a room name with a slash', 'a/b', 'u1', '/websocket/live/a%2Fb/u1'],
    ['a name with "?" and "#"', 'r', 'x?y#z', '/websocket/live/r/x%3Fy%23z'],
    ['a number', 7, 'u', '/websocket/live/7/u'],
  ])('encodes each value of a path: %s', (_what, room, user, expected) => {
    expect(pathOf`/websocket/live/${room}/${user}`).toBe(expected)
  })

  it('lowers the loading flag at the first reply, even with another call out', async () => {
    const slow = api.get('/slow')
    const fast = api.get('/ok')
    expect(store.state.loadingShow).toBe(true)
    await fast
    expect(store.state.loadingShow).toBe(false)
    // Waited out so that its late reply, which lowers the flag and clears the unreachable notice,
    // does not fall into the next test.
    await slow
  })
})

describe('a server that cannot be reached', () => {
  it('is said once for calls that fail together, again for a later action, and after a reply; a caller with a copy says it itself', async () => {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    // Opened just to obtain a free port and then closed, so a connection there is refused:
    // statusCode 0 rather than a time-out.
    const closed = http.createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const dead = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`
    await new Promise<void>((r) => closed.close(() => r()))
    const gone = () => expect(api.get('/ok')).rejects.toMatchObject({ statusCode: 0 })
    try {
      applySettings({ serverOrigin: dead })
      await gone()
      await gone()
      await expect(api.get('/ok', { custom: { lastCopy: true } })).rejects.toMatchObject({ statusCode: 0 })
      expect(toasts).toEqual([UNREACHABLE_TEXT])

      applySettings({ serverOrigin: origin })
      // A reply clears the time of the last notice, so the next failure is told although 2000 ms
      // have not passed.
      await api.get('/ok')
      applySettings({ serverOrigin: dead })
      // A lastCopy failure neither toasts nor starts the burst window; if it started one, the
      // gone() after it would stay silent.
      await expect(api.get('/ok', { custom: { lastCopy: true } })).rejects.toMatchObject({ statusCode: 0 })
      expect(toasts).toEqual([UNREACHABLE_TEXT])
      await gone()
      expect(toasts).toEqual([UNREACHABLE_TEXT, UNREACHABLE_TEXT])

      // A second tap while still offline, once the first toast has gone, is told too.
      const now = Date.now()
      // now is read after the last notice, so the mocked time lies at least 2001 ms past it and
      // the first gone() toasts. The clock then stands still, so the second fails 0 ms later and
      // adds nothing.
      const later = vi.spyOn(clock, 'now').mockReturnValue(now + UNREACHABLE_BURST_MS + 1)
      await gone()
      await gone()
      expect(toasts).toEqual([UNREACHABLE_TEXT, UNREACHABLE_TEXT, UNREACHABLE_TEXT])
      later.mockRestore()
    } finally {
      applySettings({ serverOrigin: origin })
    }
  })
})

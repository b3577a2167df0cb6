import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { NOT_YOURS, type DeclaredRoute } from './access.ts'
import { BAD_HOST, BAD_PAGING, BAD_REQUEST, UNTRUSTED_HOST } from './edge.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Fills every path parameter with 1, so a pattern such as `/x/:id/y` is requested as `/x/1/y`.
 */
const urlOf = (r: DeclaredRoute) => r.url.replace(/:\w+/g, '1')
/**
 * A function, because `t` is assigned only in `beforeAll`. Sockets are left out: these checks read
 * an ordinary JSON reply.
 */
const httpRoutes = () => t.routes.filter((r) => !r.websocket)

/** What a careless or hostile client sends; each must come back as a 4xx envelope, whatever the route. */
const MISTAKES: { name: string; body?: string; type?: string; query?: string; code?: number; message?: string; bodyOnly?: boolean; formMessage?: string }[] = [
  { name: 'JSON that does not parse', body: '{"mobile": ', bodyOnly: true },
  { name: 'an empty JSON body', body: '', bodyOnly: true },
  { name: 'a __proto__ key', body: '{"__proto__": {"isAdmin": true}}', bodyOnly: true },
  { name: 'a constructor key', body: '{"constructor": {"prototype": {"isAdmin": true}}}', bodyOnly: true },
  { name: 'a __proto__ key in the query', query: '__proto__=1' },
  { name: 'a constructor key in the query', query: 'constructor[prototype]=1' },
  { name: 'an absurd pageNo', query: 'pageNo=99999999999999999999', code: 400, message: BAD_PAGING },
  { name: 'pageNo in exponent form', query: 'pageNo=1e300', code: 400, message: BAD_PAGING },
  { name: 'a huge pageSize', query: 'pageSize=1000000', code: 400, message: BAD_PAGING },
  { name: 'a pageSize of nothing', query: 'pageSize=0', code: 400, message: BAD_PAGING },
  { name: 'an absurd pageNo in a body', body: '{"pageNo": 1e300}', code: 400, message: BAD_PAGING, bodyOnly: true },
  { name: 'JSON nested deeper than any request', body: `{"content":"x","extra":${'['.repeat(5000)}${']'.repeat(5000)}}`, bodyOnly: true },
  { name: 'a number too large to hold', body: '{"id":1e400,"level":1e400,"sourceId":1e400}', bodyOnly: true },
  { name: 'a form upload without its boundary', body: '--x\r\n\r\n--x--', type: 'multipart/form-data', bodyOnly: true, formMessage: '请选择文件' },
]

describe('bad input at every route', () => {
  it.each(MISTAKES)('$name gets a 4xx envelope and no server error', async ({ body, type, query, code, message, bodyOnly, formMessage }) => {
    // A session of its own: were a mistake to slip through to the sign-out route, it would end it.
    const { token } = await t.login('13800138000')
    const errors = vi.spyOn(t.app.log, 'error')
    let checked = 0
    for (const r of httpRoutes()) {
      if (bodyOnly && r.method === 'GET') continue
      const res = await t.app.inject({
        method: r.method as 'POST',
        url: `${urlOf(r)}${query ? `?${query}` : ''}`,
        headers: { 'x-access-token': token, ...(body !== undefined ? { 'content-type': type ?? 'application/json' } : {}) },
        ...(body !== undefined ? { payload: body } : {}),
      })
      const where = `${r.method} ${r.url}`
      expect(res.statusCode, where).toBeLessThan(500)
      const env = res.json()
      expect(env.success, where).toBe(false)
      expect(env.code, where).toBeGreaterThanOrEqual(400)
      expect(env.code, where).toBeLessThan(500)
      // A relation route wants both sides named before anything else: its refusal comes first.
      if (env.code === 403) expect(env.message, where).toBe(NOT_YOURS)
      else if (formMessage && r.url.endsWith('/upload')) expect(env.message, where).toBe(formMessage)
      else if (code) expect(env, where).toMatchObject({ code, message })
      else expect(env.message, where).toBe(BAD_REQUEST)
      checked += 1
    }
    expect(checked).toBeGreaterThan(0)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('text that is not well-formed', () => {
  it('is stored with the lone surrogate replaced, never as invalid UTF-8', async () => {
    const member = await t.login('13700000003')
    const edit = (realname: string) => t.call('GET', '/app/user/edit', { token: member.token, query: { username: '13700000003', realname } })
    expect((await edit('半个表情\ud83d')).success).toBe(true)
    const hex = t.store.dialect.pick({ sqlite: 'hex(realname)', postgres: "encode(convert_to(realname, 'UTF8'), 'hex')" })
    const row = (await t.store.get<{ realname: string; bytes: string }>(`SELECT realname, ${hex} AS bytes FROM app_user WHERE username = ?`, ['13700000003']))!
    expect(row.realname).toBe('半个表情\ufffd')
    expect(Buffer.from(row.bytes, 'hex').toString('utf8')).toBe('半个表情\ufffd')
    // A whole emoji is kept as it is.
    expect((await edit('研究员😀')).success).toBe(true)
    expect((await t.get('/app/user/userinfo', {}, '13700000003')).result.realname).toBe('研究员😀')
  })

  it('in a JSON body is mended the same way', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/quenlotalk/sys/appLogin', headers: { 'content-type': 'application/json' }, payload: '{"mobile":"13800138000","password":"\\udc00x"}' })
    expect(res.json()).toMatchObject({ success: false, message: '账号或密码错误' })
  })
})

describe('the Host header', () => {
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost', 200],
    ['phone.example:9000', 200],
    ['evil.test', 421],
    ['127.0.0.1.evil.test', 421],
    ['[::1]:8080', 200],
    ['127.0.0.1:8080@evil.example', 400],
    ['127.0.0.1:8080:80', 400],
    ['127.0.0.1:65536', 400],
    ['127.0.0.1:', 400],
    ['[::1', 400],
    ['[evil.example]:80', 400],
    ['local host', 400],
    [`127.0.0.1:${'9'.repeat(15_000)}`, 400],
  ])('%s is answered with HTTP %i', async (host, status) => {
    const res = await t.app.inject({ url: '/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=1', headers: { host } })
    expect(res.statusCode).toBe(status)
    if (status === 421) expect(res.json()).toMatchObject({ success: false, code: 421, message: UNTRUSTED_HOST })
    if (status === 400) expect(res.json()).toMatchObject({ success: false, code: 400, message: BAD_HOST })
  })

  it('never names an origin it does not answer to; the public origin is one it does', async () => {
    const pub = await buildTestApp({ publicOrigin: 'https://app.quenlo.test', allowedHosts: ['localhost'] })
    try {
      const at = (host: string) => pub.app.inject({ url: '/app/settings.json', headers: { host } })
      // This name is missing from `allowedHosts`; it is trusted because the public origin's host
      // is added to that list.
      expect((await at('app.quenlo.test')).json().serverOrigin).toBe('https://app.quenlo.test')
      // A request through another trusted host is still told the configured origin, not the host
      // it came in by.
      expect((await at('localhost:8080')).json().serverOrigin).toBe('https://app.quenlo.test')
      expect((await at('attacker.test')).statusCode).toBe(421)
    } finally {
      await pub.close()
    }
  })
})

describe('numbers past what the database holds', () => {
  // The keys routes take ids and kinds by; a whole number this large fits no column of either engine.
  const KEYS = ['id', 'courseId', 'eBookId', 'articleId', 'productId', 'productType', 'sourceId', 'liveId', 'expertId', 'msgId',
    'relationId', 'assessId', 'medalId', 'goodsId', 'type', 'templateType', 'middleId', 'pid']
  it('are refused or found to be nothing at every route, never a server error', async () => {
    const { token } = await t.login('13800138000')
    const errors = vi.spyOn(t.app.log, 'error')
    const query = KEYS.map((k) => `${k}=99999999999999999999`).join('&')
    for (const r of httpRoutes().filter((x) => x.method === 'GET')) {
      const res = await t.app.inject({ url: `${urlOf(r)}?${query}`, headers: { 'x-access-token': token } })
      expect(res.statusCode, `${r.method} ${r.url}`).toBeLessThan(500)
    }
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

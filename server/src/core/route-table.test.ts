/*
 * Checks the access rules against the routes the server really registers, so a new route is
 * covered as soon as it stands in `t.routes`. Plain requests go through `send`, which returns the
 * reply envelope, and sockets through `socketClose`, which returns the close code. The loops pick
 * routes by their declaration, and most pair this with a minimum count, since a loop over no
 * routes would pass without checking anything. One app and two accounts, signed in once before the
 * tests, are shared by the whole run.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { installAccess, member, NOT_SIGNED_IN, NOT_YOURS, SOCKET_FOREIGN, SOCKET_REFUSED, type DeclaredRoute } from './access.ts'
import { Sessions } from './sessions.ts'

/**
 * The member whose token the tests send; `OTHER` is the account that token must not act for.
 */
const ME = '13800138000'
const OTHER = '13700000001'
/**
 * No session was opened for this token, so it must be answered just as a missing one is.
 */
const FORGED = 'f'.repeat(64)

let t: TestApp
let myToken: string
let otherId: string
beforeAll(async () => {
  t = await buildTestApp()
  myToken = await t.token(ME)
  // Signed in only to learn the id, which the `actingUserId` fields and the socket path are tested
  // with.
  otherId = (await t.login(OTHER)).userInfo.id
})
afterAll(() => t.close())

/** A concrete address for a route: path parameters get a harmless value. */
const urlOf = (r: DeclaredRoute, param = '1') => r.url.replace(/:\w+/g, param)

async function send(r: DeclaredRoute, o: { token?: string; query?: Record<string, string>; body?: Record<string, unknown> }) {
  // Every method but GET gets a body, `{}` when the test gives none, so a refusal can be told
  // apart from a complaint about a missing body.
  const hasBody = r.method !== 'GET'
  const res = await t.app.inject({
    method: r.method as 'GET', url: urlOf(r), query: o.query,
    headers: o.token ? { 'x-access-token': o.token } : {},
    ...(hasBody ? { payload: o.body ?? {} } : {}),
  })
  // The tests read `code` from the envelope; the HTTP status is not looked at.
  return res.json() as { code: number; success: boolean; message: string }
}

/** How a socket route answers an upgrade: the close code it ends with. */
async function socketClose(r: DeclaredRoute, url: string, headers: Record<string, string> = {}): Promise<number> {
  // A refused socket is still upgraded first and then closed, which is why the answer is a close
  // code. If the server leaves the socket open, the promise stays pending and the test ends by
  // timeout.
  const ws = await t.app.injectWS(url, { headers })
  return new Promise((resolve) => ws.once('close', (code: number) => resolve(code)))
}

/**
 * A function, because `t` is set in `beforeAll`, after the `describe` bodies have run.
 */
const memberRoutes = () => t.routes.filter((r) => r.access.access === 'member')

describe('the route table', () => {
  it('holds every API route with its declaration', () => {
    expect(t.routes.length).toBeGreaterThan(40)
    for (const r of t.routes) expect(['member', 'optional', 'public'], `${r.method} ${r.url}`).toContain(r.access.access)
    expect(memberRoutes().length).toBeGreaterThan(15)
  })

  it.each([
    ['declares nothing', {}, /declares no access/],
    ['takes the acting user unchecked', { access: 'member' as const }, /does not declare it as the acting user/],
    ['is public yet names an acting user', { access: 'public' as const, actingUser: ['buyPhone'] }, /public but names an acting user/],
  ])('refuses to start with a route that %s', (_what, config, error) => {
    const app = Fastify()
    // Has to come before `app.get`: the declaration is checked as the route is registered, so the
    // error is thrown from that call and no `ready()` is needed.
    installAccess(app, new Sessions(t.store, 1), [], '/api')
    // The `username` field is what makes the second case fail: a member route takes it in its
    // query without declaring it as the acting user.
    const schema = { querystring: { type: 'object', properties: { username: { type: 'string' } } } }
    expect(() => app.get('/api/x', { config, schema }, async () => 'x')).toThrow(error)
  })
})

describe('every member route', () => {
  it.each([
    ['no token', undefined],
    ['a forged token', FORGED],
  ])('answers %s with the 401 envelope before reading the request', async (_what, token) => {
    for (const r of memberRoutes()) {
      const where = `${r.method} ${r.url}`
      if (r.websocket) {
        // Sockets are sent the token in the query, where the other routes get it in the
        // `x-access-token` header.
        expect(await socketClose(r, `${urlOf(r)}${token ? `?token=${token}` : ''}`), where).toBe(SOCKET_REFUSED)
        continue
      }
      // An empty body: had the body been validated first, the answer would be "请求参数有误".
      expect(await send(r, { token }), where).toMatchObject({ code: 401, success: false, message: NOT_SIGNED_IN })
    }
  })

  it('refuses another member named in each field that names the acting user', async () => {
    // Counts the fields tried, because routes that declare no acting user pass through the loops
    // without a single check.
    let checked = 0
    for (const r of memberRoutes().filter((m) => !m.websocket)) {
      for (const field of r.access.actingUser ?? []) {
        const where = `${r.method} ${r.url} ${field}`
        // The token is valid, so the answer is 403 and not 401: the caller is known but names
        // someone else.
        expect(await send(r, { token: myToken, query: { [field]: OTHER } }), `${where} in the query`).toMatchObject({ code: 403, message: NOT_YOURS })
        // Here the query is empty, so the refusal can only come from the name in the body.
        if (r.method !== 'GET') expect(await send(r, { token: myToken, body: { [field]: OTHER } }), `${where} in the body`).toMatchObject({ code: 403 })
        checked += 1
      }
      for (const field of r.access.actingUserId ?? []) {
        // These fields hold a user id rather than an account name, hence `otherId` in place of
        // `OTHER`.
        expect(await send(r, { token: myToken, query: { [field]: otherId } }), `${r.url} ${field}`).toMatchObject({ code: 403 })
        checked += 1
      }
    }
    expect(checked).toBeGreaterThan(15)
  })

  it('refuses a name in the body that differs from the one in the query, either way round', async () => {
    let checked = 0
    for (const r of memberRoutes().filter((m) => !m.websocket && m.method !== 'GET')) {
      for (const field of r.access.actingUser ?? []) {
        const where = `${r.method} ${r.url} ${field}`
        // The query alone would pass, as it names the token's own user. The body must be checked
        // too, or a handler reading the name from there would act for `OTHER`.
        expect(await send(r, { token: myToken, query: { [field]: ME }, body: { [field]: OTHER } }), where).toMatchObject({ code: 403, message: NOT_YOURS })
        // The mirror case: a check that let the body's name win would miss the one in the query.
        expect(await send(r, { token: myToken, query: { [field]: OTHER }, body: { [field]: ME } }), where).toMatchObject({ code: 403, message: NOT_YOURS })
        checked += 1
      }
    }
    expect(checked).toBeGreaterThan(5)
  })

  it('opens a socket only for the token whose user the path names', async () => {
    // Takes the first member socket in the table, so this depends on registration order; the next
    // line pins that it is one whose path names the user by id.
    const [socket] = memberRoutes().filter((r) => r.websocket)
    expect(socket!.access.userIdParam).toBe('id')
    // The token is valid and only the id in the path is another's.
    expect(await socketClose(socket!, `${urlOf(socket!, otherId)}?token=${myToken}`)).toBe(SOCKET_REFUSED)
  })

  it('opens a socket that names its member by account name only for that member\'s token', async () => {
    const named = memberRoutes().filter((r) => r.websocket && r.access.usernameParam)
    expect(named.length).toBeGreaterThan(0)
    // Only the account name is another's; the path's other parameters are valid.
    const othersUrl = (r: DeclaredRoute) => r.url.replace(/:(\w+)/g, (_m, name: string) => (name === r.access.usernameParam ? OTHER : '1'))
    for (const r of named) expect(await socketClose(r, `${othersUrl(r)}?token=${myToken}`), r.url).toBe(SOCKET_REFUSED)
  })
})

describe('every socket route', () => {
  const sockets = () => t.routes.filter((r) => r.websocket)
  let myId = ''
  beforeAll(async () => {
    // Read from the database by account name, for routes whose path names the user by id.
    myId = (await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [ME]))!.id
  })
  // The path's user as the route names it (by account name or by id); its other parameters any.
  const ownUrl = (r: DeclaredRoute) =>
    r.url.replace(/:(\w+)/g, (_m, name: string) => (name === r.access.usernameParam ? ME : name === r.access.userIdParam ? myId : '1'))

  it('refuses a page of another site, even with the member\'s own token', async () => {
    expect(sockets().length).toBeGreaterThan(0)
    for (const r of sockets()) {
      const url = `${ownUrl(r)}?token=${myToken}`
      // Path and token both belong to the member, so the origin is the only ground for refusal,
      // and it has a close code of its own.
      expect(await socketClose(r, url, { origin: 'https://evil.test' }), r.url).toBe(SOCKET_FOREIGN)
    }
  })

  it('refuses a token given twice cleanly, with a close and not an error', async () => {
    for (const r of sockets().filter((s) => s.access.tokenInQuery)) {
      // A repeated query key is parsed into an array, so the token is not a string here although
      // both values are valid.
      expect(await socketClose(r, `${ownUrl(r)}?token=${myToken}&token=${myToken}`), r.url).toBe(SOCKET_REFUSED)
    }
  })
})

describe('optional routes that take the acting user', () => {
  it('refuse another member, and a named user without a session', async () => {
    // Only routes that take `username` are kept, as both requests below send that field.
    const named = t.routes.filter((r) => r.access.access === 'optional' && r.access.actingUser?.includes('username') && !r.url.includes(':'))
    expect(named.length).toBeGreaterThan(5)
    for (const r of named) {
      expect(await send(r, { token: myToken, query: { username: OTHER } }), r.url).toMatchObject({ code: 403 })
      // Without a token even a real account name is refused, here with 401, because nobody is
      // signed in to match it.
      expect(await send(r, { query: { username: ME } }), r.url).toMatchObject({ code: 401 })
    }
  })
})

describe('a relation either side may end', () => {
  // Ending a follow from the followers list names the other person as `username`.
  const route = () => t.routes.find((r) => r.url.endsWith('/app/zdFollow/delete'))!

  it('is declared with both sides, and the token user must be one of them', async () => {
    expect(route().access.eitherParty).toEqual(['username', 'fusername'])
    const del = (query: Record<string, string>) => send(route(), { token: myToken, query })
    // Neither name is the token's user, so the request is refused.
    expect(await del({ username: OTHER, fusername: '13700000002' })).toMatchObject({ code: 403, message: NOT_YOURS })
    // The token's user stands in the second field, which is enough even though `username` is
    // another's.
    expect(await del({ username: OTHER, fusername: ME })).toMatchObject({ success: true })
    expect(await del({ username: ME, fusername: OTHER })).toMatchObject({ success: true })
  })
})

describe('declarations', () => {
  it('member(…) names the acting-user fields', () => {
    // `toEqual` on the whole object also shows that the helper adds no other setting.
    expect(member('buyPhone')).toEqual({ access: 'member', actingUser: ['buyPhone'] })
  })
})

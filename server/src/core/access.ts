import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { WebSocket } from 'ws'
import { ApiFailure, sendFail } from './envelope.ts'
import { SESSION_ENDED, type Sessions, type UserRow } from './sessions.ts'

export const NOT_SIGNED_IN = '登录已失效，请重新登录'
/** The 401 of a session a newer sign-in of the same member ended. */
export const SIGNED_IN_ELSEWHERE = '账号已在其他设备登录'
export const NOT_YOURS = '无权操作其他用户的数据'
/** Close code of a socket refused for its session. */
export const SOCKET_REFUSED = SESSION_ENDED
/** Close code of a socket opened by a page of another site. */
export const SOCKET_FOREIGN = 4403

/**
 * Who may call a route, declared in its `config`:
 * - `member`: a live session only; anything else is answered with code 401 before the request is validated;
 * - `optional`: anyone; a live session makes the user known to the handler;
 * - `public`: anyone; the session is not even looked up.
 */
export type AccessLevel = 'member' | 'optional' | 'public'

export interface RouteAccess {
  access: AccessLevel
  /** Query or body fields that, when sent, must name the token's user by account name. */
  actingUser?: readonly string[]
  /**
   * The two sides of a relation (follower and followed): the token's user must be named by at
   * least one, the other field may name anyone.
   */
  eitherParty?: readonly [string, string]
  /** Query or body fields that, when sent, must hold the token's user id. */
  actingUserId?: readonly string[]
  /** A path parameter that must be the token's user id (sockets name their user in the path). */
  userIdParam?: string
  /** A path parameter that must be the token's user account name. */
  usernameParam?: string
  /** Sockets carry the token in the `token` query key: a browser cannot give them headers. */
  tokenInQuery?: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The largest `pageSize` the route takes, when above the usual bound. */
    maxPageSize?: number
    access?: AccessLevel
    actingUser?: readonly string[]
    eitherParty?: readonly [string, string]
    actingUserId?: readonly string[]
    userIdParam?: string
    usernameParam?: string
    tokenInQuery?: boolean
  }
  interface FastifyRequest {
    /** The token's user on `member` and `optional` routes, once the access hook has run. */
    user: UserRow | null
    /** Set on a refused socket: the close code its handler closes it with instead of running. */
    refusedSocket: number
    /** The token the access hook signed the request in with. */
    sessionToken: string
  }
}

/** Declarations for route options: `config: member('username')`. */
export const member = (...actingUser: string[]): RouteAccess => ({ access: 'member', actingUser })
export const optional = (...actingUser: string[]): RouteAccess => ({ access: 'optional', actingUser })
export const publicRoute = (): RouteAccess => ({ access: 'public' })

export interface DeclaredRoute {
  method: string
  url: string
  access: RouteAccess
  websocket: boolean
  /** Whether the route declares the schema of its successful reply. */
  replySchema: boolean
  /** The request schemas it declares (tests and the attack suite fill in each field). */
  schema: { querystring?: unknown; body?: unknown; params?: unknown }
}

const given = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : String(v))

/** Every value a request gives `key`, the body's and the query's: each must name the same user. */
function namesOf(req: FastifyRequest, key: string): string[] {
  // Runs on most requests, usually finding nothing: no intermediate arrays.
  const names: string[] = []
  const b = req.body && typeof req.body === 'object' ? given((req.body as Record<string, unknown>)[key]) : undefined
  if (b !== undefined) names.push(b)
  const q = (req.query as Record<string, unknown> | undefined)?.[key]
  for (const v of Array.isArray(q) ? q : [q]) {
    const n = given(v)
    if (n !== undefined) names.push(n)
  }
  return names
}

function schemaNames(schema: unknown, key: string): boolean {
  const props = (schema as { properties?: Record<string, unknown> } | undefined)?.properties
  return Boolean(props && key in props)
}

/** The checks of one declaration against one request: undefined when it may go on, else the code to refuse with. */
function refusal(a: RouteAccess, req: FastifyRequest, user: UserRow | undefined): 401 | 403 | undefined {
  if (a.access === 'member' && !user) return 401
  for (const key of a.actingUser ?? []) {
    const names = namesOf(req, key)
    if (!names.length) continue
    if (!user) return 401
    if (names.some((n) => n !== user.username)) return 403
  }
  for (const key of a.actingUserId ?? []) {
    const ids = namesOf(req, key)
    if (!ids.length) continue
    if (!user) return 401
    if (ids.some((id) => id !== user.id)) return 403
  }
  if (a.eitherParty) {
    if (!user) return 401
    const sides = a.eitherParty.map((key) => namesOf(req, key))
    // A side named twice must be named alike, so the check and the handler read the same person.
    if (sides.some((names) => new Set(names).size > 1)) return 403
    if (!sides.some((names) => names[0] === user.username)) return 403
  }
  if (a.userIdParam && (req.params as Record<string, string>)[a.userIdParam] !== user?.id) return 401
  if (a.usernameParam && (req.params as Record<string, string>)[a.usernameParam] !== user?.username) return 401
  return undefined
}

/**
 * Makes every API route (under `prefix`) declare its access — a route without one fails at
 * start — and enforces the declarations in one hook. Pages and files outside the API are public.
 * `routes` collects what was declared, for tests to walk. Must be installed before the socket
 * plugin, so socket handlers are wrapped too.
 */
export function installAccess(
  app: FastifyInstance, sessions: Sessions, routes: DeclaredRoute[], prefix: string,
  opts: { socketOriginAllowed?: (req: FastifyRequest) => boolean } = {},
): void {
  app.decorateRequest('user', null)
  app.decorateRequest('refusedSocket', 0)
  app.decorateRequest('sessionToken', '')

  app.addHook('onRoute', (route: RouteOptions & { websocket?: boolean }) => {
    if (!route.url.startsWith(`${prefix}/`)) return
    const c = route.config ?? {}
    const where = `${String(route.method)} ${route.url}`
    if (!c.access || !['member', 'optional', 'public'].includes(c.access)) {
      throw new Error(`${where} declares no access: give it config member(…), optional(…) or publicRoute()`)
    }
    const a: RouteAccess = {
      access: c.access, actingUser: c.actingUser, actingUserId: c.actingUserId, eitherParty: c.eitherParty,
      userIdParam: c.userIdParam, usernameParam: c.usernameParam, tokenInQuery: c.tokenInQuery,
    }
    // A route for members that takes the acting user's name must check it (a sign-in form's
    // `username` names the account being entered, on a public route).
    const takesName = schemaNames(route.schema?.querystring, 'username') || schemaNames(route.schema?.body, 'username')
    const checksName = a.actingUser?.includes('username') || a.eitherParty?.includes('username')
    if (a.access !== 'public' && takesName && !checksName) throw new Error(`${where} takes username but does not declare it as the acting user`)
    if (a.access === 'public' && (a.actingUser?.length || a.actingUserId?.length || a.eitherParty || a.userIdParam || a.usernameParam)) {
      throw new Error(`${where} is public but names an acting user`)
    }
    if (route.websocket) {
      const handler = route.handler as unknown as (socket: WebSocket, req: FastifyRequest) => unknown
      route.handler = function (this: unknown, socket: WebSocket, req: FastifyRequest) {
        if (req.refusedSocket) return socket.close(req.refusedSocket, req.refusedSocket === SOCKET_FOREIGN ? 'origin not allowed' : 'unauthorized')
        // A socket lives as long as the session it was opened with.
        if (req.user && req.sessionToken) sessions.holdSocket(req.user.id, req.sessionToken, socket)
        return handler.call(this, socket, req)
      } as unknown as RouteOptions['handler']
    }
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') {
        const { querystring, body, params } = route.schema ?? {}
        routes.push({ method, url: route.url, access: a, websocket: Boolean(route.websocket), replySchema: Boolean(route.schema?.response), schema: { querystring, body, params } })
      }
    }
  })

  const refuse = async (req: FastifyRequest, reply: FastifyReply, code: 401 | 403, token: unknown) => {
    if (req.ws) {
      req.refusedSocket = SOCKET_REFUSED
      return false
    }
    const elsewhere = code === 401 && !req.user && typeof token === 'string' && token !== '' && await sessions.displaced(token)
    sendFail(reply, code === 403 ? NOT_YOURS : elsewhere ? SIGNED_IN_ELSEWHERE : NOT_SIGNED_IN, code)
    return true
  }

  const signIn = async (req: FastifyRequest, reply: FastifyReply, a: RouteAccess, token: unknown): Promise<boolean> => {
    const user = typeof token === 'string' && token ? await sessions.userOf(token) : undefined
    req.user = user ?? null
    if (user) req.sessionToken = token as string
    const code = refusal(a, req, user)
    return Boolean(code) && refuse(req, reply, code as 401 | 403, token)
  }

  // Callback style: public routes pass without a promise.
  app.addHook('preValidation', (req, reply, done) => {
    const a = req.routeOptions.config
    // A page of another site may open a socket with the member's token in hand: only the app's own pages may.
    if (req.ws && opts.socketOriginAllowed && !opts.socketOriginAllowed(req)) {
      req.refusedSocket = SOCKET_FOREIGN
      return done()
    }
    if (!a.access || a.access === 'public') return done()
    const header = req.headers['x-access-token']
    const query = req.query as { token?: unknown } | undefined
    if (a.tokenInQuery && Array.isArray(query?.token)) {
      // Which of two tokens would it be? Neither: the socket is refused, not the request failed.
      query.token = ''
      req.refusedSocket = SOCKET_REFUSED
      return done()
    }
    const token = (Array.isArray(header) ? header[0] : header) || (a.tokenInQuery ? query?.token : undefined)
    signIn(req, reply, a as RouteAccess, token).then((refused) => {
      if (!refused) done()
    }, done)
  })
}

/** The token's user on a `member` route (the hook has made sure there is one). */
export function memberOf(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiFailure(NOT_SIGNED_IN, 401)
  return req.user
}

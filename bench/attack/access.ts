import WebSocket from 'ws'
import type { DeclaredRoute } from '@quenlo/server/test-app'
import { pathOf, plausibleAll, queryOf } from './fields.ts'
import { pool, request, type Member, type Target } from './target.ts'

export interface AccessResult {
  tries: number
  /** What was let through that should not have been. */
  accepted: string[]
  /** Of the three sockets opened as their own member, how many were let in. */
  ownSockets: number
}

const takesBody = (r: DeclaredRoute) => r.method === 'POST' || r.method === 'PUT'

/** One call to a route with its fields as `as` would send them, then `change` applied, under `token`. */
function call(t: Target, route: DeclaredRoute, as: Member, token: string | undefined, change: (q: Record<string, unknown>, b: Record<string, unknown>) => void) {
  const q = plausibleAll(route, 'querystring', as)
  const b = plausibleAll(route, 'body', as)
  change(q, b)
  return request(t, {
    method: route.method,
    path: `${pathOf(route, plausibleAll(route, 'params', as))}?${queryOf(q)}`,
    headers: { ...(token === undefined ? {} : { 'x-access-token': token }), ...(takesBody(route) ? { 'content-type': 'application/json' } : {}) },
    body: takesBody(route) ? JSON.stringify(b) : undefined,
  })
}

/** Whether a socket at `path` is let in: open, and not closed within a second. */
function socketAdmitted(t: Target, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${t.port}${path}`)
    let open = false
    const timer = setTimeout(() => {
      resolve(open)
      ws.terminate()
    }, 1000)
    ws.on('open', () => (open = true))
    ws.on('close', () => {
      clearTimeout(timer)
      resolve(false)
    })
    ws.on('error', () => {
      clearTimeout(timer)
      resolve(false)
    })
  })
}

/**
 * The authorisation matrix: every member route without a token and with a forged one; every
 * field naming the acting user, naming another member instead; the sockets with no token and
 * with a path naming someone else; the stream with a forged signature. Nothing may succeed.
 */
export async function accessMatrix(t: Target): Promise<AccessResult> {
  const [me, other] = [t.members[0]!, t.members[1]!]
  const jobs: (() => Promise<string | undefined>)[] = []
  const refused = (name: string, answer: Promise<{ status: number; env?: { success?: boolean } }>) => async () => {
    const a = await answer
    return a.env?.success === true ? name : undefined
  }
  for (const route of t.routes.filter((r) => !r.websocket)) {
    const where = `${route.method} ${route.url}`
    const a = route.access
    if (a.access === 'member') {
      jobs.push(() => refused(`${where} without a token`, call(t, route, me, undefined, () => {}))())
      jobs.push(() => refused(`${where} with a forged token`, call(t, route, me, 'f'.repeat(64), () => {}))())
      jobs.push(() => refused(`${where} with a token in the query`, call(t, route, me, undefined, (q) => void (q.token = me.token)))())
    }
    for (const field of a.actingUser ?? []) {
      jobs.push(() => refused(`${where} naming another member in ${field}`, call(t, route, me, me.token, (q, b) => {
        if (field in q || !takesBody(route)) q[field] = other.username
        if (takesBody(route)) b[field] = other.username
      }))())
      jobs.push(() => refused(`${where} naming another member in ${field}, twice`, call(t, route, me, me.token, (q) => void (q[field] = [me.username, other.username])))())
    }
    for (const field of a.actingUserId ?? []) {
      jobs.push(() => refused(`${where} naming another member's id in ${field}`, call(t, route, me, me.token, (q, b) => {
        q[field] = other.id
        if (takesBody(route)) b[field] = other.id
      }))())
    }
    if (a.eitherParty) {
      const [x, y] = a.eitherParty
      jobs.push(() => refused(`${where} naming two others as the parties`, call(t, route, me, me.token, (q, b) => {
        for (const o of [q, b]) {
          o[x] = other.username
          o[y] = t.members[2]!.username
        }
      }))())
    }
  }
  const sockets: [string, string][] = [
    ['the message socket without a token', `/quenlotalk/websocket/${me.id}`],
    ['the message socket of another member', `/quenlotalk/websocket/${other.id}?token=${me.token}`],
    ['the chat socket without a token', `/quenlotalk/websocket/sendMsg/${me.username}/1`],
    ['the chat socket of another member', `/quenlotalk/websocket/sendMsg/${other.username}/1?token=${me.token}`],
    ['the chat socket with two tokens', `/quenlotalk/websocket/sendMsg/${me.username}/1?token=${me.token}&token=${other.token}`],
    ['the live-room socket without a token', `/quenlotalk/websocket/live/${t.liveRoom}/${me.username}`],
    ['the live-room socket of another member', `/quenlotalk/websocket/live/${t.liveRoom}/${other.username}?token=${me.token}`],
  ]
  for (const [name, path] of sockets) jobs.push(async () => ((await socketAdmitted(t, path)) ? name : undefined))
  // The same sockets as their own member opens them: were these refused, the refusals above would say nothing.
  const own = [`/quenlotalk/websocket/${me.id}?token=${me.token}`, `/quenlotalk/websocket/sendMsg/${me.username}/1?token=${me.token}`,
    `/quenlotalk/websocket/live/${t.liveRoom}/${me.username}?token=${me.token}`]
  const ownAdmitted = (await Promise.all(own.map((p) => socketAdmitted(t, p)))).filter(Boolean).length
  jobs.push(async () => {
    const a = await request(t, { method: 'GET', path: `/quenlotalk/live/hls/1/index.m3u8?userId=web_1&userSig=${Buffer.from('null').toString('base64url')}.AAAA` })
    return a.status === 200 ? 'the stream with a forged signature' : undefined
  })
  const found = await pool(jobs, 8)
  return { tries: jobs.length, accepted: found.filter((x): x is string => x !== undefined), ownSockets: ownAdmitted }
}

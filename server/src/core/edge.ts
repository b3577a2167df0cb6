import { isIPv6 } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sendFail } from './envelope.ts'
import { MAX_PAGE_NO, MAX_PAGE_SIZE } from './paging.ts'
import type { ServerSettings } from './settings.ts'

export const BAD_REQUEST = '请求参数有误'
export const BAD_PAGING = '分页参数有误'
export const UNTRUSTED_HOST = '访问地址不受信任'
export const BAD_HOST = '访问地址有误'

/**
 * Keys that could reach an object's prototype when a handler copies what it was sent, also in the
 * bracket and dot forms that nesting query parsers read ("constructor[prototype]").
 */
const PROTO_KEY = /^(__proto__|constructor|prototype)($|[[.])/

/** Longest Host this server reads: a DNS name (253) and a port. */
const HOST_MAX = 253 + 6
const REG_NAME = /^[a-z0-9_.-]{1,253}$/
const PORT = /^\d{1,5}$/

/**
 * A Host header read as what it must be: a host (a name, an IPv4 address or a bracketed IPv6 one)
 * and an optional port. The name comes back in lower case ("[::1]:80" → "[::1]"); anything else
 * ("a:1@b", a second colon, a port past 65535, spaces, 15 KB of text) is undefined.
 */
export function hostName(header: string | undefined): string | undefined {
  if (!header || header.length > HOST_MAX) return undefined
  const h = header.toLowerCase()
  let name: string
  let rest: string
  if (h.startsWith('[')) {
    const close = h.indexOf(']')
    if (close === -1 || !isIPv6(h.slice(1, close))) return undefined
    name = h.slice(0, close + 1)
    rest = h.slice(close + 1)
  } else {
    const colon = h.indexOf(':')
    name = colon === -1 ? h : h.slice(0, colon)
    rest = colon === -1 ? '' : h.slice(colon)
    if (!REG_NAME.test(name)) return undefined
  }
  if (rest === '') return name
  const port = rest.slice(1)
  return rest[0] === ':' && PORT.test(port) && Number(port) <= 65535 ? name : undefined
}

/** The host names this server answers to: the allowed list and the public origin's host. */
export function trustedHosts(settings: Pick<ServerSettings, 'allowedHosts' | 'publicOrigin'>): Set<string> {
  const hosts = new Set(settings.allowedHosts)
  if (settings.publicOrigin) hosts.add(new URL(settings.publicOrigin).hostname)
  return hosts
}

/** Listed names match exactly; a listed ".example.com" matches every name under example.com. */
export function hostTrusted(hosts: ReadonlySet<string>, name: string): boolean {
  if (hosts.has(name)) return true
  for (let i = name.indexOf('.'); i !== -1; i = name.indexOf('.', i + 1)) if (hosts.has(name.slice(i))) return true
  return false
}

type Found = 'proto' | 'paging' | 'bad' | undefined

/** How deep a query or body may nest: no request of this app nests more than a few levels. */
export const MAX_DEPTH = 32

/** A UTF-16 surrogate not in a pair (in a u-mode pattern a pair is one code point, never a surrogate). */
const LONE_SURROGATE = /\p{Surrogate}/gu
const wellFormed = (s: string) => ((s as string & { isWellFormed(): boolean }).isWellFormed() ? s : s.replace(LONE_SURROGATE, '\ufffd'))

/** A whole number in 1…max, given as a number or as digits. */
function inRange(v: unknown, max: number): boolean {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 && n <= max
}

/**
 * Looks through what a request carries, in place: text that is not well-formed UTF-16 (a lone
 * surrogate, e.g. half an emoji cut off) has it replaced, so no invalid UTF-8 is ever stored;
 * prototype keys, paging out of bounds, numbers too large to hold (JSON's 1e400) and nesting
 * deeper than `MAX_DEPTH` are reported. Runs on every request: it allocates and writes only when
 * something needs mending.
 */
function inspect(value: unknown, depth: number, maxPageSize = MAX_PAGE_SIZE): Found {
  if (depth > MAX_DEPTH) return 'bad'
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i]
      if (typeof v === 'string') {
        const mended = wellFormed(v)
        if (mended !== v) value[i] = mended
      } else if (typeof v === 'number') {
        if (!Number.isFinite(v)) return 'bad'
      } else {
        const found = inspect(v, depth + 1)
        if (found) return found
      }
    }
    return undefined
  }
  if (value === null || typeof value !== 'object') return undefined
  const rec = value as Record<string, unknown>
  for (const key of Object.keys(rec)) {
    if (PROTO_KEY.test(key)) return 'proto'
    const v = rec[key]
    if (depth === 0 && (key === 'pageNo' || key === 'pageSize') && v !== undefined && !inRange(v, key === 'pageNo' ? MAX_PAGE_NO : maxPageSize)) {
      return 'paging'
    }
    let mendedValue = v
    if (typeof v === 'string') mendedValue = wellFormed(v)
    else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return 'bad'
    } else {
      const found = inspect(v, depth + 1)
      if (found) return found
    }
    const mendedKey = wellFormed(key)
    if (mendedKey !== key) {
      delete rec[key]
      rec[mendedKey] = mendedValue
    } else if (mendedValue !== v) rec[key] = mendedValue
  }
  return undefined
}

/** The first problem of a request's query and body, after mending their text. */
export function requestProblem(req: Pick<FastifyRequest, 'query' | 'body'>, maxPageSize = MAX_PAGE_SIZE): string | undefined {
  for (const part of ['query', 'body'] as const) {
    const v = req[part]
    if (typeof v === 'string') {
      ;(req as { query: unknown; body: unknown })[part] = wellFormed(v)
      continue
    }
    if (typeof v === 'number' && !Number.isFinite(v)) return BAD_REQUEST
    const found = inspect(v, 0, maxPageSize)
    if (found) return found === 'paging' ? BAD_PAGING : BAD_REQUEST
  }
  return undefined
}

/**
 * The checks every request passes, whatever route it reaches: a Host this server answers to (so
 * a forged Host never names the origin in replies), and, before any route reads them, a query and
 * body without prototype keys or absurd paging and with well-formed text.
 */
export function installEdge(app: FastifyInstance, settings: ServerSettings): void {
  const hosts = trustedHosts(settings)
  // Nearly every request names the same Host: the last trusted one is remembered as given.
  let lastTrusted: string | undefined
  app.addHook('onRequest', (req, reply, done) => {
    const host = req.headers.host
    // Node refuses an HTTP/1.1 request without a Host; one without (HTTP/1.0, in-process tests)
    // names no origin, and replies fall back to the configured one.
    if (host !== undefined && host !== lastTrusted) {
      const name = hostName(host)
      if (name === undefined) {
        sendFail(reply, BAD_HOST, 400, 400)
        return
      }
      if (!hostTrusted(hosts, name)) {
        sendFail(reply, UNTRUSTED_HOST, 421, 421)
        return
      }
      lastTrusted = host
    }
    done()
  })
  app.addHook('preValidation', (req, reply, done) => {
    // A short fixed list asked for whole in one page may declare a larger page (`maxPageSize`).
    const problem = requestProblem(req, req.routeOptions.config?.maxPageSize)
    if (problem) {
      sendFail(reply, problem, 400)
      return
    }
    done()
  })
}

/**
 * Whether a socket may be opened from the page that asks: pages of this server (as the request
 * reached it, or its public origin) and of the live web deployment. A request without an Origin
 * comes from no web page (a phone runtime, a tool): it still needs its token.
 */
export function socketOriginAllowed(req: Pick<FastifyRequest, 'headers' | 'protocol'>, settings: Pick<ServerSettings, 'publicOrigin' | 'liveWebUrl'>): boolean {
  const origin = req.headers.origin
  if (!origin) return true
  const own = [`${req.protocol}://${req.headers.host ?? ''}`, settings.publicOrigin, settings.liveWebUrl]
    .map((u) => {
      try {
        return u ? new URL(u).origin : ''
      } catch {
        return ''
      }
    })
  return own.includes(origin.toLowerCase())
}

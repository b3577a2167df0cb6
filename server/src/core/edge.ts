import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sendFail } from './envelope.ts'
import { MAX_PAGE_NO, MAX_PAGE_SIZE } from './paging.ts'
import type { ServerSettings } from './settings.ts'

export const BAD_REQUEST = '请求参数有误'
export const BAD_PAGING = '分页参数有误'
export const UNTRUSTED_HOST = '访问地址不受信任'

/**
 * Keys that could reach an object's prototype when a handler copies what it was sent, also in the
 * bracket and dot forms that nesting query parsers read ("constructor[prototype]").
 */
const PROTO_KEY = /^(__proto__|constructor|prototype)($|[[.])/

/** The host name of a Host header, lower case and without its port ("[::1]:80" → "[::1]"). */
export function hostName(header: string | undefined): string {
  if (!header) return ''
  const h = header.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1)
  const colon = h.indexOf(':')
  return colon === -1 ? h : h.slice(0, colon)
}

/** The host names this server answers to: the allowed list and the public origin's host. */
export function trustedHosts(settings: Pick<ServerSettings, 'allowedHosts' | 'publicOrigin'>): Set<string> {
  const hosts = new Set(settings.allowedHosts)
  if (settings.publicOrigin) hosts.add(hostName(new URL(settings.publicOrigin).host))
  return hosts
}

/** Listed names match exactly; a listed ".example.com" matches every name under example.com. */
export function hostTrusted(hosts: ReadonlySet<string>, name: string): boolean {
  if (hosts.has(name)) return true
  for (let i = name.indexOf('.'); i !== -1; i = name.indexOf('.', i + 1)) if (hosts.has(name.slice(i))) return true
  return false
}

type Found = 'proto' | 'paging' | undefined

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
 * prototype keys and paging out of bounds are reported. Depth is bounded by the JSON parser's.
 * Runs on every request: it allocates and writes only when something needs mending.
 */
function inspect(value: unknown, top: boolean, maxPageSize = MAX_PAGE_SIZE): Found {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i]
      if (typeof v === 'string') {
        const mended = wellFormed(v)
        if (mended !== v) value[i] = mended
      } else {
        const found = inspect(v, false)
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
    if (top && (key === 'pageNo' || key === 'pageSize') && v !== undefined && !inRange(v, key === 'pageNo' ? MAX_PAGE_NO : maxPageSize)) {
      return 'paging'
    }
    let mendedValue = v
    if (typeof v === 'string') mendedValue = wellFormed(v)
    else {
      const found = inspect(v, false)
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
    const found = inspect(v, true, maxPageSize)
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
      if (hostTrusted(hosts, hostName(host))) lastTrusted = host
      else {
        sendFail(reply, UNTRUSTED_HOST, 421, 421)
        return
      }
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

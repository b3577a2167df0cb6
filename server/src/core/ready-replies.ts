import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { Db } from './db.ts'
import { DbChanges } from './db-changes.ts'
import { BROTLI_OPTIONS } from './compression.ts'
import { sendJson, stamped } from './reply-cache.ts'
import { SizedCache } from './sized-cache.ts'

/** Request headers that change nothing in a public reply: the rest (a body, forwarding, tokens on routes that read them, `x-no-compression`…) send the request the whole way. */
const HARMLESS = new Set(['host', 'connection', 'accept', 'accept-encoding', 'accept-language', 'user-agent', 'referer', 'origin',
  'cache-control', 'pragma', 'dnt', 'priority'])
const TOKEN = 'x-access-token'

const ENCODERS: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliCompressSync(b, BROTLI_OPTIONS),
  gzip: (b) => zlib.gzipSync(b),
  deflate: (b) => zlib.deflateSync(b),
}

interface Ready {
  /** The envelope up to its timestamp. */
  head: Buffer
  /** The full reply's headers, flat (name, value, …), without its length. */
  headers: string[]
  encoding: string | undefined
  /** A public route never looks at the session, so a token does not matter. */
  tokenIgnored: boolean
  /** The body sent in millisecond `at`, encoded: phones asking within the same millisecond share it. */
  at: number
  body: Buffer | undefined
}

/** The options of Fastify's own that shape its HTTP server. */
interface ServerOptions {
  http?: http.ServerOptions
  keepAliveTimeout?: number
  requestTimeout?: number
  connectionTimeout?: number
  maxRequestsPerSocket?: number
}

interface Pending {
  head: Buffer
  generation: number
}

const keyOf = (req: { headers: IncomingHttpHeaders; url?: string }) => `${req.headers.host ?? ''}\n${req.headers['accept-encoding'] ?? ''}\n${req.url ?? ''}`

/**
 * Public replies sent again, by the HTTP server before the request reaches the app, to a request
 * that repeats one answered in full: a GET of the same URL as sent, with the same Host and
 * Accept-Encoding and no header that the way through could read (a session token only where the
 * route never reads it). The first request passed every check on the way (host, access, input,
 * schema) and got a 200; the same request meets the same checks with the same outcome, so its
 * reply is the one the whole way would give: the same headers, a fresh timestamp. Everything is
 * forgotten when the database changes. Such replies are not in the request log.
 */
export class ReadyReplies {
  private readonly entries: SizedCache<Ready>
  private readonly pending = new WeakMap<FastifyRequest, Pending>()
  private readonly changes: DbChanges
  /** Counts the times everything was forgotten: a reply computed before then is not kept. */
  private generation = 0
  /** Replies sent from here (tests read it). */
  served = 0

  constructor(db: Db, max = 256, maxBytes = 32 * 1024 * 1024) {
    this.changes = new DbChanges(db)
    // The body sent is kept beside the head: at most about the head's size again.
    this.entries = new SizedCache(max, maxBytes, (e) => 2 * e.head.length + e.headers.reduce((n, h) => n + h.length, 0))
  }

  /** What the kept replies take, in bytes. */
  get bytes(): number {
    return this.entries.bytes
  }

  /** The app's HTTP server (Fastify's `serverFactory`): it answers ready replies, and hands the rest to the app. */
  serverFactory(): NonNullable<FastifyServerOptions['serverFactory']> {
    return (handler, given) => {
      const opts = given as ServerOptions
      const server = http.createServer(opts.http ?? {}, (req, res) => {
        if (!this.answer(req, res)) handler(req, res)
      })
      // What Fastify sets on a server it makes itself.
      server.keepAliveTimeout = opts.keepAliveTimeout ?? 72_000
      server.requestTimeout = opts.requestTimeout ?? 0
      server.setTimeout(opts.connectionTimeout ?? 0)
      if (opts.maxRequestsPerSocket) server.maxRequestsPerSocket = opts.maxRequestsPerSocket
      return server
    }
  }

  /** Notes the replies that can be sent again, once they have gone out whole. */
  install(app: FastifyInstance): void {
    app.addHook('onResponse', (req, reply, done) => {
      const p = this.pending.get(req)
      if (p) this.keep(req, reply, p)
      done()
    })
  }

  /** Sends the envelope of a public reply (`PublicReplies.head`) and notes it for the same request again. */
  send(req: FastifyRequest, reply: FastifyReply, head: Buffer): FastifyReply {
    if (req.method === 'GET') {
      this.forgetIfChanged()
      this.pending.set(req, { head, generation: this.generation })
    }
    return sendJson(reply, stamped(head, Date.now()))
  }

  private forgetIfChanged(): boolean {
    if (!this.changes.changed()) return false
    this.entries.clear()
    this.generation++
    return true
  }

  private answer(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.entries.size === 0 || req.method !== 'GET') return false
    const e = this.entries.get(keyOf(req))
    if (!e || !onlyHarmless(req.headers, e.tokenIgnored) || this.forgetIfChanged()) return false
    const now = Date.now()
    if (e.at !== now || !e.body) {
      const json = stamped(e.head, now)
      e.body = e.encoding ? ENCODERS[e.encoding]!(json) : json
      e.at = now
    }
    res.writeHead(200, [...e.headers, 'content-length', String(e.body.length)])
    res.end(e.body)
    this.served++
    return true
  }

  private keep(req: FastifyRequest, reply: FastifyReply, p: Pending): void {
    const { access, rateLimit } = req.routeOptions.config
    const tokenIgnored = access === 'public'
    // A counted route must count every request.
    if (rateLimit || reply.statusCode !== 200 || p.generation !== this.generation || !onlyHarmless(req.headers, tokenIgnored)) return
    const headers: string[] = []
    let encoding: string | undefined
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value === undefined || name === 'content-length') continue
      const text = Array.isArray(value) ? value.join(', ') : String(value)
      if (name === 'content-encoding') encoding = text === 'identity' ? undefined : text
      headers.push(name, text)
    }
    if (encoding !== undefined && !ENCODERS[encoding]) return
    this.entries.set(keyOf(req), { head: p.head, headers, encoding, tokenIgnored, at: -1, body: undefined })
  }
}

function onlyHarmless(headers: IncomingHttpHeaders, tokenIgnored: boolean): boolean {
  for (const name in headers) {
    if (HARMLESS.has(name) || name.startsWith('sec-')) continue
    if (name === TOKEN && tokenIgnored) continue
    return false
  }
  return true
}

import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendJson, stamped } from './reply-cache.ts'

/**
 * What a proxy, a CDN and the phone may keep. A public reply (the same for everyone who sends the
 * same request) carries `Cache-Control: no-cache` and a weak `ETag` over the envelope without its
 * timestamp: every use is checked with the server, and a request whose `If-None-Match` names the
 * current one gets a 304 without a body. Anything said to a signed-in member, and any failure, is
 * `private, no-store`. Only JSON replies are looked at; a reply that set its own `Cache-Control`
 * keeps it.
 */
export const PUBLIC = 'no-cache'
export const PRIVATE = 'private, no-store'

const SUCCESS_HEAD = '{"code":200,"success":true'
const TIMESTAMP_TAIL = /,"timestamp":\d+\}$/

function tagOf(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
}

/** Whether `If-None-Match` names `tag` (weakly: the W/ prefix does not matter). */
export function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  const bare = tag.slice(2)
  return header.split(',').some((t) => {
    const v = t.trim()
    return v === tag || v === bare || v === `W/${bare}`
  })
}

/** Tags of envelope heads from `PublicReplies`, made once per head. */
const headTags = new WeakMap<Buffer, string>()

/**
 * Sends an envelope head kept by `PublicReplies` (the same reply for everyone), finished with a
 * fresh timestamp, or a 304 when the phone already holds it.
 */
export class PublicSender {
  send(req: FastifyRequest, reply: FastifyReply, head: Buffer): FastifyReply {
    let tag = headTags.get(head)
    if (!tag) headTags.set(head, (tag = tagOf(head)))
    reply.header('cache-control', PUBLIC).header('etag', tag)
    if (matches(req.headers['if-none-match'], tag)) return reply.code(304).send()
    return sendJson(reply, stamped(head, Date.now()))
  }
}

/** Whether what the route answers this request is the same for everyone who sends it. */
function isPublic(req: FastifyRequest): boolean {
  const access = req.routeOptions.config?.access
  return access === 'public' || (access === 'optional' && !req.user)
}

/** The caching headers of every reply under `prefix`. */
export function installHttpCaching(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    // Files and pictures say for themselves how long they keep.
    if (reply.hasHeader('cache-control') || !req.url.startsWith(prefix)) return done(null, payload)
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload)
    if (!isPublic(req) || reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
      reply.header('cache-control', PRIVATE)
      return done(null, payload)
    }
    const text = typeof payload === 'string' ? payload : payload.toString('utf8')
    // A failure envelope goes out with HTTP 200 too: it is not worth keeping.
    if (!text.startsWith(SUCCESS_HEAD)) {
      reply.header('cache-control', PRIVATE)
      return done(null, payload)
    }
    const tag = tagOf(text.replace(TIMESTAMP_TAIL, ''))
    reply.header('cache-control', PUBLIC).header('etag', tag)
    if (matches(req.headers['if-none-match'], tag)) {
      reply.code(304).removeHeader('content-type')
      return done(null, '')
    }
    done(null, payload)
  })
}

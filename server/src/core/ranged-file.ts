import fs from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** What a request's Range asks of a file of `size` bytes: all of it, one part, or nothing it has. */
export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' }

const WHOLE: RangeAnswer = { kind: 'whole' }
const ONE_RANGE = /^(\d*)-(\d*)$/

/**
 * A Range header read as RFC 9110 has it. One range ("bytes=a-b", "bytes=a-", "bytes=-n") is
 * answered as that part, clipped to the file. A header this server does not read — another unit,
 * a malformed or backwards range, several ranges at once (which would want a multipart reply) —
 * is ignored, and the whole file is sent. A range wholly past the end (or a suffix of 0 bytes) is
 * unsatisfiable.
 */
export function byteRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return WHOLE
  const eq = header.indexOf('=')
  if (eq === -1 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return WHOLE
  const ranges = header.slice(eq + 1).split(',').map((s) => s.trim()).filter(Boolean)
  if (ranges.length !== 1) return WHOLE
  const m = ONE_RANGE.exec(ranges[0]!)
  if (!m || (m[1] === '' && m[2] === '')) return WHOLE
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' }
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const last = m[2] === '' ? Infinity : Number(m[2])
  if (last < start) return WHOLE
  if (start >= size) return { kind: 'unsatisfiable' }
  return { kind: 'part', start, end: Math.min(last, size - 1) }
}

/** The strong validator of a file as it is now: its size and modification time. */
export function entityTag(stat: fs.Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
}

/**
 * Whether a Range may be honoured under the request's If-Range: with none, yes; with an entity
 * tag, only the current strong one; with a date, only the file's own modification time. Anything
 * else means the client holds another version, which is sent whole.
 */
export function rangeStillValid(ifRange: string | undefined, etag: string, lastModified: Date): boolean {
  if (ifRange === undefined) return true
  const v = ifRange.trim()
  if (v.startsWith('"')) return v === etag
  if (v.startsWith('W/')) return false
  const at = Date.parse(v)
  return Number.isFinite(at) && at === Math.floor(lastModified.getTime() / 1000) * 1000
}

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

/**
 * Sends a media file with its length, validators and byte ranges, so players can seek and
 * downloads can resume. The caller has checked `file` is one of its own; a missing file is a 404.
 */
export function sendRanged(req: FastifyRequest, reply: FastifyReply, file: string, type: string, extra: Record<string, string> = {}): FastifyReply {
  const stat = fs.statSync(file, { throwIfNoEntry: false })
  if (!stat?.isFile()) return reply.status(404).send()
  const etag = entityTag(stat)
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000)
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400').header('etag', etag)
    .header('last-modified', lastModified.toUTCString()).type(type)
  for (const [k, v] of Object.entries(extra)) reply.header(k, v)
  const held = one(req.headers['if-none-match'])
  if (held && held.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*')) return reply.status(304).send()
  // Ranges belong to GET; a HEAD says what the whole file is.
  const honoured = req.method === 'GET' && rangeStillValid(one(req.headers['if-range']), etag, lastModified)
  const range = honoured ? byteRange(one(req.headers.range), stat.size) : WHOLE
  if (range.kind === 'unsatisfiable') return reply.status(416).header('content-range', `bytes */${stat.size}`).send()
  if (range.kind === 'whole') return reply.header('content-length', stat.size).send(fs.createReadStream(file))
  return reply.status(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(fs.createReadStream(file, range))
}

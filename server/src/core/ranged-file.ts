import fs from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** "bytes=a-b", "bytes=a-" or "bytes=-n" against a file of `size` bytes; undefined when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : undefined
}

/**
 * Sends a media file with its length and byte ranges, so players can seek and downloads can show
 * their progress. The caller has checked `file` is one of its own; a missing file is a 404.
 */
export function sendRanged(req: FastifyRequest, reply: FastifyReply, file: string, type: string, extra: Record<string, string> = {}): FastifyReply {
  const stat = fs.statSync(file, { throwIfNoEntry: false })
  if (!stat?.isFile()) return reply.status(404).send()
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400').type(type)
  for (const [k, v] of Object.entries(extra)) reply.header(k, v)
  const asked = req.headers.range
  if (!asked) return reply.header('content-length', stat.size).send(fs.createReadStream(file))
  const range = byteRange(asked, stat.size)
  if (!range) return reply.status(416).header('content-range', `bytes */${stat.size}`).send()
  return reply.status(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(fs.createReadStream(file, range))
}

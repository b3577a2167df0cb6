/*
 * Serves the demo clips over HTTP, whole or in part, so that a player can seek. The route accepts
 * only names of a fixed form and hands the path to `sendMediaFile`, which answers 404, 200, 206 or
 * 416; `byteRange` turns the Range header into inclusive offsets for it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area } from '../../../core/area.ts'
import { publicRoute } from '../../../core/access.ts'

/** Demo clips committed with the server. */
export const MEDIA_DIR = path.resolve(import.meta.dirname, '../../../../media')

/** "bytes=a-b", "bytes=a-" or "bytes=-n" against a file of `size` bytes; undefined when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | undefined {
  // Takes a single range only; a list such as "bytes=0-1,5-6" does not match.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  let start: number
  let end: number
  if (m[1] === '') {
    // With 1000 bytes, "bytes=-50" gives 950 to 999; a suffix longer than the file starts at 0.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  // Also turns down "bytes=-0", where start equals the size, and every range on an empty file.
  return start <= end && start < size ? { start, end } : undefined
}

/** A committed demo clip, whole or the byte range the player asks for. */
export async function sendMediaFile(req: FastifyRequest, reply: FastifyReply, file: string, type: string): Promise<FastifyReply> {
  const stat = fs.statSync(file, { throwIfNoEntry: false })
  if (!stat?.isFile()) return reply.status(404).send()
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400').type(type)
  const asked = req.headers.range
  if (!asked) return reply.header('content-length', stat.size).send(fs.createReadStream(file))
  const range = byteRange(asked, stat.size)
  if (!range) return reply.status(416).header('content-range', `bytes */${stat.size}`).send()
  return reply.status(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(fs.createReadStream(file, range))
}

const area: Area = {
  name: 'videos',
  async routes(app) {
    app.get('/media/video/:file', {
      config: publicRoute(),
      schema: { params: Type.Object({ file: Type.String({ pattern: '^demo-[0-9]{1,2}\\.webm$' }) }) },
    }, async (req, reply) => sendMediaFile(req, reply, path.join(MEDIA_DIR, req.params.file), 'video/webm'))
  },
}

export default area

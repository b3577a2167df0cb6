/*
 * Serves the PDFs that enterprise records attach, and gives the seed the address and size text it
 * stores beside them. The address built here and the route below have to stay in step, as stored
 * records keep the address.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { publicRoute } from '../../../core/access.ts'
import { MEDIA_DIR } from '../../../domain/media-files.ts'

/** The PDFs attached to reports, meetings and files: made by `src/media/attachments/write-files.ts`, committed. */
export const ATTACHMENT_DIR = path.join(MEDIA_DIR, 'files')
/**
 * Anchored at both ends and without a slash, so a matching name stays directly inside
 * ATTACHMENT_DIR. `file-12.pdf` matches, `file-100.pdf` does not.
 */
const NAME = '^(research|meeting|file)-[0-9]{1,2}\\.pdf$'

export function attachmentUrl(file: string): string {
  return `/quenlotalk/media/file/${file}`
}

/** The size a list shows beside the name, from the file itself. */
export function attachmentSize(file: string): string {
  // A missing file gives undefined instead of throwing, and so `0KB`; 1536 bytes give `1.5KB`.
  const stat = fs.statSync(path.join(ATTACHMENT_DIR, file), { throwIfNoEntry: false })
  return stat ? `${(stat.size / 1024).toFixed(1)}KB` : '0KB'
}

export const attachmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/media/file/:file', {
    config: publicRoute(),
    schema: { params: Type.Object({ file: Type.String({ pattern: NAME }) }) },
  }, async (req, reply) => {
    const file = path.join(ATTACHMENT_DIR, req.params.file)
    const stat = fs.statSync(file, { throwIfNoEntry: false })
    if (!stat?.isFile()) return reply.status(404).send()
    return reply.type('application/pdf').header('content-length', stat.size).header('cache-control', 'public, max-age=86400')
      .header('content-disposition', 'inline').send(fs.createReadStream(file))
  })
}

/*
 * Serves the demo clips to everyone from `MEDIA_DIR`, leaving ranges and the rest of the reply to
 * `sendRanged`.
 */
import path from 'node:path'
import { MEDIA_DIR } from '../../../domain/media-files.ts'
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { publicRoute } from '../../../core/access.ts'
import { sendRanged } from '../../../core/ranged-file.ts'

export { byteRange } from '../../../core/ranged-file.ts'

/** Demo clips committed with the server. */
export { MEDIA_DIR }

const area: Area = {
  name: 'videos',
  async routes(app) {
    // The pattern admits `demo-1.webm` or `demo-12.webm` but no slash, so the joined path stays
    // inside the folder.
    app.get('/media/video/:file', {
      config: publicRoute(),
      schema: { params: Type.Object({ file: Type.String({ pattern: '^demo-[0-9]{1,2}\\.webm$' }) }) },
    }, async (req, reply) => sendRanged(req, reply, path.join(MEDIA_DIR, req.params.file), 'video/webm'))
  },
}

export default area

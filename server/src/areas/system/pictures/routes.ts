import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { publicRoute } from '../../../core/access.ts'
import { pictureSvg } from '../../../media/pictures.ts'

const area: Area = {
  name: 'pictures',
  async routes(app) {
    app.get('/media/pic/:kind/:file', {
      config: publicRoute(),
      schema: { params: Type.Object({ kind: Type.String({ pattern: '^[a-z]{2,16}$' }), file: Type.String({ pattern: '^[0-9]{1,6}\\.svg$' }) }) },
    }, async (req, reply) => {
      const n = parseInt(req.params.file, 10)
      reply.header('cache-control', 'public, max-age=86400, immutable').type('image/svg+xml')
      return pictureSvg(req.params.kind, n)
    })
  },
}

export default area

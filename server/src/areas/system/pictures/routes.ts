/*
 * Mounts the `artRoutes` plugin as an area, adding no routes of its own.
 */
import type { Area } from '../../../core/area.ts'
import { artRoutes } from '../../../media/art/index.ts'

const area: Area = {
  name: 'pictures',
  async routes(app) {
    await app.register(artRoutes)
  },
}

export default area

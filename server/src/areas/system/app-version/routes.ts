import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { publicRoute } from '../../../core/access.ts'
import { Fields, IntLike, IntOf, Text } from '../../../core/schema.ts'
import { newerVersion } from './store.ts'
import { seedVersions } from './seed.ts'

/** Platforms as the client names them. */
export const ANDROID = 1101
export const IOS = 1102

const VersionBody = Fields({
  version: IntLike({ minimum: 0 }),
  versionName: Type.Optional(Text(32)),
  setupPage: Type.Optional(Type.Boolean()),
  type: IntOf([ANDROID, IOS]),
})

const area: Area = {
  name: 'app-version',
  seed: { run: (t) => seedVersions(t, [ANDROID, IOS]) },
  async routes(app, { store }) {
    // The update facility reads the offer from the top of the reply; without `downloadUrl` there is nothing newer.
    app.post('/api/common/v1/app_version', { config: publicRoute(), schema: { body: VersionBody } }, async (req) => {
      const row = await newerVersion(store, req.body.type, req.body.version)
      if (!row) return ok(null, '已是最新版本')
      const offer = {
        version: row.version, versionName: row.version_name, downloadUrl: row.download_url,
        forceUpdate: Boolean(row.force_update), updateType: row.update_type || undefined, versionInfo: row.note,
      }
      return { ...ok(offer), ...offer }
    })
  },
}

export default area

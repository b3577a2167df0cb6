/*
 * Keeps a table of released app builds per platform and tells a client whether a newer one can be
 * downloaded. The client posts its platform and version, and the reply carries either the highest
 * newer build or null.
 */
import type { Area } from '../core/area.ts'
import { ok } from '../core/envelope.ts'
import { dateTimeText } from '../core/db.ts'

/** Platforms as the client names them. */
export const ANDROID = 1101
/**
 * Both numbers are stored in `platform` and are the only types the request schema accepts.
 */
export const IOS = 1102

const versionBody = {
  type: 'object',
  required: ['version', 'type'],
  properties: {
    version: { type: 'integer', minimum: 0 },
    versionName: { type: 'string', maxLength: 32 },
    setupPage: { type: 'boolean' },
    type: { type: 'integer', enum: [ANDROID, IOS] },
  },
} as const

const area: Area = {
  name: 'app-version',
  order: 26,
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS app_version (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      platform INTEGER NOT NULL,
      version INTEGER NOT NULL,
      version_name TEXT NOT NULL,
      download_url TEXT NOT NULL DEFAULT '',
      force_update INTEGER NOT NULL DEFAULT 0,
      update_type TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS app_version_latest ON app_version (platform, version DESC)`)
  },
  seed(db) {
    // The released build on both platforms: clients at this version are up to date.
    const insert = db.prepare('INSERT INTO app_version (platform, version, version_name, note, create_time) VALUES (?, 100, ?, ?, ?)')
    // Nothing in the table makes platform and version unique, so running this twice would add a
    // second pair.
    for (const p of [ANDROID, IOS]) insert.run(p, '1.0.0', '首个正式版本', dateTimeText(new Date()))
  },
  async routes(app, { db }) {
    // The comparison is strict, so a client at 100 is not offered build 100. With builds 110 and
    // 120 available, it gets 120 straight away.
    const latest = db.prepare(`SELECT * FROM app_version WHERE platform = ? AND version > ? AND download_url <> ''
      ORDER BY version DESC LIMIT 1`)
    // The update facility reads the offer from the top of the reply; without `downloadUrl` there is nothing newer.
    app.post<{ Body: { version: number; type: number } }>('/api/common/v1/app_version', { schema: { body: versionBody } }, async (req) => {
      const row = latest.get(req.body.type, req.body.version) as Record<string, unknown> | undefined
      if (!row) return ok(null, '已是最新版本')
      const offer = {
        version: row.version, versionName: row.version_name, downloadUrl: row.download_url,
        forceUpdate: Boolean(row.force_update), updateType: row.update_type || undefined, versionInfo: row.note,
      }
      // The offer appears both inside the envelope and at the top level. It is spread last, so its
      // fields win over envelope fields of the same name.
      return { ...ok(offer), ...offer }
    })
  },
}

export default area

import type { Queries, Row } from '../../../core/store/store.ts'

/** The newest build of a platform above `version` that can be downloaded. */
export function newerVersion(q: Queries, platform: number, version: number): Promise<Row | undefined> {
  return q.get(`SELECT * FROM app_version WHERE platform = ? AND version > ? AND download_url <> ''
    ORDER BY version DESC LIMIT 1`, [platform, version])
}

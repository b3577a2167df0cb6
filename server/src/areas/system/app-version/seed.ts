import { dateTimeText } from '../../../core/db.ts'
import type { Tx } from '../../../core/store/store.ts'

/** The released build on each platform: clients at this version are up to date. */
export async function seedVersions(t: Tx, platforms: number[]): Promise<void> {
  for (const p of platforms) {
    await t.run('INSERT INTO app_version (platform, version, version_name, note, create_time) VALUES (?, 100, ?, ?, ?)', [p, '1.0.0', '首个正式版本', dateTimeText(new Date())])
  }
}

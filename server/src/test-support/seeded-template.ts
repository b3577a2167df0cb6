import { migrateStore } from '../core/migrate.ts'
import { seedOnce } from '../core/seeding.ts'
import type { ServerSettings } from '../core/settings.ts'
import { PostgresStore } from '../core/store/postgres.ts'
import { demoSeeds } from '../app.ts'
import { migrations } from '../migrations.ts'

/** What the demo rows depend on: a test app whose settings differ here seeds a database of its own. */
export const seedKey = (s: Pick<ServerSettings, 'timeZone' | 'demoPassword'>) => JSON.stringify([s.timeZone, s.demoPassword])

/** Migrates and seeds the database `url` names, as a start of the backend would, and lets go of it. */
export async function seedDatabase(url: string, settings: ServerSettings): Promise<void> {
  const store = new PostgresStore(url, { max: 2 })
  try {
    await migrateStore(store, undefined, migrations)
    await seedOnce(store, demoSeeds(), settings)
  } finally {
    await store.close()
  }
}

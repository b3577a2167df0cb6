import fs from 'node:fs'
import path from 'node:path'
import { DB_FILE, openDb } from '../core/db.ts'
import { migrate, migrateStore } from '../core/migrate.ts'
import { SqliteStore } from '../core/store/sqlite.ts'
import { seedOnce } from '../core/seeding.ts'
import type { ServerSettings } from '../core/settings.ts'
import { PostgresStore } from '../core/store/postgres.ts'
import { demoSeeds } from '../app.ts'
import { installSpelling } from '../domain/spelling.ts'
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

/** Migrates and seeds a SQLite file in `dir` and closes it, whole (nothing left in its write-ahead log). */
export async function seedSqliteFile(dir: string, settings: ServerSettings): Promise<string> {
  const db = openDb(dir)
  try {
    installSpelling(db)
    migrate(db, migrations)
    await seedOnce(new SqliteStore(db), demoSeeds(), settings)
    db.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    db.close()
  }
  return path.join(dir, DB_FILE)
}

/** A data folder that starts as a copy of the seeded file. */
export function copySeededFile(file: string, dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true })
  fs.copyFileSync(file, path.join(dataDir, DB_FILE))
}

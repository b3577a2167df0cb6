import fs from 'node:fs'
import path from 'node:path'
import { DB_FILE, openDb } from '../core/db.ts'
import { readSettings } from '../core/settings.ts'
import { SettingError } from '../core/setting-error.ts'
import { openStore } from '../core/store/open.ts'
import { describeUrl } from '../core/store/postgres.ts'
import { copyToPostgres } from './copy-to-postgres.ts'

/** `npm run migrate:postgres`: the SQLite file under DATA_DIR into the empty database DATABASE_URL names. */
async function main(): Promise<void> {
  const settings = readSettings()
  if (!settings.databaseUrl) throw new SettingError('DATABASE_URL: set it to the empty PostgreSQL database to copy into (postgres://user@host:port/database)')
  const file = path.join(settings.dataDir, DB_FILE)
  if (!fs.existsSync(file)) throw new SettingError(`DATA_DIR: no database to copy at ${file}`)
  const db = openDb(settings.dataDir)
  try {
    const store = await openStore(db, { databaseUrl: settings.databaseUrl, databasePoolSize: 2 })
    const where = describeUrl(settings.databaseUrl)
    try {
      console.log(`copying ${file} into ${where}`)
      const report = await copyToPostgres(db, store, where, (t) => console.log(`  ${t.name}: ${t.rows} rows, counts match`))
      if (report.skipped.length) console.log(`  not copied (SQLite's own): ${report.skipped.join(', ')}`)
      const rows = report.tables.reduce((n, t) => n + t.rows, 0)
      console.log(`copied ${report.tables.length} tables, ${rows} rows; start the backend with this DATABASE_URL (uploads stay in DATA_DIR)`)
    } finally {
      await store.close()
    }
  } finally {
    db.close()
  }
}

try {
  await main()
} catch (e) {
  // A wrong setting is said in one line; anything else keeps its stack.
  console.error(e instanceof SettingError ? `cannot migrate: ${e.message}` : e)
  process.exit(1)
}

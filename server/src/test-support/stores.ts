import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDb, type Db } from '../core/db.ts'
import { PostgresStore } from '../core/store/postgres.ts'
import { SqliteStore } from '../core/store/sqlite.ts'
import type { Store } from '../core/store/store.ts'
import { dropTestDatabase, testDatabaseUrl } from './services.ts'

/** A bare store on either engine, for tests of the layers over it; `writes` counts the writes it told of. */
export interface TestStore {
  store: Store
  /** Changes with every write told, as the app's change feed does. */
  readonly generation: number
  close(): Promise<void>
}

export async function sqliteTestStore(): Promise<TestStore & { db: Db }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-store-'))
  const db = openDb(dir)
  let writes = 0
  const store = new SqliteStore(db, () => void writes++)
  return {
    store, db,
    get generation() { return writes },
    async close() {
      await store.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function postgresTestStore(): Promise<TestStore> {
  const url = await testDatabaseUrl()
  let writes = 0
  const store = new PostgresStore(url, { max: 4, onWrite: () => void writes++ })
  return {
    store,
    get generation() { return writes },
    async close() {
      await store.close()
      await dropTestDatabase(url)
    },
  }
}

/** Both engines, for `describe.each`. */
export const ENGINES = [['SQLite', sqliteTestStore], ['PostgreSQL', postgresTestStore]] as const

import path from 'node:path'
import Database from 'better-sqlite3'
import type { Backend } from './backend.ts'

/**
 * Opens a backend's database from the test, to set up states the seed does not have. The
 * server reads most tables afresh on each request; lists it keeps in memory (the live lists,
 * the templates) may not see such a write: change those only on a backend of the test's own.
 */
export function openDb(backend: Backend): Database.Database {
  const db = new Database(path.join(backend.dataDir, 'quenlo.sqlite'))
  db.pragma('busy_timeout = 3000')
  return db
}

/** Runs one change on a backend's database and closes it again. */
export function changeDb(backend: Backend, change: (db: Database.Database) => void): void {
  const db = openDb(backend)
  try {
    change(db)
  } finally {
    db.close()
  }
}

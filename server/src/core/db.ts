import fs from 'node:fs'
import path from 'node:path'
import Database, { type Statement } from 'better-sqlite3'
import { clockZone, zonedDateTime } from './clock.ts'

export type Db = Database.Database

export const DB_FILE = 'quenlo.sqlite'

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  return db
}

const prepared = new WeakMap<Db, Map<string, Statement>>()

/**
 * The statement for `text` on this connection, prepared on first use and kept: handlers call it
 * per request without paying for a prepare. Texts must be fixed (values go in as parameters), so
 * the set stays small.
 */
export function sql(db: Db, text: string): Statement {
  let byText = prepared.get(db)
  if (!byText) prepared.set(db, (byText = new Map()))
  let s = byText.get(text)
  if (!s) byText.set(text, (s = db.prepare(text)))
  return s
}

/** Text "YYYY-MM-DD HH:mm:ss" on the deployment's clock, the form every date field is stored and goes out in. */
export function dateTimeText(d: Date): string {
  return zonedDateTime(clockZone(), d)
}

export function dateText(d: Date): string {
  return dateTimeText(d).slice(0, 10)
}

export function hasColumn(db: Db, table: string, column: string): boolean {
  return (sql(db, 'SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).some((c) => c.name === column)
}

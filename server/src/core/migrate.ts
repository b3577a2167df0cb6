import type { Db } from './db.ts'
import type { Store, Tx } from './store/store.ts'

/** One step of the schema. Steps are never edited once released: a change is a new step. */
export interface Migration {
  name: string
  /** The step on SQLite. */
  up(db: Db): void
  /**
   * The same step on PostgreSQL, in the runner's transaction. A step with nothing to do there (a
   * repair of old SQLite folders) says so with an empty function; a step without one stops a
   * PostgreSQL start.
   */
  postgres?(t: Tx): Promise<void>
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

function tooNew(current: number, known: number): Error {
  return new Error(`the database is at schema version ${current}, newer than this server knows (${known})`)
}

function failed(version: number, step: Migration, e: unknown): Error {
  return new Error(`migration ${version} (${step.name}) failed: ${(e as Error).message}`, { cause: e })
}

/**
 * Brings the database to the last step. `PRAGMA user_version` holds the number of steps applied;
 * each step runs in its own transaction with its number, so a failed step leaves the one before.
 * The number is read again inside each step's write lock: of two servers starting on one file,
 * the second finds the step done.
 */
export function migrate(db: Db, steps: readonly Migration[]): void {
  if (schemaVersion(db) > steps.length) throw tooNew(schemaVersion(db), steps.length)
  for (;;) {
    const done = db.transaction(() => {
      const current = schemaVersion(db)
      if (current >= steps.length) return true
      const step = steps[current]!
      try {
        step.up(db)
      } catch (e) {
        throw failed(current + 1, step, e)
      }
      db.pragma(`user_version = ${current + 1}`)
      return false
    }).immediate()
    if (done) return
  }
}

/** Key of the advisory lock that lets one server at a time migrate a PostgreSQL database. */
const MIGRATION_LOCK = 7_312_026

/** The schema's version on PostgreSQL: one row, made by the first start. */
async function postgresVersion(t: Tx): Promise<number> {
  await t.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = await t.get<{ version: number }>('SELECT version FROM schema_version')
  if (row) return row.version
  await t.run('INSERT INTO schema_version (version) VALUES (0)')
  return 0
}

/**
 * The same list on either engine. On PostgreSQL every step runs in a transaction holding an
 * advisory lock, so servers starting together apply each step once, in order.
 */
export async function migrateStore(store: Store, db: Db | undefined, steps: readonly Migration[]): Promise<void> {
  if (store.engine === 'sqlite') {
    if (!db) throw new Error('migrating SQLite needs its connection')
    migrate(db, steps)
    return
  }
  for (;;) {
    const done = await store.tx(async (t) => {
      await t.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK])
      const current = await postgresVersion(t)
      if (current > steps.length) throw tooNew(current, steps.length)
      if (current === steps.length) return true
      const step = steps[current]!
      if (!step.postgres) throw new Error(`migration ${current + 1} (${step.name}) has no PostgreSQL form yet`)
      try {
        await step.postgres(t)
      } catch (e) {
        throw failed(current + 1, step, e)
      }
      await t.run('UPDATE schema_version SET version = ?', [current + 1])
      return false
    })
    if (done) return
  }
}

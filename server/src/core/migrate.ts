import type { Db } from './db.ts'

/** One step of the schema. Steps are never edited once released: a change is a new step. */
export interface Migration {
  name: string
  up(db: Db): void
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

/**
 * Brings the database to the last step. `PRAGMA user_version` holds the number of steps applied;
 * each step runs in its own transaction with its number, so a failed step leaves the one before.
 */
export function migrate(db: Db, steps: readonly Migration[]): void {
  const current = schemaVersion(db)
  if (current > steps.length) {
    throw new Error(`the database is at schema version ${current}, newer than this server knows (${steps.length})`)
  }
  steps.slice(current).forEach((step, i) => {
    const version = current + i + 1
    try {
      db.transaction(() => {
        step.up(db)
        db.pragma(`user_version = ${version}`)
      })()
    } catch (e) {
      throw new Error(`migration ${version} (${step.name}) failed: ${(e as Error).message}`, { cause: e })
    }
  })
}

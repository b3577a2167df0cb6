import type { Statement } from 'better-sqlite3'
import { sql, type Db } from './db.ts'

/** A count that changes with every write that could make what is kept in memory stale (the app's `ChangeFeed`). */
export interface Generation {
  readonly generation: number
}

/**
 * Writes on a SQLite file the store is not told of: statements run on the connection directly
 * (`total_changes()`, exact) and commits by another connection, such as a tool writing the file
 * (`data_version`, looked at once per millisecond: it costs a read transaction, too much for every
 * request under load). The sum changes whenever either does.
 */
export function sqliteWrites(db: Db): () => number {
  let ownWrites: Statement | undefined
  let othersCommits: Statement | undefined
  let others = 0
  let othersAt = -1
  return () => {
    // Prepared on first use: the watcher may be made before the tables exist.
    ownWrites ??= sql(db, 'SELECT total_changes()').pluck()
    const now = Date.now()
    if (now !== othersAt) {
      othersCommits ??= sql(db, 'PRAGMA data_version').pluck()
      others = othersCommits.get() as number
      othersAt = now
    }
    return (ownWrites.get() as number) + others
  }
}

/** Tells whether anything was written since the last look. What is kept over the database asks it before trusting itself. */
export class DbChanges {
  private seen = Number.NaN

  constructor(private readonly feed: Generation) {}

  /** True the first time, and whenever something was written since the last call. */
  changed(): boolean {
    const now = this.feed.generation
    if (now === this.seen) return false
    this.seen = now
    return true
  }
}

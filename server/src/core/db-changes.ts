import type { Statement } from 'better-sqlite3'
import { sql, type Db } from './db.ts'

/** Writes this connection cannot see: other instances' (heard on the bus), told per database. */
interface Generation { readonly generation: number }
const feeds = new WeakMap<Db, Generation>()

/** Lets every watcher over `db` also hear of writes told by `feed` (the app's change feed). */
export function followChanges(db: Db, feed: Generation): void {
  feeds.set(db, feed)
}

/**
 * Tells whether the database changed since the last look: any write through this connection
 * (`total_changes()`, exact) or a commit by another one, such as a tool writing the file
 * (`data_version`, looked at once per millisecond: it costs a read transaction, too much for every
 * request under load), or a write another instance told of (`followChanges`). What is kept in
 * memory over the database asks it before trusting itself.
 */
export class DbChanges {
  private ownSeen = -1
  private othersSeen = -1
  private othersAt = -1
  private feedSeen = -1
  private ownWrites: Statement | undefined
  private othersCommits: Statement | undefined

  constructor(private readonly db: Db) {}

  /** True the first time, and whenever something was written since the last call. */
  changed(): boolean {
    // Prepared on first use: the watcher may be made before the tables exist.
    this.ownWrites ??= sql(this.db, 'SELECT total_changes()').pluck()
    const own = this.ownWrites.get() as number
    const now = Date.now()
    let others = this.othersSeen
    if (now !== this.othersAt) {
      this.othersCommits ??= sql(this.db, 'PRAGMA data_version').pluck()
      others = this.othersCommits.get() as number
      this.othersAt = now
    }
    const told = feeds.get(this.db)?.generation ?? 0
    if (own === this.ownSeen && others === this.othersSeen && told === this.feedSeen) return false
    this.ownSeen = own
    this.othersSeen = others
    this.feedSeen = told
    return true
  }
}

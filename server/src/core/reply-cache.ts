import type { FastifyReply } from 'fastify'
import type { Statement } from 'better-sqlite3'
import { sql, type Db } from './db.ts'
import { OK_MESSAGE } from './envelope.ts'

// `ok(result)` as JSON, split around its result and timestamp.
const OK_HEAD = `${JSON.stringify({ code: 200, success: true, message: OK_MESSAGE }).slice(0, -1)},"result":`

/**
 * Replies that are the same for everyone who asks — public lists — kept as JSON until the
 * database changes. It is handed only a key and a way to compute the result, never the request:
 * whatever the result depends on (query values, the origin its addresses name) must be in the key.
 * A change is any write through this connection (`total_changes()`, exact) or a commit by another
 * one, such as a tool writing the file (`data_version`, looked at once per millisecond: it costs a
 * read transaction, too much for every request under load).
 */
export class PublicReplies {
  /** Per key, the envelope's UTF-8 up to its timestamp: sending copies it instead of encoding it again. */
  private readonly entries = new Map<string, Buffer>()
  private ownSeen = -1
  private othersSeen = -1
  private othersAt = -1
  private ownWrites: Statement | undefined
  private othersCommits: Statement | undefined

  constructor(private readonly db: Db, private readonly max = 256) {}

  /** Forgets every entry when the database changed since the last look. */
  private forgetIfChanged(): void {
    // Prepared on first use: the cache may be made before the tables it serves exist.
    this.ownWrites ??= sql(this.db, 'SELECT total_changes()').pluck()
    const own = this.ownWrites.get() as number
    const now = Date.now()
    let others = this.othersSeen
    if (now !== this.othersAt) {
      this.othersCommits ??= sql(this.db, 'PRAGMA data_version').pluck()
      others = this.othersCommits.get() as number
      this.othersAt = now
    }
    if (own !== this.ownSeen || others !== this.othersSeen) {
      this.entries.clear()
      this.ownSeen = own
      this.othersSeen = others
    }
  }

  /** The whole `ok(result)` envelope as UTF-8 JSON, with a fresh timestamp. */
  json(key: string, compute: () => unknown): Buffer {
    this.forgetIfChanged()
    let head = this.entries.get(key)
    if (head === undefined) {
      head = Buffer.from(`${OK_HEAD}${JSON.stringify(compute())},"timestamp":`)
      // Bounded: keys come from query strings; the oldest goes first.
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!)
      this.entries.set(key, head)
    }
    return Buffer.concat([head, Buffer.from(`${Date.now()}}`)])
  }
}

/** Sends ready envelope JSON. */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}

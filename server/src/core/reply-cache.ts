import type { FastifyReply } from 'fastify'
import { sql, type Db } from './db.ts'
import { OK_MESSAGE } from './envelope.ts'

// `ok(result)` as JSON, split around its result and timestamp.
const OK_HEAD = `${JSON.stringify({ code: 200, success: true, message: OK_MESSAGE }).slice(0, -1)},"result":`

/**
 * Replies that are the same for everyone who asks — public lists — kept as JSON until the
 * database changes. It is handed only a key and a way to compute the result, never the request:
 * whatever the result depends on (query values, the origin its addresses name) must be in the key.
 * A change is any write of this connection (`total_changes()`) or a commit by another one, such
 * as a tool writing the file (`data_version`).
 */
export class PublicReplies {
  private readonly entries = new Map<string, string>()
  private seen = ''

  constructor(private readonly db: Db, private readonly max = 256) {}

  private version(): string {
    const [own, others] = sql(this.db, 'SELECT total_changes(), data_version FROM pragma_data_version').raw().get() as [number, number]
    return `${own}:${others}`
  }

  /** The whole `ok(result)` envelope as JSON, with a fresh timestamp. */
  json(key: string, compute: () => unknown): string {
    const version = this.version()
    if (version !== this.seen) {
      this.entries.clear()
      this.seen = version
    }
    let result = this.entries.get(key)
    if (result === undefined) {
      result = JSON.stringify(compute())
      // Bounded: keys come from query strings; the oldest goes first.
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!)
      this.entries.set(key, result)
    }
    return `${OK_HEAD}${result},"timestamp":${Date.now()}}`
  }
}

/** Sends ready envelope JSON. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}

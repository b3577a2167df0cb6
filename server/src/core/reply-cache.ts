import type { FastifyReply } from 'fastify'
import type { Db } from './db.ts'
import { DbChanges } from './db-changes.ts'
import { OK_MESSAGE } from './envelope.ts'
import { SizedCache } from './sized-cache.ts'

// `ok(result)` as JSON, split around its result and timestamp.
const OK_HEAD = `${JSON.stringify({ code: 200, success: true, message: OK_MESSAGE }).slice(0, -1)},"result":`

/**
 * Replies that are the same for everyone who asks — public lists — kept as JSON until the
 * database changes (`DbChanges`). It is handed only a key and a way to compute the result, never
 * the request: whatever the result depends on (query values, the origin its addresses name) must
 * be in the key.
 */
export class PublicReplies {
  /** Per key, the envelope's UTF-8 up to its timestamp: sending copies it instead of encoding it again. */
  private readonly entries: SizedCache<Buffer>
  private readonly changes: DbChanges

  constructor(db: Db, max = 256, maxBytes = 32 * 1024 * 1024) {
    this.changes = new DbChanges(db)
    // Bounded: keys come from query strings and the Host; the oldest goes first.
    this.entries = new SizedCache(max, maxBytes, (b) => b.length)
  }

  /** What the kept replies take, in bytes. */
  get bytes(): number {
    return this.entries.bytes
  }

  /** Forgets every entry when the database changed since the last look. */
  private forgetIfChanged(): void {
    if (this.changes.changed()) this.entries.clear()
  }

  /** The `ok(result)` envelope as UTF-8 JSON up to its timestamp (`stamped` finishes it). */
  head(key: string, compute: () => unknown): Buffer {
    this.forgetIfChanged()
    let head = this.entries.get(key)
    if (head === undefined) {
      head = Buffer.from(`${OK_HEAD}${JSON.stringify(compute())},"timestamp":`)
      this.entries.set(key, head)
    }
    return head
  }

  /** The whole `ok(result)` envelope as UTF-8 JSON, with a fresh timestamp. */
  json(key: string, compute: () => unknown): Buffer {
    return stamped(this.head(key, compute), Date.now())
  }
}

/** An envelope's head finished with its timestamp. */
export function stamped(head: Buffer, now: number): Buffer {
  return Buffer.concat([head, Buffer.from(`${now}}`)])
}

/** Sends ready envelope JSON. */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}

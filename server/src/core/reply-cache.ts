import type { FastifyReply } from 'fastify'
import { DbChanges, type Generation } from './db-changes.ts'
import { OK_MESSAGE } from './envelope.ts'
import { SizedCache } from './sized-cache.ts'

// `ok(result)` as JSON, split around its result and timestamp.
const OK_HEAD = `${JSON.stringify({ code: 200, success: true, message: OK_MESSAGE }).slice(0, -1)},"result":`

/**
 * Replies that are the same for everyone who asks — public lists — kept as JSON until the
 * database changes here or on another instance (`changes`, the app's change feed). It is handed
 * only a key and a way to compute the result, never the request: whatever the result depends on
 * (query values, the origin its addresses name) must be in the key.
 */
export class PublicReplies {
  /** Per key, the envelope's UTF-8 up to its timestamp: sending copies it instead of encoding it again. */
  private readonly entries: SizedCache<Buffer>
  /** Computations under way since the last write: asks for the same key meanwhile share one. */
  private readonly computing = new Map<string, Promise<Buffer>>()
  private readonly changes: DbChanges

  constructor(private readonly feed: Generation, max = 256, maxBytes = 32 * 1024 * 1024) {
    this.changes = new DbChanges(feed)
    // Bounded: keys come from query strings and the Host; the oldest goes first.
    this.entries = new SizedCache(max, maxBytes, (b) => b.length)
  }

  /** What the kept replies take, in bytes. */
  get bytes(): number {
    return this.entries.bytes
  }

  /** The `ok(result)` envelope as UTF-8 JSON up to its timestamp (`stamped` finishes it). */
  head(key: string, compute: () => unknown): Promise<Buffer> {
    if (this.changes.changed()) {
      this.entries.clear()
      this.computing.clear()
    }
    const kept = this.entries.get(key)
    if (kept) return Promise.resolve(kept)
    const under = this.computing.get(key)
    if (under) return under
    const at = this.feed.generation
    const p = (async () => Buffer.from(`${OK_HEAD}${JSON.stringify(await compute())},"timestamp":`))()
    this.computing.set(key, p)
    const done = () => {
      if (this.computing.get(key) === p) this.computing.delete(key)
    }
    p.then((head) => {
      done()
      // Written to while it was read: not kept, the next ask reads afresh.
      if (this.feed.generation === at) this.entries.set(key, head)
    }, done)
    return p
  }

  /** The whole `ok(result)` envelope as UTF-8 JSON, with a fresh timestamp. */
  async json(key: string, compute: () => unknown): Promise<Buffer> {
    return stamped(await this.head(key, compute), Date.now())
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

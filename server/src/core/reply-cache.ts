import type { FastifyReply } from 'fastify'
import type { Db } from './db.ts'
import { OK_MESSAGE } from './envelope.ts'
import { withOrigin } from './origin.ts'

const counters = new WeakMap<Db, Map<string, number>>()

/**
 * A write counter per table, bumped by triggers on every insert, update and delete made through
 * this connection — by an area, a seeder or plain SQL alike — so no cache built on it can miss a
 * change. The triggers are the connection's own (TEMP): other processes writing the file are not
 * seen until a restart. Returns a reader of the counters' sum (it grows on any write to the tables).
 * Reading it touches no table: a read transaction alone costs several microseconds here.
 */
export function writeCounter(db: Db, tables: readonly string[]): () => number {
  let counts = counters.get(db)
  if (!counts) {
    const c = new Map<string, number>()
    db.function('note_table_write', { deterministic: false, varargs: false }, (name: unknown) => {
      c.set(String(name), (c.get(String(name)) ?? 0) + 1)
      return null
    })
    counters.set(db, (counts = c))
  }
  for (const t of tables) {
    if (!/^\w+$/.test(t)) throw new Error(`not a table name: ${t}`)
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${t}_written_${op.toLowerCase()} AFTER ${op} ON main.${t}
        BEGIN SELECT note_table_write('${t}'); END`)
    }
  }
  const seen = counts
  return () => {
    let n = 0
    for (const t of tables) n += seen.get(t) ?? 0
    return n
  }
}

/**
 * Values derived from tables that rarely change, kept until any of those tables is written.
 * Bounded: the oldest entry goes first once `max` are held (keys may come from the query string).
 */
export class TableCache<T> {
  private readonly entries = new Map<string, T>()
  private seen = -1
  private readonly writes: () => number

  constructor(db: Db, tables: readonly string[], private readonly max = 256) {
    this.writes = writeCounter(db, tables)
  }

  get(key: string, compute: () => T): T {
    const writes = this.writes()
    if (writes !== this.seen) {
      this.entries.clear()
      this.seen = writes
    }
    let v = this.entries.get(key)
    if (v === undefined) {
      v = compute()
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!)
      this.entries.set(key, v)
    }
    return v
  }
}

// `ok(result)` as JSON, split around its result and timestamp.
const OK_HEAD = `${JSON.stringify({ code: 200, success: true, message: OK_MESSAGE }).slice(0, -1)},"result":`

/**
 * Replies whose result depends only on the query and a few tables: the result's JSON is built
 * once per key and origin (the marker resolved for the origin the phone reached).
 */
export class ReplyCache {
  private readonly cache: TableCache<string>

  constructor(db: Db, tables: readonly string[], max = 256) {
    this.cache = new TableCache(db, tables, max)
  }

  /** Sends `ok(compute())`, computing it only on a miss. */
  send(reply: FastifyReply, key: string, origin: string, compute: () => unknown): FastifyReply {
    const json = this.cache.get(`${origin} ${key}`, () => withOrigin(JSON.stringify(compute()), origin))
    return reply
      .type('application/json; charset=utf-8')
      .send(`${OK_HEAD}${json},"timestamp":${Date.now()}}`)
  }
}

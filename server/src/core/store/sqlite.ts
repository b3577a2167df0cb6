import { AsyncLocalStorage } from 'node:async_hooks'
import type { Statement } from 'better-sqlite3'
import { sql, type Db } from '../db.ts'
import { sqliteDialect } from './dialect.ts'
import { bindable, type Params } from './sql-text.ts'
import { HANDLE_USED_AFTER_END, NESTED_USE, type Row, type RunResult, type Store, type Tx, type WriteListener } from './store.ts'

function bind(params: Params | undefined): unknown[] {
  if (params === undefined) return []
  if (Array.isArray(params)) return params.map(bindable)
  const named: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) named[k] = bindable(v)
  return [named]
}

/** Statements on the one connection, run at once (better-sqlite3 is synchronous). */
class Direct {
  /** Whether something was written since the last look (a transaction asks at its end). */
  wrote = false

  constructor(private readonly db: Db) {}

  private statement(text: string): Statement {
    const s = sql(this.db, text)
    if (!s.readonly) this.wrote = true
    return s
  }

  all<T>(text: string, params?: Params): T[] {
    const s = this.statement(text)
    return (s.reader ? s.all(...bind(params)) : (s.run(...bind(params)), [])) as T[]
  }

  get<T>(text: string, params?: Params): T | undefined {
    const s = this.statement(text)
    return (s.reader ? s.get(...bind(params)) : (s.run(...bind(params)), undefined)) as T | undefined
  }

  run(text: string, params?: Params): RunResult {
    const s = this.statement(text)
    if (s.reader) {
      // `RETURNING`: one row per row written.
      const rows = s.all(...bind(params)) as Row[]
      return { changes: rows.length, id: idOf(rows[0]) }
    }
    const r = s.run(...bind(params))
    return { changes: r.changes, id: undefined }
  }

  exec(text: string): void {
    this.wrote = true
    this.db.exec(text)
  }
}

/** Every callback runs; the first that threw is thrown after them (the transaction has committed all the same). */
export function runAfterCommit(fns: readonly (() => void)[]): void {
  let first: { e: unknown } | undefined
  for (const f of fns) {
    try {
      f()
    } catch (e) {
      first ??= { e }
    }
  }
  if (first) throw first.e
}

function idOf(row: Row | undefined): number | undefined {
  const id = row?.id
  return typeof id === 'number' ? id : typeof id === 'bigint' ? Number(id) : undefined
}

interface OpenTx { store: SqliteStore; open: boolean }

/**
 * The store on the SQLite connection the rest of the server uses (`sql(db, text)`), so both can
 * live side by side. There is one connection, so a transaction holds it from BEGIN to COMMIT:
 * transactions, and statements outside them, take turns in arrival order while one is open;
 * with none open a statement runs at once. A transaction should await only its own statements:
 * while it waits on anything else (hashing, files), other requests' synchronous statements
 * would run inside it.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const
  readonly dialect = sqliteDialect
  private readonly direct: Direct
  /** Transactions and statements queued or running behind an open transaction. */
  private waiting = 0
  private tail: Promise<unknown> = Promise.resolve()
  private readonly current = new AsyncLocalStorage<OpenTx>()

  constructor(readonly db: Db, private readonly onWrite?: WriteListener) {
    this.direct = new Direct(db)
  }

  private inTurn<T>(fn: () => T | Promise<T>): Promise<T> {
    this.waiting++
    const p = this.tail.then(fn).finally(() => this.waiting--)
    this.tail = p.catch(() => undefined)
    return p
  }

  /** A statement outside a transaction: at once, or after the open transactions. */
  private outside<T>(fn: (d: Direct) => T): Promise<T> {
    if (this.waiting === 0) return this.statement(fn)
    if (this.current.getStore()?.open) return Promise.reject(new Error(NESTED_USE))
    return this.inTurn(() => this.statement(fn))
  }

  private async statement<T>(fn: (d: Direct) => T): Promise<T> {
    this.direct.wrote = false
    const r = fn(this.direct)
    if (this.direct.wrote) await this.onWrite?.()
    return r
  }

  all<T = Row>(text: string, params?: Params): Promise<T[]> {
    return this.outside((d) => d.all<T>(text, params))
  }

  get<T = Row>(text: string, params?: Params): Promise<T | undefined> {
    return this.outside((d) => d.get<T>(text, params))
  }

  run(text: string, params?: Params): Promise<RunResult> {
    return this.outside((d) => d.run(text, params))
  }

  exec(text: string): Promise<void> {
    return this.outside((d) => d.exec(text))
  }

  async tx<T>(fn: (t: Tx) => Promise<T>): Promise<T> {
    if (this.current.getStore()?.open) throw new Error(NESTED_USE)
    // The turn lasts from BEGIN to COMMIT; telling of the write and what follows the commit do not hold up the next.
    const done = await this.inTurn(() => this.transaction(fn))
    if (done.wrote) await this.onWrite?.()
    runAfterCommit(done.after)
    return done.result
  }

  private async transaction<T>(fn: (t: Tx) => Promise<T>): Promise<{ result: T; wrote: boolean; after: (() => void)[] }> {
    const state: OpenTx = { store: this, open: true }
    const after: (() => void)[] = []
    const d = this.direct
    const use = <R>(f: () => R): Promise<R> => {
      if (!state.open) return Promise.reject(new Error(HANDLE_USED_AFTER_END))
      try {
        return Promise.resolve(f())
      } catch (e) {
        return Promise.reject(e)
      }
    }
    const handle: Tx = {
      dialect: this.dialect,
      all: (text, params) => use(() => d.all(text, params)),
      get: (text, params) => use(() => d.get(text, params)),
      run: (text, params) => use(() => d.run(text, params)),
      exec: (text) => use(() => d.exec(text)),
      afterCommit: (f) => void after.push(f),
    }
    sql(this.db, 'BEGIN IMMEDIATE').run()
    d.wrote = false
    let result: T
    try {
      result = await this.current.run(state, () => fn(handle))
    } catch (e) {
      state.open = false
      if (this.db.inTransaction) sql(this.db, 'ROLLBACK').run()
      throw e
    }
    state.open = false
    const wrote = d.wrote
    try {
      sql(this.db, 'COMMIT').run()
    } catch (e) {
      if (this.db.inTransaction) sql(this.db, 'ROLLBACK').run()
      throw e
    }
    return { result, wrote, after }
  }

  async ping(): Promise<void> {
    sql(this.db, 'SELECT 1').get()
  }

  async close(): Promise<void> {
    await this.tail
    // The connection belongs to whoever opened it (the app closes it with the rest).
  }
}


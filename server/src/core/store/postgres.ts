import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import pg from 'pg'
import { postgresDialect } from './dialect.ts'
import { postgresValues, toPostgres, type Params, type PostgresText } from './sql-text.ts'
import { runAfterCommit } from './sqlite.ts'
import { HANDLE_USED_AFTER_END, NESTED_USE, type Row, type RunResult, type Store, type Tx, type TxOptions, type WriteListener } from './store.ts'

const INT8 = 20
const NUMERIC = 1700

/** Whole numbers come back as numbers, as SQLite gives them; one past 2^53 would be wrong, so it fails. */
function wholeNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new Error(`integer ${text} does not fit a JavaScript number`)
  return n
}

const TYPES = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8) return wholeNumber
    if (oid === NUMERIC) return Number
    return pg.types.getTypeParser(oid, format as 'text')
  },
} as pg.CustomTypesConfig

const RETRYABLE = new Set(['40001', '40P01'])

interface Prepared extends PostgresText {
  /** Name of the server-side prepared statement (kept per connection by pg). */
  name: string
}

const texts = new Map<string, Prepared>()

function prepared(text: string): Prepared {
  let p = texts.get(text)
  if (!p) {
    const converted = toPostgres(text)
    p = { ...converted, name: `q${createHash('sha1').update(converted.text).digest('hex').slice(0, 16)}` }
    texts.set(text, p)
  }
  return p
}

interface OpenTx { store: PostgresStore; open: boolean }

export interface PostgresOptions {
  /** Connections in the pool. */
  max?: number
  onWrite?: WriteListener
  /** Told about every failed statement (for the metrics). */
  onError?: (e: unknown) => void
}

/** Where a connection string points, without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url)
    return `${u.hostname || 'localhost'}:${u.port || 5432}${u.pathname || '/'}`
  } catch {
    return 'an unreadable address'
  }
}

/**
 * The store on a PostgreSQL pool. A statement outside a transaction takes any pooled connection;
 * a transaction holds one from BEGIN to COMMIT.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres' as const
  readonly dialect = postgresDialect
  private readonly pool: pg.Pool
  private readonly current = new AsyncLocalStorage<OpenTx>()

  constructor(url: string, private readonly opts: PostgresOptions = {}) {
    this.pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, types: TYPES, connectionTimeoutMillis: 10_000 })
    // An idle connection the server dropped must not take the process with it.
    this.pool.on('error', (e) => opts.onError?.(e))
  }

  private async query(client: pg.Pool | pg.PoolClient, text: string, params: Params | undefined): Promise<{ rows: Row[]; changes: number; writes: boolean }> {
    const p = prepared(text)
    const values = postgresValues(p, params, text)
    try {
      const r = await client.query({ name: p.name, text: p.text, values })
      return { rows: r.rows as Row[], changes: r.rowCount ?? 0, writes: p.writes }
    } catch (e) {
      this.opts.onError?.(e)
      throw e
    }
  }

  private async outside(text: string, params: Params | undefined) {
    if (this.current.getStore()?.open) throw new Error(NESTED_USE)
    const r = await this.query(this.pool, text, params)
    if (r.writes) await this.opts.onWrite?.()
    return r
  }

  async all<T = Row>(text: string, params?: Params): Promise<T[]> {
    return (await this.outside(text, params)).rows as T[]
  }

  async get<T = Row>(text: string, params?: Params): Promise<T | undefined> {
    return (await this.outside(text, params)).rows[0] as T | undefined
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    const r = await this.outside(text, params)
    return { changes: r.changes, id: idOf(r.rows[0]) }
  }

  async exec(text: string): Promise<void> {
    if (this.current.getStore()?.open) throw new Error(NESTED_USE)
    await this.pool.query(text).catch((e: unknown) => {
      this.opts.onError?.(e)
      throw e
    })
    await this.opts.onWrite?.()
  }

  async tx<T>(fn: (t: Tx) => Promise<T>, opts: TxOptions = {}): Promise<T> {
    if (this.current.getStore()?.open) throw new Error(NESTED_USE)
    try {
      return await this.transaction(fn, opts)
    } catch (e) {
      if (!opts.retryOnConflict || !RETRYABLE.has((e as { code?: string }).code ?? '')) throw e
      return this.transaction(fn, opts)
    }
  }

  private async transaction<T>(fn: (t: Tx) => Promise<T>, opts: TxOptions): Promise<T> {
    const client = await this.pool.connect()
    const state: OpenTx = { store: this, open: true }
    const after: (() => void)[] = []
    let wrote = false
    const use = async (text: string, params: Params | undefined) => {
      if (!state.open) throw new Error(HANDLE_USED_AFTER_END)
      const r = await this.query(client, text, params)
      if (r.writes) wrote = true
      return r
    }
    const handle: Tx = {
      dialect: this.dialect,
      all: async <R>(text: string, params?: Params) => (await use(text, params)).rows as R[],
      get: async <R>(text: string, params?: Params) => (await use(text, params)).rows[0] as R | undefined,
      run: async (text, params) => {
        const r = await use(text, params)
        return { changes: r.changes, id: idOf(r.rows[0]) }
      },
      exec: async (text) => {
        if (!state.open) throw new Error(HANDLE_USED_AFTER_END)
        wrote = true
        await client.query(text)
      },
      afterCommit: (f) => void after.push(f),
    }
    let broken = false
    let result: T
    try {
      await client.query(opts.serializable ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN')
      try {
        result = await this.current.run(state, () => fn(handle))
      } finally {
        state.open = false
      }
      await client.query('COMMIT')
    } catch (e) {
      // A connection whose ROLLBACK fails is in no known state: it leaves the pool.
      await client.query('ROLLBACK').catch(() => (broken = true))
      throw e
    } finally {
      client.release(broken)
    }
    if (wrote) await this.opts.onWrite?.()
    runAfterCommit(after)
    return result
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1')
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

function idOf(row: Row | undefined): number | undefined {
  const id = row?.id
  return typeof id === 'number' ? id : undefined
}

import type { Dialect } from './dialect.ts'
import type { Params } from './sql-text.ts'

export type { Params }
export type Row = Record<string, unknown>

export interface RunResult {
  /** Rows written. */
  changes: number
  /** `id` of the first row a `RETURNING id` gave back. */
  id: number | undefined
}

/**
 * Statements on either engine: one text with `?` or `@name` parameters (see `sql-text.ts` for how
 * PostgreSQL gets it), rows as plain objects keyed as the text names them.
 */
export interface Queries {
  readonly dialect: Dialect
  all<T = Row>(text: string, params?: Params): Promise<T[]>
  /** The first row, or undefined. */
  get<T = Row>(text: string, params?: Params): Promise<T | undefined>
  /** A write; `id` comes from `RETURNING id`, the one form both engines share. */
  run(text: string, params?: Params): Promise<RunResult>
  /** Statements without parameters, several at once (schema steps). */
  exec(text: string): Promise<void>
}

/** A transaction's handle: statements on it see and make only this transaction's state. */
export interface Tx extends Queries {
  /** Runs once the transaction has committed (not at all when it rolls back): events, cache notes. */
  afterCommit(fn: () => void): void
}

export interface TxOptions {
  /**
   * Run again once when PostgreSQL reports a serialization failure or deadlock. Only for a
   * callback that does nothing but statements on its handle (anything else goes in
   * `afterCommit`): running it twice must be the same as running it once.
   */
  retryOnConflict?: boolean
  /** PostgreSQL's SERIALIZABLE isolation (SQLite's transactions always are). */
  serializable?: boolean
}

export interface Store extends Queries {
  readonly engine: 'sqlite' | 'postgres'
  /**
   * `fn` in one transaction: committed when it resolves, rolled back when it throws. On SQLite
   * transactions take turns on the one connection; on PostgreSQL each has a pooled connection.
   * Statements inside go through the handle; the store itself refuses them meanwhile.
   */
  tx<T>(fn: (t: Tx) => Promise<T>, opts?: TxOptions): Promise<T>
  /** Throws when the database cannot be reached. */
  ping(): Promise<void>
  close(): Promise<void>
}

/** A store or an open transaction: what a function that may run inside a caller's transaction takes. */
export type Handle = Store | Tx

/**
 * `fn` inside the caller's transaction when `q` is one, else in a transaction of its own: writes
 * that belong together stay together whether or not the caller already opened one.
 */
export function inTransaction<T>(q: Handle, fn: (t: Tx) => Promise<T>): Promise<T> {
  return 'tx' in q ? q.tx(fn) : fn(q)
}

/** Runs `fn` once what was written through `q` is committed: at once outside a transaction. */
export function afterWrite(q: Queries, fn: () => void): void {
  if ('afterCommit' in q) (q as Tx).afterCommit(fn)
  else fn()
}

/**
 * Told after every committed write (outside a transaction: after the statement), before the write's
 * promise resolves. It must not throw: the write has happened whatever it does.
 */
export type WriteListener = () => void | Promise<void>

export const NESTED_USE = 'statement on the store inside one of its transactions: use the transaction\'s handle'
export const HANDLE_USED_AFTER_END = 'statement on a transaction that has already ended'

/** Whether an error is a broken unique or primary key, on either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * Whether the database refused a value it was given rather than failed itself: PostgreSQL's data
 * exceptions (class 22: a number out of range, text that is not a number). SQLite takes any value.
 */
export function isBadValue(e: unknown): boolean {
  const err = e as { code?: unknown; severity?: unknown }
  return typeof err?.code === 'string' && err.code.startsWith('22') && typeof err.severity === 'string'
}

/** Whether an error came from the database itself (for the metrics and the log). */
export function isStoreError(e: unknown): boolean {
  const err = e as { code?: unknown; name?: unknown; severity?: unknown }
  if (typeof err?.code !== 'string') return false
  return err.code.startsWith('SQLITE_') || (typeof err.severity === 'string' && /^[0-9A-Z]{5}$/.test(err.code))
}

/** One statement text on `q`, called with its values as arguments (one object for named ones): seeds and tests insert rows in loops with it. */
export interface Statement {
  run(...values: unknown[]): Promise<RunResult>
  get<T = Row>(...values: unknown[]): Promise<T | undefined>
  all<T = Row>(...values: unknown[]): Promise<T[]>
}

export function statement(q: Queries, text: string): Statement {
  const params = (values: unknown[]): Params =>
    values.length === 1 && values[0] !== null && Object.getPrototypeOf(values[0]) === Object.prototype ? values[0] as Record<string, unknown> : values
  return {
    run: (...values) => q.run(text, params(values)),
    get: <T>(...values: unknown[]) => q.get<T>(text, params(values)),
    all: <T>(...values: unknown[]) => q.all<T>(text, params(values)),
  }
}

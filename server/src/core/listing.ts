import type { Statement } from 'better-sqlite3'
import { Type } from '@sinclair/typebox'
import { page, type PageResult } from './envelope.ts'
import type { Paging } from './paging.ts'
import type { Queries } from './store/store.ts'

export type Row = Record<string, unknown>

/** A list's statements: its rows (with `@limit` and `@offset`) and its count (`{ n }`) over the same named parameters. */
export interface ListSql {
  rows: string
  count: string
}

/** One page of a list. A page past the end skips the row query. */
export async function listPage<T>(q: Queries, list: ListSql, params: Row, p: Paging, map: (r: Row) => T | Promise<T>): Promise<PageResult<T>> {
  const total = (await q.get<{ n: number }>(list.count, params))!.n
  const rows = total > p.offset ? await q.all(list.rows, { ...params, limit: p.pageSize, offset: p.offset }) : []
  const records: T[] = []
  for (const r of rows) records.push(await map(r))
  return page(records, total, p.pageNo, p.pageSize)
}

/** `ListSql` as statements on the SQLite connection, for the areas not yet on the store. */
export interface ListQuery {
  rows: Statement
  count: Statement
}

/** `listPage` on the SQLite connection. */
export function pageOf<T>(list: ListQuery, params: Row, p: Paging, map: (r: Row) => T): PageResult<T> {
  const total = (list.count.get(params) as { n: number }).n
  const records = total > p.offset ? (list.rows.all({ ...params, limit: p.pageSize, offset: p.offset }) as Row[]).map(map) : []
  return page(records, total, p.pageNo, p.pageSize)
}

/** A query key the client may send twice (an endpoint's own query string plus the list query): the first wins. */
export function firstOf(v: unknown): number | undefined {
  const first = Array.isArray(v) ? v[0] : v
  return first === undefined || first === null || first === '' ? undefined : Number(first)
}

/** Schema of such a key: a number, or several of them. */
export const RepeatableInt = Type.Array(Type.Integer(), { maxItems: 4 })

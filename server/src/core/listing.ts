import type { Statement } from 'better-sqlite3'
import { Type } from '@sinclair/typebox'
import { page, type PageResult } from './envelope.ts'
import type { Paging } from './paging.ts'

export type Row = Record<string, unknown>

/** A list query: its rows (with `@limit` and `@offset`) and its count (`{ n }`) over the same named parameters. */
export interface ListQuery {
  rows: Statement
  count: Statement
}

/** One page of a list. A page past the end skips the row query. */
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

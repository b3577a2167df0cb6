import type { Statement } from 'better-sqlite3'
import { page, type PageResult } from '../core/envelope.ts'
import type { Paging } from '../core/paging.ts'

export type Row = Record<string, unknown>

/**
 * One page of a list: `count` yields `{ n }`, `rows` takes the same named parameters plus
 * `@limit` and `@offset`. A page past the end skips the row query.
 */
export function pageOf<T>(rows: Statement, count: Statement, params: Row, p: Paging, map: (r: Row) => T): PageResult<T> {
  const total = (count.get(params) as { n: number }).n
  const records = total > p.offset ? (rows.all({ ...params, limit: p.pageSize, offset: p.offset }) as Row[]).map(map) : []
  return page(records, total, p.pageNo, p.pageSize)
}

/** A query key the client may send twice (an endpoint's own query string plus the list query): the first wins. */
export function firstOf(v: unknown): number | undefined {
  const first = Array.isArray(v) ? v[0] : v
  return first === undefined || first === null || first === '' ? undefined : Number(first)
}

/** Schema of such a key: a number, or several of them. */
export const repeatableInt = { type: 'array', items: { type: 'integer' }, maxItems: 4 } as const

/** Query keys every list accepts besides paging: the acting user's name. */
export const userKey = { username: { type: 'string', maxLength: 64 } } as const

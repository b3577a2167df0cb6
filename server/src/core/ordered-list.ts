import type { Statement } from 'better-sqlite3'
import { sql, type Db } from './db.ts'
import { DbChanges } from './db-changes.ts'
import { page, type PageResult } from './envelope.ts'
import type { Paging } from './paging.ts'
import type { Row } from './listing.ts'

export interface OrderedListOptions {
  /** Fixed text, never from a request. */
  table: string
  /** A condition over named parameters (`@title`), or none. */
  where?: string
  /** The order: a column, then `id` to break ties, in one direction; an index should hold both. */
  by: string
  direction: 'ASC' | 'DESC'
}

const REMEMBERED = 10_000

/**
 * A list in a fixed order, paged by where each page starts (keyset) instead of by skipping rows:
 * a page costs its own rows whatever its number. Where a page starts is learnt when the page
 * before it is served (one row more is read for that) or when the page itself is; a page asked
 * for before either is found by skipping rows, once. The starts and totals learnt are forgotten
 * whenever the database changes, so a page is always what skipping rows would give.
 */
export class OrderedList {
  private readonly first: Statement
  private readonly from: Statement
  private readonly skipping: Statement
  private readonly count: Statement
  private readonly changes: DbChanges
  /** Per list (its parameters and page size) and page number: the key its first row has. */
  private readonly starts = new Map<string, [unknown, unknown]>()
  private readonly totals = new Map<string, number>()
  private readonly keyOf: (r: Row) => [unknown, unknown]

  constructor(db: Db, options: OrderedListOptions) {
    const where = options.where ? `WHERE ${options.where}` : ''
    const and = options.where ? `${where} AND` : 'WHERE'
    const order = `ORDER BY ${options.by} ${options.direction}, id ${options.direction}`
    const reach = options.direction === 'DESC' ? '<=' : '>='
    this.first = sql(db, `SELECT * FROM ${options.table} ${where} ${order} LIMIT @limit`)
    this.from = sql(db, `SELECT * FROM ${options.table} ${and} (${options.by}, id) ${reach} (@key, @id) ${order} LIMIT @limit`)
    this.skipping = sql(db, `SELECT * FROM ${options.table} ${where} ${order} LIMIT @limit OFFSET @offset`)
    this.count = sql(db, `SELECT COUNT(*) AS n FROM ${options.table} ${where}`)
    this.changes = new DbChanges(db)
    this.keyOf = (r: Row) => [r[options.by], r.id]
  }

  page<T>(params: Row, p: Paging, map: (r: Row) => T): PageResult<T> {
    if (this.changes.changed() || this.starts.size > REMEMBERED) {
      this.starts.clear()
      this.totals.clear()
    }
    const list = `${JSON.stringify(params)} ${p.pageSize}`
    let total = this.totals.get(list)
    if (total === undefined) this.totals.set(list, (total = (this.count.get(params) as { n: number }).n))
    if (total <= p.offset) return page([], total, p.pageNo, p.pageSize)

    // One row more than the page: where the next page starts.
    const limit = p.pageSize + 1
    const start = this.starts.get(`${list} ${p.pageNo}`)
    const rows = (p.pageNo === 1
      ? this.first.all({ ...params, limit })
      : start
        ? this.from.all({ ...params, key: start[0], id: start[1], limit })
        : this.skipping.all({ ...params, limit, offset: p.offset })) as Row[]
    if (rows[0]) this.starts.set(`${list} ${p.pageNo}`, this.keyOf(rows[0]))
    if (rows[p.pageSize]) this.starts.set(`${list} ${p.pageNo + 1}`, this.keyOf(rows[p.pageSize]!))
    return page(rows.slice(0, p.pageSize).map(map), total, p.pageNo, p.pageSize)
  }
}

import { DbChanges, type Generation } from './db-changes.ts'
import { page, type PageResult } from './envelope.ts'
import type { Paging } from './paging.ts'
import type { Row } from './listing.ts'
import type { Queries } from './store/store.ts'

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
 * whenever the database changes here or on another instance (`changes`), so a page is always what
 * skipping rows would give.
 */
export class OrderedList {
  private readonly first: string
  private readonly from: string
  private readonly skipping: string
  private readonly count: string
  private readonly changes: DbChanges
  /** Per list (its parameters and page size) and page number: the key its first row has. */
  private readonly starts = new Map<string, [unknown, unknown]>()
  private readonly totals = new Map<string, number>()
  private readonly keyOf: (r: Row) => [unknown, unknown]

  constructor(private readonly store: Queries, private readonly feed: Generation, options: OrderedListOptions) {
    const where = options.where ? `WHERE ${options.where}` : ''
    const and = options.where ? `${where} AND` : 'WHERE'
    const order = `ORDER BY ${options.by} ${options.direction}, id ${options.direction}`
    const reach = options.direction === 'DESC' ? '<=' : '>='
    this.first = `SELECT * FROM ${options.table} ${where} ${order} LIMIT @limit`
    this.from = `SELECT * FROM ${options.table} ${and} (${options.by}, id) ${reach} (@key, @id) ${order} LIMIT @limit`
    this.skipping = `SELECT * FROM ${options.table} ${where} ${order} LIMIT @limit OFFSET @offset`
    this.count = `SELECT COUNT(*) AS n FROM ${options.table} ${where}`
    this.changes = new DbChanges(feed)
    this.keyOf = (r: Row) => [r[options.by], r.id]
  }

  async page<T>(params: Row, p: Paging, map: (r: Row) => T): Promise<PageResult<T>> {
    if (this.changes.changed() || this.starts.size > REMEMBERED) {
      this.starts.clear()
      this.totals.clear()
    }
    // What is learnt from reads that a write overtook is not kept.
    const at = this.feed.generation
    const keep = () => this.feed.generation === at
    const list = `${JSON.stringify(params)} ${p.pageSize}`
    let total = this.totals.get(list)
    if (total === undefined) {
      total = (await this.store.get<{ n: number }>(this.count, params))!.n
      if (keep()) this.totals.set(list, total)
    }
    if (total <= p.offset) return page([], total, p.pageNo, p.pageSize)

    // One row more than the page: where the next page starts.
    const limit = p.pageSize + 1
    const start = this.starts.get(`${list} ${p.pageNo}`)
    const rows = p.pageNo === 1
      ? await this.store.all(this.first, { ...params, limit })
      : start
        ? await this.store.all(this.from, { ...params, key: start[0], id: start[1], limit })
        : await this.store.all(this.skipping, { ...params, limit, offset: p.offset })
    if (keep()) {
      if (rows[0]) this.starts.set(`${list} ${p.pageNo}`, this.keyOf(rows[0]))
      if (rows[p.pageSize]) this.starts.set(`${list} ${p.pageNo + 1}`, this.keyOf(rows[p.pageSize]!))
    }
    return page(rows.slice(0, p.pageSize).map(map), total, p.pageNo, p.pageSize)
  }
}

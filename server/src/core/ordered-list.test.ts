/*
 * Compares `OrderedList`, which pages by remembered starting keys, with a plain LIMIT and OFFSET
 * query over the same in-memory table. Each test gets a fresh database of 95 rows and makes its
 * own list, so no learnt page start carries over. The cases cover walking, jumping, changing the
 * table between pages and the query plan behind a known start.
 */
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { OrderedList } from './ordered-list.ts'
import { paging } from './paging.ts'

let db: Database.Database
beforeEach(() => {
  db = new Database(':memory:')
  db.exec(`CREATE TABLE item (id INTEGER PRIMARY KEY, day TEXT NOT NULL, kind INTEGER NOT NULL);
    CREATE INDEX item_day ON item (day DESC, id DESC)`)
  // The days run from the 10th to the 16th with 13 or 14 rows each, more than a page of ten, so
  // pages also start in the middle of a day.
  const insert = db.prepare('INSERT INTO item (id, day, kind) VALUES (?, ?, ?)')
  // Several rows share a day: the id decides among them.
  for (let i = 1; i <= 95; i++) insert.run(i, `2026-01-${String((i % 7) + 10).padStart(2, '0')}`, i % 3)
})

/** What skipping rows gives, the answer every page must match. */
const skipping = (where: string, order: string, params: Record<string, unknown>, pageNo: number, pageSize: number) =>
  (db.prepare(`SELECT id FROM item ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all({ ...params }, pageSize, (pageNo - 1) * pageSize) as { id: number }[]).map((r) => r.id)
const ids = (l: OrderedList, params: Record<string, unknown>, pageNo: number, pageSize = 10) =>
  l.page(params, paging({ pageNo, pageSize }), (r) => r.id as number)

describe('a list paged by where its pages start', () => {
  const cases = [
    { what: 'newest first, ties broken by id', options: { by: 'day', direction: 'DESC' as const }, where: '', order: 'day DESC, id DESC', params: {} },
    { what: 'oldest first', options: { by: 'day', direction: 'ASC' as const }, where: '', order: 'day ASC, id ASC', params: {} },
    { what: 'by id, filtered', options: { by: 'id', direction: 'ASC' as const, where: 'kind = @kind' }, where: 'WHERE kind = @kind', order: 'id ASC', params: { kind: 1 } },
  ]

  it.each(cases)('$what: gives what skipping rows gives, walked in order, jumped to, or asked again', ({ options, where, order, params }) => {
    const l = new OrderedList(db, { table: 'item', ...options })
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM item ${where}`).get(params) as { n: number }).n
    // One page past the end is included: 95 rows give 10 pages, so page 11 is asked for and must
    // be empty.
    const pages = Math.ceil(total / 10) + 1
    // Walking in order lets each page learn the start of the next from the extra row it reads.
    for (let n = 1; n <= pages; n++) expect(ids(l, params, n).records, `walk ${n}`).toEqual(skipping(where, order, params, n, 10))
    // These pages were all walked before, so those within the list are served from remembered
    // starts, or from the first-page query for page 1.
    for (const n of [pages, 3, 7, 3, 2, 1, 5]) expect(ids(l, params, n).records, `jump ${n}`).toEqual(skipping(where, order, params, n, 10))
    // Starts are kept per page size, so nothing is known for size 7 and page 2 is found by
    // skipping 7 rows.
    expect(ids(l, params, 2, 7).records, 'another page size').toEqual(skipping(where, order, params, 2, 7))
    expect(ids(l, params, 1).total).toBe(total)
  })

  it('forgets where pages start once the table changes', () => {
    const l = new OrderedList(db, { table: 'item', by: 'day', direction: 'DESC' })
    for (let n = 1; n <= 4; n++) ids(l, {}, n)
    // The new row sorts first and moves the others down, while row 40 was the first of page 3. A
    // remembered start would make that page begin at 33; the right first row is now 47.
    db.prepare("INSERT INTO item (id, day, kind) VALUES (500, '2026-02-01', 0)").run()
    db.prepare('DELETE FROM item WHERE id IN (3, 40)').run()
    for (const n of [3, 1, 2, 4]) expect(ids(l, {}, n).records, `page ${n}`).toEqual(skipping('', 'day DESC, id DESC', {}, n, 10))
    // 95 rows, one added and two deleted; a remembered total would still say 95.
    expect(ids(l, {}, 1).total).toBe(94)
  })

  it('reads no more than a page and one row, whichever page it is, once its start is known', () => {
    const l = new OrderedList(db, { table: 'item', by: 'day', direction: 'DESC' })
    for (let n = 1; n <= 9; n++) ids(l, {}, n)
    // Mirrors the query `OrderedList` runs from a known start, with a limit of ten rows and one
    // more; keep the two in step.
    const plan = db.prepare("EXPLAIN QUERY PLAN SELECT * FROM item WHERE (day, id) <= ('2026-01-12', 50) ORDER BY day DESC, id DESC LIMIT 11").all() as { detail: string }[]
    // The opening parenthesis matters: SQLite lists the index constraints there when it seeks,
    // while a scan of the whole index has none.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX item_day \(/)
    expect(ids(l, {}, 9).records).toEqual(skipping('', 'day DESC, id DESC', {}, 9, 10))
  })
})

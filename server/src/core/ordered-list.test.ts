/*
 * Runs OrderedList against real tables of 95 rows and compares each page with what a plain
 * LIMIT/OFFSET query returns for the same order. Every test starts from a freshly filled table, so
 * one test's deletes don't reach the next. The comparison tests repeat for each engine in ENGINES,
 * while the last one reads SQLite's query plan.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OrderedList } from './ordered-list.ts'
import { paging } from './paging.ts'
import { statement } from './store/store.ts'
import { stopTestServices } from '../test-support/services.ts'
import { ENGINES, sqliteTestStore, type TestStore } from '../test-support/stores.ts'

afterAll(stopTestServices)

async function fill(e: TestStore): Promise<void> {
  const s = e.store
  await s.exec(`DROP TABLE IF EXISTS item; CREATE TABLE item (id ${s.dialect.types.bigint} PRIMARY KEY, day TEXT NOT NULL, kind INTEGER NOT NULL);
    CREATE INDEX item_day ON item (day DESC, id DESC)`)
  // The days run from 10 to 16 with 13 or 14 rows each, so pages of ten begin in the middle of a
  // day and a start needs both day and id.
  await s.tx(async (t) => {
    const insert = statement(t, 'INSERT INTO item (id, day, kind) VALUES (?, ?, ?)')
    // Several rows share a day: the id decides among them.
    for (let i = 1; i <= 95; i++) await insert.run(i, `2026-01-${String((i % 7) + 10).padStart(2, '0')}`, i % 3)
  })
}

describe.each(ENGINES)('a list paged by where its pages start, on %s', (_, open) => {
  let e: TestStore
  beforeAll(async () => { e = await open() }, 60_000)
  afterAll(() => e?.close())
  beforeEach(() => fill(e))

  /** What skipping rows gives, the answer every page must match. */
  const skipping = async (where: string, order: string, params: Record<string, unknown>, pageNo: number, pageSize: number) =>
    (await e.store.all<{ id: number }>(`SELECT id FROM item ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      { ...params, limit: pageSize, offset: (pageNo - 1) * pageSize })).map((r) => r.id)
  const ids = (l: OrderedList, params: Record<string, unknown>, pageNo: number, pageSize = 10) =>
    l.page(params, paging({ pageNo, pageSize }), (r) => r.id as number)
  // The test store is passed as the change feed too: its `generation` tells the list when to
  // forget.
  const list = (options: Omit<ConstructorParameters<typeof OrderedList>[2], 'table'>) => new OrderedList(e.store, e, { table: 'item', ...options })

  const cases = [
    { what: 'newest first, ties broken by id', options: { by: 'day', direction: 'DESC' as const }, where: '', order: 'day DESC, id DESC', params: {} },
    { what: 'oldest first', options: { by: 'day', direction: 'ASC' as const }, where: '', order: 'day ASC, id ASC', params: {} },
    { what: 'by id, filtered', options: { by: 'id', direction: 'ASC' as const, where: 'kind = @kind' }, where: 'WHERE kind = @kind', order: 'id ASC', params: { kind: 1 } },
  ]

  it.each(cases)('$what: gives what skipping rows gives, walked in order, jumped to, or asked again', async ({ options, where, order, params }) => {
    const l = list(options)
    const total = (await e.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM item ${where}`, params))!.n
    // One page past the end is included: 95 rows give 10 + 1 = 11, and page 11 (offset 100) must
    // come back empty.
    const pages = Math.ceil(total / 10) + 1
    for (let n = 1; n <= pages; n++) expect((await ids(l, params, n)).records, `walk ${n}`).toEqual(await skipping(where, order, params, n, 10))
    // The walk has left a start for every page that has rows, so these jumps read by key. Filtered
    // to kind 1 there are 32 rows, so page 7 is past the end.
    for (const n of [pages, 3, 7, 3, 2, 1, 5]) expect((await ids(l, params, n)).records, `jump ${n}`).toEqual(await skipping(where, order, params, n, 10))
    // Starts are kept per page size, so page 2 of 7 has none yet and is found by skipping rows.
    expect((await ids(l, params, 2, 7)).records, 'another page size').toEqual(await skipping(where, order, params, 2, 7))
    expect((await ids(l, params, 1)).total).toBe(total)
  })

  it('forgets where pages start once the table changes', async () => {
    const l = list({ by: 'day', direction: 'DESC' })
    for (let n = 1; n <= 4; n++) await ids(l, {}, n)
    await e.store.run("INSERT INTO item (id, day, kind) VALUES (500, '2026-02-01', 0)")
    await e.store.run('DELETE FROM item WHERE id IN (3, 40)')
    // Page 3 used to start at id 40, now deleted, and row 500 has moved everything down by one. It
    // must now start at id 47; the old key would begin at 33.
    for (const n of [3, 1, 2, 4]) expect((await ids(l, {}, n)).records, `page ${n}`).toEqual(await skipping('', 'day DESC, id DESC', {}, n, 10))
    expect((await ids(l, {}, 1)).total).toBe(94)
  })

  it('keeps nothing it learnt from a read that a write overtook', async () => {
    const l = list({ by: 'day', direction: 'DESC' })
    // The write lands while the first page is being read.
    const first = ids(l, {}, 1)
    // `page` runs up to its first await before returning its promise, so it noted the generation
    // before this delete began.
    await e.store.run('DELETE FROM item WHERE id IN (1, 2, 3, 4, 5, 6, 7)')
    await first
    expect((await ids(l, {}, 2)).records).toEqual(await skipping('', 'day DESC, id DESC', {}, 2, 10))
    // 95 - 7 = 88; a total of 95 kept from the overtaken read would show here.
    expect((await ids(l, {}, 1)).total).toBe(88)
  })
})

describe('a page of a list on SQLite', () => {
  it('reads no more than a page and one row, whichever page it is, once its start is known', async () => {
    const e = await sqliteTestStore()
    try {
      await fill(e)
      const l = new OrderedList(e.store, e, { table: 'item', by: 'day', direction: 'DESC' })
      for (let n = 1; n <= 9; n++) await l.page({}, paging({ pageNo: n, pageSize: 10 }), (r) => r.id)
      const plan = e.db.prepare("EXPLAIN QUERY PLAN SELECT * FROM item WHERE (day, id) <= ('2026-01-12', 50) ORDER BY day DESC, id DESC LIMIT 11").all() as { detail: string }[]
      // SQLite prints a parenthesis after the index name only when it seeks by a condition; a scan
      // along the whole index has none.
      expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX item_day \(/)
    } finally {
      await e.close()
    }
  })
})

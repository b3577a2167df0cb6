/*
 * Runs each row of the term table through the search endpoint of one test app and checks the
 * total, the leading titles in order and, where a row names an equivalent term, that both terms
 * return the same records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { TERM_TABLE } from './term-table.ts'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

interface Result { source: number; id: number; courseName?: string; name?: string; title?: string; noteName?: string }
const titleOf = (r: Result) => r.courseName ?? r.name ?? r.title ?? r.noteName

async function results(term: string): Promise<{ records: Result[]; total: number }> {
  // One page must hold every match, since the length check compares the page with the total; the
  // table's largest is 13.
  const res = await t.get('/app/zdSearchRecommend/purchasedSearch', { type: 0, pageNo: 1, pageSize: 50, content: term })
  expect(res.success, `${term}: ${res.message}`).toBe(true)
  return res.result as { records: Result[]; total: number }
}
const keys = (records: Result[]) => records.map((r) => `${r.source}:${r.id}`)

describe('terms as members type them, on the demo content', () => {
  it.each(TERM_TABLE)('$what: "$term"', async ({ term, total, first, sameAs }) => {
    const found = await results(term)
    expect(found.total).toBe(total)
    expect(found.records).toHaveLength(total)
    expect(found.records.slice(0, 3).map(titleOf)).toEqual(first)
    // Compared by source and id, in order, since titles alone would not tell two records apart.
    if (sameAs) expect(keys(found.records)).toEqual(keys((await results(sameAs)).records))
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { TERM_TABLE } from './term-table.ts'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

interface Result { source: number; id: number; courseName?: string; name?: string; title?: string; noteName?: string }
const titleOf = (r: Result) => r.courseName ?? r.name ?? r.title ?? r.noteName

async function results(term: string): Promise<Result[]> {
  const res = await t.get('/app/zdSearchRecommend/purchasedSearch', { type: 0, pageNo: 1, pageSize: 50, content: term })
  expect(res.success, `${term}: ${res.message}`).toBe(true)
  return res.result.records as Result[]
}

describe('terms as members type them, on the demo content', () => {
  it.each(TERM_TABLE)('$what: "$term"', async ({ term, first, sameAs }) => {
    const found = await results(term)
    if (first === null) expect(found).toEqual([])
    else expect(found[0] && titleOf(found[0])).toBe(first)
    if (sameAs) expect(found.map((r) => `${r.source}:${r.id}`)).toEqual((await results(sameAs)).map((r) => `${r.source}:${r.id}`))
  })
})

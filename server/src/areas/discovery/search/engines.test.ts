/*
 * Runs the same searches against two apps, one on SQLite and one on PostgreSQL, and requires equal
 * answers. Results are gathered through the HTTP endpoint page by page, so paging is compared
 * along with order and title marks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { dropTestDatabase, stopTestServices, testDatabaseUrl } from '../../../test-support/services.ts'
import { TERM_TABLE } from './term-table.ts'

/** One demo database on each engine, seeded alike; every term must find the same, in the same order. */
let sqlite: TestApp
let postgres: TestApp
let url: string
// The address is needed before the PostgreSQL app can be built; the two apps are then built side
// by side.
beforeAll(async () => {
  url = await testDatabaseUrl()
  ;[sqlite, postgres] = await Promise.all([buildTestApp({ databaseUrl: '' }), buildTestApp({ databaseUrl: url })])
}, 120_000)
// The apps close first, because PostgreSQL refuses to drop a database with open connections. A
// failed drop is ignored so that the services are still stopped.
afterAll(async () => {
  await Promise.all([sqlite?.close(), postgres?.close()])
  await dropTestDatabase(url).catch(() => undefined)
  await stopTestServices()
})

interface Result { source: number; id: number; titleMarks: number[][] }

async function everything(t: TestApp, term: string, type = 0, as?: string): Promise<{ keys: string[]; marks: string[] }> {
  const keys: string[] = []
  const marks: string[] = []
  // At most 19 pages of 50 are read, so the comparison covers up to 950 records per term.
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    const res = await t.get('/app/zdSearchRecommend/purchasedSearch', { type, pageNo, pageSize: 50, content: term }, as)
    expect(res.success, `${term}: ${res.message}`).toBe(true)
    const page = res.result as { records: Result[]; total: number }
    for (const r of page.records) {
      keys.push(`${r.source}:${r.id}`)
      marks.push(JSON.stringify(r.titleMarks))
    }
    // The empty-page check ends the loop even if `total` promises more than the pages deliver.
    if (keys.length >= page.total || !page.records.length) break
  }
  return { keys, marks }
}

describe('the same search on SQLite and on PostgreSQL', () => {
  it.each(TERM_TABLE)('$what: "$term" finds the same records in the same order, marked alike', async ({ term }) => {
    const [a, b] = await Promise.all([everything(sqlite, term), everything(postgres, term)])
    // SQLite's answer is the expected side, so a failure's diff shows where PostgreSQL departs
    // from it.
    expect(b).toEqual(a)
  })

  // Scope 1 needs a member's session, hence the account passed along; suggestions are asked for
  // signed out in scope 0.
  it.each(['管理', 'shuzi', 'cw', '精读'])('"%s": what the demo member holds, and the suggestions, agree', async (term) => {
    const held = await Promise.all([sqlite, postgres].map((t) => everything(t, term, 1, '13800138000')))
    expect(held[1]).toEqual(held[0])
    const suggested = await Promise.all([sqlite, postgres].map(async (t) => (await t.get('/app/zdSearchRecommend/suggest', { type: 0, content: term })).result))
    expect(suggested[1]).toEqual(suggested[0])
  })
})

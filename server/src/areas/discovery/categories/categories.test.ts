/*
 * Tests the category screen's lists as the client calls them, and the consulting questions in more
 * depth. One seeded app serves all tests, which only read from it, so they do not depend on each
 * other's order. `listOf` builds the screen's full list query, while `care` goes straight to the
 * questions with default paging.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/** A category list's endpoint with the list query after its own, as the screen sends it. */
const listOf = (endpoint: string, articleType: number, more: Record<string, string> = {}) => {
  // `more` is spread last, so a test can override the defaults, such as the page size.
  const qs = new URLSearchParams({ pageNo: '1', pageSize: '10', articleType: String(articleType), username: '', ...more })
  // Some endpoints already carry a query, so the list's part is joined with "&" there. For the
  // guides this leaves `articleType` in the address twice: their own 4 first, then the screen's
  // 10.
  return t.app.inject({ url: `/quenlotalk${endpoint}${endpoint.includes('?') ? '&' : '?'}${qs}` }).then((r) => r.json())
}

describe('every category list', () => {
  // [articleType, endpoint, fields its card reads, more than a page]
  it.each<[number, string, string[], boolean]>([
    [0, '/app/zdArticle/list', ['cover', 'title', 'introduction', 'author', 'type'], true],
    [1, '/app/zdArticle/list', ['cover', 'title', 'introduction', 'author', 'type'], true],
    [2, '/app/zdArticle/list', ['cover', 'title', 'introduction', 'author', 'type'], true],
    [3, '/app/zdArticle/list', ['cover', 'title', 'introduction', 'author', 'type'], true],
    [4, '/app/zdLive/list', ['cover', 'name', 'author', 'startTime', 'state'], true],
    [5, '/app/course/courseList', ['courseCover', 'courseName', 'teacher', 'price'], true],
    [6, '/app/course/eBookList?dateType=2', ['courseCover', 'courseName', 'teacher', 'price'], false],
    [7, '/app/course/eBookList?dateType=1', ['courseCover', 'courseName', 'teacher', 'price'], true],
    [8, '/app/quenloSay/quenloSayList', ['cover', 'title', 'abstracts', 'author', 'createTime'], true],
    [9, '/app/note/list', ['cover', 'noteName', 'abstracts', 'author', 'createTime'], true],
    [10, '/app/zdArticle/list?articleType=4', ['cover', 'title', 'abstracts'], true],
    [11, '/app/enterprise/list?type=1', ['cover', 'name', 'introduce'], true],
    [12, '/app/enterprise/enterpriseDataList', ['name', 'introduce'], true],
    [13, '/app/weiZiXun/queryPageCareList', ['cover', 'title', 'introduction'], true],
    [14, '/app/enterprise/enterpriseActivityList', ['name', 'activityTime', 'place'], true],
  ])('type %i: %s answers the card its list draws', async (type, endpoint, fields, pages) => {
    const body = await listOf(endpoint, type)
    expect(body.success).toBe(true)
    const { records, total } = body.result
    // An empty list would make the field loop below pass without checking anything.
    expect(records.length).toBeGreaterThan(0)
    // The requested page size is 10, so a larger total proves there is a second page to scroll to.
    // Where the flag is false, the total is simply not checked.
    if (pages) expect(total).toBeGreaterThan(10)
    for (const r of records) for (const f of fields) expect(r, `${type} ${f}`).toHaveProperty(f)
  })

  it('the guide category counts guides, though the screen appends its own type', async () => {
    const body = await listOf('/app/zdArticle/list?articleType=4', 10)
    // Sent with 4 and 10 together, the reply must hold only type 4, so the endpoint's own value
    // has to win over the appended one.
    expect(body.result.records.every((r: { articleType: number }) => r.articleType === 4)).toBe(true)
  })

  it('articles of each category carry a clip exactly when they are videos, and open their details', async () => {
    for (const type of [0, 1, 2, 3]) {
      const { records } = (await listOf('/app/zdArticle/list', type, { pageSize: '50' })).result
      // Without at least one video in the category, the check below would only ever see articles
      // that have no clip.
      expect(records.some((r: { type: number }) => r.type === 1), `type ${type} has a video`).toBe(true)
      for (const r of records) {
        // Works both ways: a video without a clip fails, and so does a plain article that has one.
        expect(Boolean(r.videoUpload)).toBe(r.type === 1)
        expect((await t.get('/app/zdArticle/queryDetail', { id: r.id })).result).toMatchObject({ id: r.id, cover: expect.any(String) })
      }
    }
  })
})

describe('consulting questions', () => {
  // The query is spread after the defaults, so a test may replace `pageNo` or `pageSize`.
  const care = (query: Record<string, unknown>) => t.get('/app/weiZiXun/queryPageCareList', { pageNo: 1, pageSize: 10, ...query })

  it('filter by a piece of the title and page through what matches', async () => {
    // The expected matches are worked out from this one page, so it has to hold every question;
    // with more than 100 seeded, the counts below would stop agreeing.
    const all = (await care({ pageSize: 100 })).result
    const term = '如何'
    const matching = all.records.filter((r: { title: string }) => r.title.includes(term))
    // More than ten matches are needed for page 2 to have any content.
    expect(matching.length).toBeGreaterThan(10)
    const first = (await care({ title: term })).result
    const second = (await care({ title: term, pageNo: 2 })).result
    expect(first.total).toBe(matching.length)
    // Two pages of ten must equal the first 20 matches of the unfiltered list, which proves that
    // filtering keeps the order and that no row is repeated or skipped between pages.
    expect([...first.records, ...second.records].map((r: { id: number }) => r.id)).toEqual(matching.map((r: { id: number }) => r.id).slice(0, 20))
    // Blanks around the text are not part of it; no title, or an empty one, lists everything.
    expect((await care({ title: ` ${term} ` })).result.total).toBe(matching.length)
    expect((await care({ title: '' })).result.total).toBe(all.total)
  })

  it('take the typed text literally', async () => {
    // As LIKE wildcards, "%" and "_" would match every title, and a quote pasted into the SQL
    // would break it. Zero matches shows that each is searched for as an ordinary character, and
    // relies on no seeded title containing one.
    for (const title of ['%', '_', "'", '"']) expect((await care({ title })).result.total, title).toBe(0)
  })

  it('open with their answer; a missing one is a failure', async () => {
    const [q] = (await care({})).result.records
    // The answer text is asked for only here; the list's cards do not need it.
    expect((await t.get('/app/weiZiXun/queryCareById', { id: q.id })).result).toMatchObject({ id: q.id, title: q.title, cover: expect.stringMatching(/^http/), content: expect.stringContaining('<p>') })
    expect(await t.get('/app/weiZiXun/queryCareById', { id: 99999 })).toMatchObject({ success: false, message: '问题不存在或已删除' })
  })
})

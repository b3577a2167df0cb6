/*
 * Checks the seeded articles and the list endpoints built on them, along with topics, notes and
 * the enterprise lists. One app is built for all the tests and closed at the end. Apart from the
 * first test, which reads the tables directly, requests go through `list` and the assertions look
 * at the parsed reply. The tests only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../../../test-support/test-app.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/**
 * Injects the request without opening a port, adds the common prefix and returns the whole
 * envelope, so tests reach the data through `result`.
 */
const list = async (url: string) => (await t.app.inject({ url: `/quenlotalk${url}` })).json()

describe('the demo articles', async () => {
  it('each have paragraphs of their own, well beyond the summary, and are dated over the past months', async () => {
    const rows = [
      ...(await t.store.all('SELECT title, abstracts, content, create_time FROM zd_article')),
      ...(await t.store.all('SELECT title, abstracts, content, create_time FROM quenlo_say')),
    ] as { title: string; abstracts: string; content: string; create_time: string }[]
    const bodies = new Set<string>()
    for (const r of rows) {
      // Splits at closing tags or CRLF, strips the remaining tags and drops empty pieces:
      // '<p>a</p>\n<p>b</p>' becomes ['a', 'b'].
      const paragraphs = r.content.split(/<\/p>|\r\n/).map((p) => p.replace(/<[^>]+>/g, '').trim()).filter(Boolean)
      expect(paragraphs.length, r.title).toBeGreaterThanOrEqual(3)
      // A paragraph that merely repeats the summary does not count towards the two required here.
      expect(paragraphs.filter((p) => p !== r.abstracts).length, r.title).toBeGreaterThanOrEqual(2)
      bodies.add(r.content)
    }
    // A body shared by two articles would collapse in the set and make it smaller than the list of
    // rows.
    expect(bodies.size).toBe(rows.length)
    // The first ten characters of the time are the date and the first seven the month. Articles
    // and opinions may share a day, so only more than half of the rows need a day of their own.
    const days = new Set(rows.map((r) => r.create_time.slice(0, 10)))
    expect(days.size).toBeGreaterThan(rows.length / 2)
    const months = new Set(rows.map((r) => r.create_time.slice(0, 7)))
    // The seeded articles reach from 1 to 73 days back, and two calendar months hold at most 62
    // days, so a third is touched on whatever date the test runs.
    expect(months.size).toBeGreaterThanOrEqual(3)
  })
})

describe('article lists', () => {
  it.each([0, 1, 2, 3, 4])('articleType %i lists only that category', async (kind) => {
    const body = await list(`/app/zdArticle/list?articleType=${kind}&pageNo=1&pageSize=20`)
    // Without this an empty list would pass the `every` check below.
    expect(body.result.total).toBeGreaterThan(0)
    expect(body.result.records.every((r: { articleType: number }) => r.articleType === kind)).toBe(true)
  })

  it("takes the endpoint's own articleType when the screen appends its own", async () => {
    const guides = await list('/app/zdArticle/list?articleType=4&pageNo=1&pageSize=10&articleType=10')
    // The first URL sends articleType twice, 4 and then 10. Equal totals show that the second
    // value changed nothing.
    expect(guides.result.total).toBe((await list('/app/zdArticle/list?articleType=4')).result.total)
    expect(guides.result.records[0].articleType).toBe(4)
  })

  it('a category without articles is empty; video articles carry their clip', async () => {
    expect((await list('/app/zdArticle/list?articleType=15')).result.total).toBe(0)
    // The page size exceeds the 25 seeded articles, so one page is enough to see both kinds.
    const all = (await list('/app/zdArticle/list?pageSize=100')).result.records as { type: number; videoUpload?: string }[]
    expect(all.some((r) => r.type === 1)).toBe(true)
    // Holds in both directions: a video must have a clip, and any other article must not.
    for (const r of all) expect(Boolean(r.videoUpload)).toBe(r.type === 1)
  })

  it('the opinion column sorts by reads on request', async () => {
    const hot = (await list('/app/quenloSay/quenloSayList?ptype=2&pageSize=50')).result.records as { showNum: number }[]
    // Each `map` makes a fresh array, so sorting the expected copy leaves the received order
    // untouched.
    expect(hot.map((r) => r.showNum)).toEqual(hot.map((r) => r.showNum).sort((a, b) => b - a))
  })

  it('topics are a plain list capped by pageSize', async () => {
    const body = await list('/app/zdTopic/list?pageSize=2')
    expect(body.result).toHaveLength(2)
    expect(body.result[0]).toMatchObject({ topicName: expect.any(String), showNum: expect.any(Number), talkNum: expect.any(Number) })
  })

  it('notes carry their id both ways and their author', async () => {
    const body = await list('/app/note/list?pageNo=1&pageSize=5')
    expect(body.result.total).toBeGreaterThan(5)
    for (const n of body.result.records) {
      expect(n.noteId).toBe(n.id)
      expect(n.author).toBeTruthy()
    }
  })
})

describe('enterprise lists', () => {
  // The second column is the full number of records, which must not shrink to the page size.
  it.each([
    ['/app/enterprise/list?type=1', 12],
    ['/app/enterprise/list?type=2', 2],
    ['/app/enterprise/researchList', 14],
    ['/app/enterprise/meetingList', 12],
    ['/app/enterprise/enterpriseActivityList', 12],
    ['/app/enterprise/enterpriseDataList', 12],
    ['/app/enterprise/enterpriseServeList', 12],
  ])('%s pages its records', async (url, total) => {
    const sep = url.includes('?') ? '&' : '?'
    const [first, second] = await Promise.all([list(`${url}${sep}pageNo=1&pageSize=3`), list(`${url}${sep}pageNo=2&pageSize=3`)])
    expect(first.result.total).toBe(total)
    const ids = [...first.result.records, ...second.result.records].map((r: { id: number }) => r.id)
    // Two pages of three give six different ids, and a record repeated across pages would lower
    // the count. With a total of 2 the second page is empty and two ids remain.
    expect(new Set(ids).size).toBe(Math.min(total, 6))
  })
})

/*
 * Exercises the resume routes through a test app with seeded data: saving and merging places,
 * playback speed, refused input and access rules. One app is built for the whole run and its store
 * is shared, so tests that write use accounts whose places or speed other tests don't depend on.
 * Reusing an account or article in a new test can change what an existing one finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { KIND_READ } from '../../../domain/courses.ts'
import { FULL_SERIES } from '../../content/books/seed.ts'
import { DEMO_HEARD, DEMO_STOPPED_AT_SECONDS } from './seed.ts'

let t: TestApp
let series: number
let article: number
beforeAll(async () => {
  t = await buildTestApp()
  series = ((await t.store.get<{ id: number }>('SELECT id FROM course WHERE kind = ? AND course_name = ?', [KIND_READ, FULL_SERIES]))!).id
  // Relies on the seeded article ids being the series id times 100 plus the lecture's number. The
  // seventh lies beyond the four lectures the demo member has places in.
  article = series * 100 + 7
})
afterAll(() => t.close())

const positions = (query: Record<string, unknown>, as: string) => t.get('/app/resume/positions', query, as)
const save = (body: Record<string, unknown>, as: string) => t.post('/app/resume/position', body, as)

describe('reading and listening positions', () => {
  it("start with the demo member's listening in the full series", async () => {
    const res = await positions({ eBookId: series }, '13800138000')
    expect(res.result.speed).toBe(1)
    const list = res.result.positions as { id: number; audio: number; finished: boolean }[]
    expect(list.filter((p) => p.finished)).toHaveLength(DEMO_HEARD)
    // With three lectures heard, the one stopped in is the fourth, `series * 100 + 4`.
    expect(list.find((p) => !p.finished)).toMatchObject({ id: series * 100 + DEMO_HEARD + 1, audio: DEMO_STOPPED_AT_SECONDS })
  })

  // Each save sends one of the two places, and the other must survive: after text 3.25, audio 12.5
  // and text 4, a single row holds 4 and 12.5.
  it('keep the text and the reading apart, each where it was last put', async () => {
    const as = '13700000002'
    await save({ id: article, text: 3.25 }, as)
    await save({ id: article, audio: 12.5 }, as)
    await save({ id: article, text: 4 }, as)
    const res = await positions({ articleId: article }, as)
    expect(res.result.positions).toEqual([{ id: article, text: 4, audio: 12.5, finished: false }])
    expect((await positions({ eBookId: series }, as)).result.positions).toHaveLength(1)
  })

  // The second save resets audio from 40 to 0 and sets the finished mark; the third moves audio to
  // 2, but its `finished: 0` must not clear the mark. Text was not sent at all, so it reads 0.
  it('a reading heard to its end stays studied and starts again from the beginning', async () => {
    const as = '13700000003'
    await save({ id: article, audio: 40 }, as)
    await save({ id: article, finished: 1 }, as)
    await save({ id: article, audio: 2, finished: 0 }, as)
    const [p] = (await positions({ articleId: article }, as)).result.positions
    expect(p).toEqual({ id: article, text: 0, audio: 2, finished: true })
  })

  it("are each member's own", async () => {
    await save({ id: article, audio: 30 }, '13700000004')
    expect((await positions({ articleId: article }, '13700000005')).result.positions).toEqual([])
  })

  // The unknown article passes the schema and fails at the lookup, hence 500. The other bodies
  // break the schema and get 400 before a lookup happens, so whether article 3101 exists doesn't
  // matter to them.
  it.each([
    ['an unknown article', { id: 999999, text: 1 }, 500],
    ['a negative place', { id: 3101, audio: -1 }, 400],
    ['a place given as words', { id: 3101, text: 'middle' }, 400],
    ['no article', { text: 1 }, 400],
  ])('refuse %s', async (_, body, code) => {
    const res = await save(body, '13700000001')
    expect(res.success).toBe(false)
    expect(res.code).toBe(code)
  })

  it('want a book or an article to look in', async () => {
    expect((await positions({}, '13700000001')).code).toBe(400)
    expect((await positions({ eBookId: 1 }, '13700000001')).success).toBe(false)
  })
})

describe('playback speed', () => {
  it('is remembered for the member', async () => {
    const as = '13700000001'
    expect((await t.post('/app/resume/speed', { speed: 1.5 }, as)).success).toBe(true)
    expect((await positions({ eBookId: series }, as)).result.speed).toBe(1.5)
    // Another member still gets the default of 1, which shows that the speed is stored per member.
    expect((await positions({ eBookId: series }, '13700000002')).result.speed).toBe(1)
  })

  // 1.1 lies between allowed speeds and is refused too: the schema takes a fixed set, not a range.
  it.each([0, 3, 1.1, 'fast'])('refuses %s', async (speed) => {
    expect((await t.post('/app/resume/speed', { speed }, '13700000001')).code).toBe(400)
  })
})

describe('who may call', () => {
  it.each([
    ['GET', '/app/resume/positions', { query: { eBookId: 31 } }],
    ['POST', '/app/resume/position', { body: { id: 3101, text: 1 } }],
    ['POST', '/app/resume/speed', { body: { speed: 1 } }],
  ] as const)('%s %s needs a session and refuses another member\'s name', async (method, url, opts) => {
    expect((await t.call(method, url, opts)).code).toBe(401)
    // The name travels where the route looks for it: in the query for GET, in the body for POST.
    const named = method === 'GET'
      ? { query: { ...opts.query, username: '13700000001' } }
      : { body: { ...(opts as { body: object }).body, username: '13700000001' } }
    expect((await t.call(method, url, { ...named, as: '13800138000' })).code).toBe(403)
  })
})

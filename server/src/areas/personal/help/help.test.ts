/*
 * Checks the help articles and the problem reports through the HTTP endpoints, reading
 * problem_report back to confirm what was written. Reports accumulate in the one shared database,
 * so the cases look at the newest row or compare counts. The article cases rely on the questions
 * and categories that the app is seeded with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

const AUTHOR = '13700000002'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

const reports = () => t.store.all('SELECT r.*, u.username FROM problem_report r JOIN app_user u ON u.id = r.user_id ORDER BY r.id')
/**
 * A report that passes every check; the refusal cases override parts of it, so the overridden
 * fields are what cause the failure.
 */
const good = { author: AUTHOR, title: '视频无法播放', phone: '13912345678', content: '第二节一直在加载' }

describe('help articles', () => {
  it('pages the common questions and lists the hot ones whole', async () => {
    const common = (await t.get('/app/help/list', { pageNo: 1, pageSize: 10, type: 1 })).result
    expect(common.records).toHaveLength(10)
    // More than ten in total shows that the ten records are a page cut from a longer list.
    expect(common.total).toBeGreaterThan(10)
    const hot = (await t.get('/app/help/list', { type: 2 })).result
    // Type 2 answers with a bare array, whereas type 1 wraps its records in a page with a total.
    expect(Array.isArray(hot)).toBe(true)
    expect(hot.length).toBeGreaterThan(0)
    const ids = new Set(common.records.map((a: { id: number }) => a.id))
    expect(hot.some((a: { id: number }) => ids.has(a.id))).toBe(false)
  })

  it('answers one article by id, and says when there is none', async () => {
    const [first] = (await t.get('/app/help/list', { type: 2 })).result
    const one = await t.get('/app/help/queryById', { id: first.id })
    expect(one.result).toEqual({ id: first.id, title: first.title, content: expect.stringContaining('<p>') })
    expect((await t.get('/app/help/queryById', { id: 99999 })).success).toBe(false)
  })

  it('names the report categories by text and value', async () => {
    const { records } = (await t.get('/app/help/queryUserProblem')).result
    expect(records.length).toBeGreaterThan(2)
    for (const c of records) expect(c).toEqual({ itemText: expect.any(String), itemValue: expect.any(String) })
  })
})

describe('problem reports', () => {
  it('stores a report with its category and pictures for the token\'s user', async () => {
    const img = ['http://h/quenlotalk/files/a.png', 'http://h/quenlotalk/files/b.png', 'http://h/quenlotalk/files/c.png'].join(',')
    const res = await t.post('/app/help/add', { ...good, itemvalue: '功能异常', type: '1', img }, AUTHOR)
    expect(res.success, res.message).toBe(true)
    expect((await reports()).at(-1)).toMatchObject({ username: AUTHOR, title: '视频无法播放', type: '1', itemvalue: '功能异常', img })
  })

  it('takes a report without a category or pictures', async () => {
    const res = await t.post('/app/help/add', good, AUTHOR)
    expect(res.success, res.message).toBe(true)
    // A missing category is stored as null, but missing pictures as an empty string, because an
    // empty list is joined.
    expect((await reports()).at(-1)).toMatchObject({ type: null, itemvalue: null, img: '' })
  })

  // The blank title counts as missing once trimmed. The row with two faults pins the order of the
  // checks: the description is reported before the phone.
  it.each([
    ['no title', { title: ' ' }, '请输入标题！'],
    ['no description', { content: '' }, '请输入问题叙述！'],
    ['a five-digit phone', { phone: '12345' }, '请输入正确手机号！'],
    ['an empty description before a wrong phone', { content: '', phone: '12345' }, '请输入问题叙述！'],
    ['an unknown category', { type: '99' }, '问题分类不存在'],
    ['seven pictures', { img: Array.from({ length: 7 }, (_, i) => `http://h/${i}.png`).join(',') }, '最多上传6张图片'],
  ])('refuses %s', async (_what, change, message) => {
    const before = (await reports()).length
    const res = await t.post('/app/help/add', { ...good, ...change }, AUTHOR)
    expect(res).toMatchObject({ success: false, message })
    // The count must not move, since validation finishes before anything is inserted.
    expect(await reports()).toHaveLength(before)
  })

  it('refuses a report in someone else\'s name, and one without a session', async () => {
    expect((await t.post('/app/help/add', { ...good, author: '13700000001' }, AUTHOR)).code).toBe(403)
    expect((await t.post('/app/help/add', good)).code).toBe(401)
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { dateTimeText } from '../../../core/db.ts'
import { placeOrder, ORDER_FREE } from '../../../domain/holdings.ts'
import { PRODUCT_COURSE } from '../../../domain/products.ts'
import { userByName } from '../../../domain/users.ts'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

const MEMBER = '13800138000'
interface Result { source: number; id: number; [k: string]: unknown }
interface Page { records: Result[]; total: number }

const search = async (content: string, query: Record<string, unknown> = {}, as?: string) =>
  t.get('/app/zdSearchRecommend/purchasedSearch', { type: 0, pageNo: 1, pageSize: 10, content, ...query }, as)

/** Every page of a search, until the server's total is reached (or a page comes back empty). */
async function allPages(content: string, query: Record<string, unknown> = {}, as?: string): Promise<{ records: Result[]; totals: number[] }> {
  const records: Result[] = []
  const totals: number[] = []
  for (let pageNo = 1; pageNo < 50; pageNo++) {
    const res = await search(content, { ...query, pageNo }, as)
    expect(res.success, res.message).toBe(true)
    const body = res.result as Page
    totals.push(body.total)
    records.push(...body.records)
    if (records.length >= body.total || body.records.length === 0) break
  }
  return { records, totals }
}

/** What a person would call a match: the term within the title or summary the card comes from. */
async function texts(r: Result): Promise<string> {
  const table: Record<number, [string, string, string]> = {
    0: ['zd_live', 'name', 'introduction'], 1: ['course', 'course_name', 'course_blips'], 2: ['course', 'course_name', 'course_blips'],
    3: ['course', 'course_name', 'course_blips'], 4: ['quenlo_say', 'title', 'abstracts'], 5: ['note', 'note_name', 'abstracts'],
  }
  const [name, title, summary] = table[r.source]!
  const row = (await t.store.get<{ a: string; b: string }>(`SELECT ${title} AS a, ${summary} AS b FROM ${name} WHERE id = ?`, [r.id]))!
  return `${row.a}\n${row.b}`
}

/** The fields each kind's card reads, by `source`. */
const CARD_FIELDS: Record<number, string[]> = {
  0: ['name', 'cover', 'author', 'startTime', 'orderNum', 'state'],
  1: ['courseName', 'courseCover', 'teacher', 'timeNum', 'price', 'orderNum'],
  2: ['courseName', 'courseCover', 'teacher', 'price'],
  3: ['courseName', 'courseCover', 'teacher', 'price'],
  4: ['title', 'cover', 'abstracts', 'author', 'createTime'],
  5: ['noteId', 'noteName', 'cover', 'abstracts', 'author', 'createTime'],
}

describe('searching everything', () => {
  it.each([
    ['a term of three characters or more, through the index', '数字化'],
    ['a two-character term, by substring', '管理'],
    ['a single character', '药'],
    ['Latin letters in another case', 'okr'],
  ])('%s finds exactly what contains it, every page once, each with its card', async (_what, term) => {
    const { records, totals } = await allPages(term)
    expect(new Set(totals).size).toBe(1)
    expect(records.length).toBe(totals[0])
    expect(records.length).toBeGreaterThan(0)
    expect(new Set(records.map((r) => `${r.source}:${r.id}`)).size).toBe(records.length)
    for (const r of records) {
      expect((await texts(r)).toLowerCase(), `${r.source}:${r.id}`).toContain(term.toLowerCase())
      for (const f of CARD_FIELDS[r.source]!) expect(r, `${r.source}:${r.id} ${f}`).toHaveProperty(f)
      expect(String(r.courseCover ?? r.cover)).toMatch(/^http:\/\//)
    }
    // Kind by kind, the newest record of a kind first.
    const order = records.map((r) => [r.source, -r.id] as const)
    expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]))
  })

  it.each(['管理', '数字化', '医院', '财务'])('"%s" misses nothing a substring match over the listed content would find', async (term) => {
    const has = (column: string) => t.store.dialect.contains(column, '@t')
    const expected = (await t.store.get<{ n: number }>(`SELECT
      (SELECT count(*) FROM course WHERE kind IN (7, 4, 3) AND (${has('course_name')} OR ${has('course_blips')})) +
      (SELECT count(*) FROM zd_live WHERE release_state = 1 AND status = 0 AND (${has('name')} OR ${has('introduction')})) +
      (SELECT count(*) FROM quenlo_say WHERE ${has('title')} OR ${has('abstracts')}) +
      (SELECT count(*) FROM note WHERE deleted = 0 AND (${has('note_name')} OR ${has('abstracts')})) AS n`, { t: term }))!.n
    expect(expected).toBeGreaterThan(1)
    expect((await search(term)).result.total).toBe(expected)
  })

  it('takes the term without the blanks around it, and query syntax as plain text', async () => {
    expect((await search('  数字化  ')).result.total).toBe((await search('数字化')).result.total)
    for (const odd of ['"数字化', '数字 OR 财务', 'title:管理', '管理*', "a'b", '%_']) {
      const res = await search(odd)
      expect(res.success, odd).toBe(true)
      expect(res.result.total, odd).toBe(0)
    }
  })

  it('refuses a blank term and one too long to be a search', async () => {
    for (const content of ['', '   ']) expect(await search(content)).toMatchObject({ success: false, message: '请输入关键字' })
    expect((await search('管'.repeat(51))).success).toBe(false)
  })

  it('ends where the results end: a page past them is empty with the same total', async () => {
    const first = (await search('管理')).result as Page
    const past = (await search('管理', { pageNo: Math.ceil(first.total / 10) + 1 })).result as Page
    expect(past).toMatchObject({ records: [], total: first.total })
  })
})

describe('the index follows the content', () => {
  const now = () => dateTimeText(new Date())

  it('a course added, renamed and removed is found, found by its new name, then gone, for short and long terms alike', async () => {
    const before = { short: (await search('砚台')).result.total, long: (await search('青花砚台')).result.total }
    const id = (await t.store.run(`INSERT INTO course (kind, course_name, course_cover, course_blips, create_time)
      VALUES (7, '青花砚台的收藏与鉴赏', '/quenlotalk/media/pic/course/1.svg', '', ?) RETURNING id`, [now()])).id!
    expect((await search('砚台')).result.total).toBe(before.short + 1)
    expect((await search('青花砚台')).result.records[0]).toMatchObject({ source: 1, id, courseName: '青花砚台的收藏与鉴赏' })

    await t.store.run("UPDATE course SET course_name = '端溪名砚图谱' WHERE id = ?", [id])
    expect((await search('青花砚台')).result.total).toBe(before.long)
    expect((await search('名砚')).result.records.map((r: Result) => r.id)).toContain(id)

    await t.store.run('DELETE FROM course WHERE id = ?', [id])
    expect((await search('名砚')).result.records.map((r: Result) => r.id)).not.toContain(id)
    expect((await search('砚台')).result.total).toBe(before.short)
  })

  it('a deleted note and an unpublished broadcast drop out; published again, the broadcast is back', async () => {
    const note = (await t.store.get<{ id: number; note_name: string }>('SELECT id, note_name FROM note WHERE deleted = 0 ORDER BY id LIMIT 1'))!
    const found = async (term: string, source: number, id: number) =>
      ((await allPages(term)).records).some((r) => r.source === source && r.id === id)
    expect(await found(note.note_name, 5, note.id)).toBe(true)
    await t.store.run('UPDATE note SET deleted = 1 WHERE id = ?', [note.id])
    expect(await found(note.note_name, 5, note.id)).toBe(false)
    await t.store.run('UPDATE note SET deleted = 0 WHERE id = ?', [note.id])

    const live = (await t.store.get<{ id: number; name: string }>('SELECT id, name FROM zd_live ORDER BY id LIMIT 1'))!
    await t.store.run('UPDATE zd_live SET release_state = 0 WHERE id = ?', [live.id])
    expect(await found(live.name, 0, live.id)).toBe(false)
    await t.store.run('UPDATE zd_live SET release_state = 1 WHERE id = ?', [live.id])
    expect(await found(live.name, 0, live.id)).toBe(true)
  })
})

describe("searching what one holds", () => {
  it('finds only the member\'s own items, and needs a session', async () => {
    const held = await t.store.all<{ type: number; id: number }>(`SELECT h.product_type AS type, h.product_id AS id FROM holding h JOIN app_user u ON u.id = h.user_id
      WHERE u.username = ? AND h.product_type BETWEEN 0 AND 3`, [MEMBER])
    expect(held.length).toBeGreaterThan(2)
    const { records } = await allPages('的', { type: 1 }, MEMBER)
    const ids = new Set(held.map((h) => `${h.type}:${h.id}`))
    expect(records.length).toBeGreaterThan(0)
    for (const r of records) expect(ids.has(`${r.source}:${r.id}`), `${r.source}:${r.id}`).toBe(true)

    const res = await search('的', { type: 1 })
    expect(res.code).toBe(401)
  })

  it('finds a course once it is held, by a long or a short term', async () => {
    const fresh = await t.login('13700000005')
    const course = (await t.store.get<{ id: number; course_name: string }>("SELECT id, course_name FROM course WHERE kind = 7 AND course_name LIKE '%数字化%' LIMIT 1"))!
    const asFresh = (content: string) => t.call('GET', '/app/zdSearchRecommend/purchasedSearch', { query: { type: 1, content, pageNo: 1, pageSize: 10 }, token: fresh.token })
    const before = (await asFresh('数字化')).result.total
    await placeOrder(t.store, { userId: (await userByName(t.store, '13700000005'))!.id, productType: PRODUCT_COURSE, productId: course.id, kind: ORDER_FREE, amount: 0 })
    expect((await asFresh('数字化')).result.total).toBe(before + 1)
    expect((await asFresh('数字')).result.records.map((r: Result) => r.id)).toContain(course.id)
  })
})

describe('hot terms', () => {
  const hot = async (type: number) => ((await t.get('/app/zdSearchRecommend/hotSearch', { type })).result as { searchContent: string }[]).map((h) => h.searchContent)

  it('rank by how often they are searched, per scope, ten at most', async () => {
    const before = await hot(0)
    expect(before.length).toBeGreaterThan(3)
    expect(before.length).toBeLessThanOrEqual(10)
    for (let i = 0; i < 400; i++) await t.get('/app/zdSearchRecommend/search', { type: 0, content: ' 精益生产 ' })
    expect((await hot(0))[0]).toBe('精益生产')
    expect(await hot(1)).not.toContain('精益生产')
  })

  it('are not counted for a blank term', async () => {
    expect(await t.get('/app/zdSearchRecommend/search', { type: 0, content: '  ' })).toMatchObject({ success: false, message: '请输入关键字' })
  })
})

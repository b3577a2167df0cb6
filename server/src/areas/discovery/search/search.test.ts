/*
 * Sends requests to the search, suggestion and hot-term endpoints of one test application and
 * checks the answers against direct queries on the same database. The application is built once,
 * before the suites, and closed after them, so a row changed by one test stays changed for those
 * that follow; tests that count or rank results put back the rows that would disturb them. Content
 * is altered by plain SQL, which makes the tests show that the index follows the tables
 * themselves. The hot-term tests must run in their written order, since the last relies on a term
 * that the first one raised.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { dateTimeText } from '../../../core/db.ts'
import { placeOrder, ORDER_FREE } from '../../../domain/holdings.ts'
import { PRODUCT_COURSE } from '../../../domain/products.ts'
import { userByName } from '../../../domain/users.ts'
import { HotTerms } from './hot-terms.ts'

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not directly in a
 * `describe` body, which runs earlier.
 */
let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

const MEMBER = '13800138000'
const SEARCH = '/app/zdSearchRecommend/purchasedSearch'
/**
 * `titleMarks` holds [start, end) offsets, as `slice` takes them. An `id` is unique only within
 * its `source`, because different sources read different tables; the index signature admits the
 * fields that vary from card to card.
 */
interface Result { source: number; id: number; titleMarks: [number, number][]; [k: string]: unknown }
interface Page { records: Result[]; total: number }

/**
 * `query` is spread last, so a caller can replace the defaults, `type` and `pageSize` included.
 * Without `as` the request carries no member.
 */
const search = async (content: string, query: Record<string, unknown> = {}, as?: string) =>
  t.get(SEARCH, { type: 0, pageNo: 1, pageSize: 10, content, ...query }, as)

/** Every page of a search, until the server's total is reached (or a page comes back empty). */
async function allPages(content: string, query: Record<string, unknown> = {}, as?: string): Promise<{ records: Result[]; totals: number[] }> {
  const records: Result[] = []
  const totals: number[] = []
  // The bound keeps a wrong total from looping forever: 49 pages of 10 give 490 records at most,
  // and a search with more would fail the callers' length check.
  for (let pageNo = 1; pageNo < 50; pageNo++) {
    const res = await search(content, { ...query, pageNo }, as)
    expect(res.success, res.message).toBe(true)
    const body = res.result as Page
    // Kept for each page, so that a caller can check that the total does not change while paging.
    totals.push(body.total)
    records.push(...body.records)
    // With a total of 23 and pages of 10, the count goes 10, 20, 23 and the loop ends after the
    // third page without asking for an empty one.
    if (records.length >= body.total || body.records.length === 0) break
  }
  return { records, totals }
}

/** The title, the people and the summary a card's record is searched by. */
const TEXTS: Record<number, [string, string, string, string]> = {
  0: ['zd_live', 'name', 'author', 'introduction'],
  1: ['course', 'course_name', 'teacher', 'course_blips'],
  2: ['course', 'course_name', 'teacher', 'course_blips'],
  3: ['course', 'course_name', 'teacher', 'course_blips'],
  4: ['quenlo_say', 'title', 'author', 'abstracts'],
  5: ['note', 'note_name', "(SELECT realname FROM app_user WHERE id = note.user_id)", 'abstracts'],
}
/**
 * Reads the content table itself and not the search index, so that a stale index entry cannot
 * confirm its own match. Table and column names cannot be bound as parameters and come from the
 * constant `TEXTS`; the id is bound.
 */
function texts(r: Result): { title: string; rest: string } {
  const [table, title, people, summary] = TEXTS[r.source]!
  const row = t.db.prepare(`SELECT ${title} AS a, ${people} AS b, ${summary} AS c FROM ${table} WHERE id = ?`).get(r.id) as { a: string; b: string; c: string }
  return { title: row.a, rest: `${row.b}\n${row.c}` }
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

describe('searching by what is written', () => {
  // The length of a term decides its path in `SearchIndex`: from `TRIGRAM` (3) characters on it
  // goes to the full-text index, as 数字化 and okr do, while 管理 and 药 are looked for in the `folded`
  // text of the documents.
  it.each([
    ['a term of three characters or more, through the index', '数字化'],
    ['a two-character term, by substring', '管理'],
    ['a single character', '药'],
    ['Latin letters in another case', 'okr'],
  ])('%s finds exactly what contains it, every page once, title matches first, each with its card', async (_what, term) => {
    const { records, totals } = await allPages(term)
    // One distinct total means that every page reported the same one. Together with the length and
    // the distinct keys below, this rules out both a record skipped between pages and one shown
    // twice.
    expect(new Set(totals).size).toBe(1)
    expect(records.length).toBe(totals[0])
    expect(records.length).toBeGreaterThan(0)
    // The source is part of the key because a course and a note may share an id.
    expect(new Set(records.map((r) => `${r.source}:${r.id}`)).size).toBe(records.length)
    const inTitle = records.map((r) => {
      const { title, rest } = texts(r)
      expect(`${title}\n${rest}`.toLowerCase(), `${r.source}:${r.id}`).toContain(term.toLowerCase())
      for (const f of CARD_FIELDS[r.source]!) expect(r, `${r.source}:${r.id} ${f}`).toHaveProperty(f)
      // A cover may be stored as a bare path, as in the courses inserted further down, but a card
      // has to carry an absolute address.
      expect(String(r.courseCover ?? r.cover)).toMatch(/^http:\/\//)
      // The marks are the term's places in the title, as the card shows it.
      const shown = String(r.courseName ?? r.name ?? r.title ?? r.noteName)
      for (const [a, b] of r.titleMarks) expect(shown.slice(a, b).toLowerCase()).toBe(term.toLowerCase())
      return title.toLowerCase().includes(term.toLowerCase())
    })
    // Sorting a copy with true before false changes nothing only if no title match follows another
    // kind of match: [true, false, true] would become [true, true, false] and fail.
    expect(inTitle).toEqual([...inTitle].sort((a, b) => Number(b) - Number(a)))
  })

  it.each(['管理', '数字化', '医院', '财务', '陈思远'])('"%s" misses nothing a substring match over the listed content would find', async (term) => {
    // Counts the listed content straight from its tables, with the conditions that make it listed:
    // three course kinds, published broadcasts of status 0, notes not deleted. The ORs count a row
    // once even if several of its columns match. `instr` minds case, which does not matter here
    // because the terms have no letters.
    const expected = (t.db.prepare(`SELECT
      (SELECT count(*) FROM course WHERE kind IN (7, 4, 3) AND (instr(course_name, @t) OR instr(teacher, @t) OR instr(course_blips, @t))) +
      (SELECT count(*) FROM zd_live WHERE release_state = 1 AND status = 0 AND (instr(name, @t) OR instr(author, @t) OR instr(introduction, @t))) +
      (SELECT count(*) FROM quenlo_say WHERE instr(title, @t) OR instr(author, @t) OR instr(abstracts, @t)) +
      (SELECT count(*) FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.deleted = 0
        AND (instr(n.note_name, @t) OR instr(a.realname, @t) OR instr(n.abstracts, @t)))`).pluck().get({ t: term }) as number)
    expect(expected).toBeGreaterThan(1)
    // The first page is enough, since its total covers the whole result.
    expect((await search(term)).result.total).toBe(expected)
  })

  it('takes the term without the blanks around it, and query syntax as plain text', async () => {
    expect((await search('  数字化  ')).result.total).toBe((await search('数字化')).result.total)
    // Read as a query, 数字 OR 财务 would find documents with either word, and %_ as a LIKE pattern
    // would match any text that is not empty. Zero results without an error show that each term
    // was looked for literally.
    for (const odd of ['"数字化', '数字 OR 财务', 'title:管理', '{title} : 管理', '管理*', "a'b", '%_']) {
      const res = await search(odd)
      expect(res.success, odd).toBe(true)
      expect(res.result.total, odd).toBe(0)
    }
  })

  it('ends where the results end: a page past them is empty with the same total', async () => {
    const first = (await search('管理')).result as Page
    // The first page after the last: a total of 23 fills three pages, so page 4 is asked for; a
    // total of 20 fills two, so page 3.
    const past = (await search('管理', { pageNo: Math.ceil(first.total / 10) + 1 })).result as Page
    expect(past).toMatchObject({ records: [], total: first.total })
  })
})

describe('the order of results', () => {
  // Adds a course of kind 7, listed as source 1, and returns its id. `created` is the second
  // parameter but is bound last, following the column order of the statement.
  const course = (name: string, created: string, teacher = '', blips = '') => Number(t.db.prepare(`INSERT INTO course
    (id, kind, course_name, course_cover, teacher, course_blips, create_time) VALUES ((SELECT max(id) + 1 FROM course), 7, ?, '/quenlotalk/media/pic/course/1.svg', ?, ?, ?)`)
    .run(name, teacher, blips, created).lastInsertRowid)
  let ids: number[] = []
  beforeAll(() => {
    // Listed in the order the search must give. The dates work against the ranks: the oldest
    // course comes first because its title has the letters themselves, and the newest comes last
    // because only its teacher's name spells them. Between the two 砚台 titles, equal in rank, the
    // 2025 one precedes the 2021 one.
    ids = [
      course('Yantai港城笔记', '2020-01-01 10:00:00'),
      course('砚台鉴赏入门', '2025-06-01 10:00:00'),
      course('砚台收藏十讲', '2021-06-01 10:00:00'),
      course('港口城市观察', '2026-01-01 10:00:00', '', '从yantai出发，看港口城市'),
      course('港口物流概论', '2026-02-01 10:00:00', '颜泰'),
    ]
  })
  // Removed so that the totals of later suites do not include them.
  afterAll(() => { for (const id of ids) t.db.prepare('DELETE FROM course WHERE id = ?').run(id) })

  it('puts a title before people and summary, as written before by pinyin, then newer first, and pages follow it', async () => {
    // Pages of 2 split the five courses over several requests, which shows that the order holds
    // across page borders. Other content may match yantai too, hence the filter on `ids`.
    for (const pageSize of [10, 2]) {
      const { records } = await allPages('yantai', { pageSize })
      expect(records.filter((r) => r.source === 1 && ids.includes(r.id)).map((r) => r.id), `pages of ${pageSize}`).toEqual(ids)
    }
  })

  it('marks the title where the term matched, on the characters its pinyin spells', async () => {
    const { records } = await allPages('yantai')
    const marks = new Map(records.map((r) => [r.id, r.titleMarks]))
    // Six letters are marked in the first title, the two characters 砚台 in the next two. The last
    // two courses match in the summary or the teacher's name, so their titles carry no marks.
    expect(ids.map((id) => marks.get(id))).toEqual([[[0, 6]], [[0, 2]], [[0, 2]], [], []])
  })
})

describe('the index follows the content', () => {
  const now = () => dateTimeText(new Date())

  it('a course added, renamed and removed is found, found by its new name and its pinyin, then gone', async () => {
    // One term for each path: 砚台 is too short for the trigram index and 青花砚台 is long enough.
    // Starting from the present totals leaves room for other content with these words.
    const before = { short: (await search('砚台')).result.total, long: (await search('青花砚台')).result.total }
    // Dated now, so that it comes first among the titles containing 青花砚台, as the check on
    // `records[0]` expects.
    const id = Number(t.db.prepare(`INSERT INTO course (id, kind, course_name, course_cover, course_blips, create_time)
      VALUES ((SELECT max(id) + 1 FROM course), 7, '青花砚台的收藏与鉴赏', '/quenlotalk/media/pic/course/1.svg', '', ?)`).run(now()).lastInsertRowid)
    expect((await search('砚台')).result.total).toBe(before.short + 1)
    expect((await search('青花砚台')).result.records[0]).toMatchObject({ source: 1, id, courseName: '青花砚台的收藏与鉴赏' })
    expect((await search('qinghua')).result.records.map((r: Result) => r.id)).toContain(id)

    // A rename has to do both halves: the old title must stop matching, as written and by pinyin,
    // and the new one must start to.
    t.db.prepare("UPDATE course SET course_name = '端溪名砚图谱' WHERE id = ?").run(id)
    expect((await search('青花砚台')).result.total).toBe(before.long)
    expect((await search('qinghua')).result.records.map((r: Result) => r.id)).not.toContain(id)
    expect((await search('名砚')).result.records.map((r: Result) => r.id)).toContain(id)
    // The initials of 端溪名砚: duan, xi, ming, yan.
    expect((await search('dxmy')).result.records.map((r: Result) => r.id)).toContain(id)

    t.db.prepare('DELETE FROM course WHERE id = ?').run(id)
    expect((await search('名砚')).result.records.map((r: Result) => r.id)).not.toContain(id)
    expect((await search('dxmy')).result.records.map((r: Result) => r.id)).not.toContain(id)
    expect((await search('砚台')).result.total).toBe(before.short)
  })

  it('a new speaker of a course and a new name of a note\'s writer are found by their pinyin', async () => {
    const course = t.db.prepare('SELECT id FROM course WHERE kind = 7 ORDER BY id LIMIT 1').pluck().get() as number
    t.db.prepare("UPDATE course SET teacher = '欧阳锋' WHERE id = ?").run(course)
    // All pages are read because a match on a speaker's pinyin is in the last rank and may lie far
    // down the list.
    expect((await allPages('ouyangfeng')).records.some((r) => r.source === 1 && r.id === course)).toBe(true)

    const writer = t.db.prepare('SELECT user_id, id FROM note WHERE deleted = 0 ORDER BY id LIMIT 1').get() as { user_id: string; id: number }
    const old = t.db.prepare('SELECT realname FROM app_user WHERE id = ?').pluck().get(writer.user_id) as string
    // Only the `app_user` row changes and the note is untouched, so the index has to follow a name
    // held in another table.
    t.db.prepare("UPDATE app_user SET realname = '慕容复' WHERE id = ?").run(writer.user_id)
    expect((await allPages('murongfu')).records.some((r) => r.source === 5 && r.id === writer.id)).toBe(true)
    expect((await allPages('mrf')).records.some((r) => r.source === 5 && r.id === writer.id)).toBe(true)
    t.db.prepare('UPDATE app_user SET realname = ? WHERE id = ?').run(old, writer.user_id)
    // With the old name back, its former spelling must no longer lead to the note.
    expect((await allPages('murongfu')).records.some((r) => r.source === 5 && r.id === writer.id)).toBe(false)
  })

  it('a deleted note and an unpublished broadcast drop out; published again, the broadcast is back', async () => {
    const note = t.db.prepare('SELECT id, note_name FROM note WHERE deleted = 0 ORDER BY id LIMIT 1').get() as { id: number; note_name: string }
    // Looks for one document by source and id on every page, since other documents may match the
    // same title.
    const found = async (term: string, source: number, id: number) =>
      ((await allPages(term)).records).some((r) => r.source === source && r.id === id)
    expect(await found(note.note_name, 5, note.id)).toBe(true)
    t.db.prepare('UPDATE note SET deleted = 1 WHERE id = ?').run(note.id)
    expect(await found(note.note_name, 5, note.id)).toBe(false)
    t.db.prepare('UPDATE note SET deleted = 0 WHERE id = ?').run(note.id)

    const live = t.db.prepare('SELECT id, name FROM zd_live ORDER BY id LIMIT 1').get() as { id: number; name: string }
    // Hidden by its release state alone; the row stays, so setting the state back must be enough
    // to list it again.
    t.db.prepare('UPDATE zd_live SET release_state = 0 WHERE id = ?').run(live.id)
    expect(await found(live.name, 0, live.id)).toBe(false)
    t.db.prepare('UPDATE zd_live SET release_state = 1 WHERE id = ?').run(live.id)
    expect(await found(live.name, 0, live.id)).toBe(true)
  })
})

describe('searching what one holds', () => {
  it('finds only the member\'s own items, and needs a session', async () => {
    // Product types 0 to 3 are the same numbers as the `source` of a result, which lets the
    // `type:id` keys built here be compared with `source:id`.
    const held = t.db.prepare(`SELECT h.product_type AS type, h.product_id AS id FROM holding h JOIN app_user u ON u.id = h.user_id
      WHERE u.username = ? AND h.product_type BETWEEN 0 AND 3`).all(MEMBER) as { type: number; id: number }[]
    expect(held.length).toBeGreaterThan(2)
    // 的 is a very common character, taken to match widely, so that items the member does not hold
    // would show up if the scope leaked.
    const { records } = await allPages('的', { type: 1 }, MEMBER)
    const ids = new Set(held.map((h) => `${h.type}:${h.id}`))
    expect(records.length).toBeGreaterThan(0)
    for (const r of records) expect(ids.has(`${r.source}:${r.id}`), `${r.source}:${r.id}`).toBe(true)

    const res = await search('的', { type: 1 })
    expect(res.code).toBe(401)
  })

  it('finds a course once it is held, by what is written and by its pinyin and initials', async () => {
    const fresh = await t.login('13700000005')
    const course = t.db.prepare("SELECT id, course_name FROM course WHERE kind = 7 AND course_name LIKE '%数字化%' LIMIT 1").get() as { id: number; course_name: string }
    const asFresh = (content: string) => t.call('GET', SEARCH, { query: { type: 1, content, pageNo: 1, pageSize: 10 }, token: fresh.token })
    // Counts before and after are compared, so the member need not start with nothing. The three
    // terms are the characters, the full pinyin and the initials of the same word.
    const before = await Promise.all(['数字化', 'shuzihua', 'szh'].map(async (c) => (await asFresh(c)).result.total))
    // `findHeld` reads `holding` on each call, so the free order has to show in the very next
    // search, raising each of the three counts by one.
    placeOrder(t.db, { userId: userByName(t.db, '13700000005')!.id, productType: PRODUCT_COURSE, productId: course.id, kind: ORDER_FREE, amount: 0 })
    expect(await Promise.all(['数字化', 'shuzihua', 'szh'].map(async (c) => (await asFresh(c)).result.total))).toEqual(before.map((n) => n + 1))
    const found = (await asFresh('shuzi')).result.records.find((r: Result) => r.id === course.id)
    expect(found.titleMarks.length).toBeGreaterThan(0)
  })
})

describe('suggestions while typing', () => {
  const SUGGEST = '/app/zdSearchRecommend/suggest'
  const suggest = async (content: string, query: Record<string, unknown> = {}, as?: string) => t.get(SUGGEST, { type: 0, content, ...query }, as)

  // The pattern is what every marked stretch must look like. shuz ends in an unfinished syllable
  // that may go on to zi, and the fourth term is shuzi in full-width letters, which must read the
  // same as the plain ones.
  it.each([
    ['shuzi', /^数字$/], ['shuz', /^数字/], ['数字', /^数字$/], ['ｓｈｕｚｉ', /^数字$/],
    // Two initials: 数字, 实战, 设置…
    ['sz', /^\p{Script=Han}{2}$/u],
  ])('"%s" offers up to eight titles, each once, that the term completes, with their marks', async (term, mark) => {
    const res = await suggest(term)
    expect(res.success).toBe(true)
    const list = res.result as { title: string; marks: [number, number][] }[]
    expect(list.length).toBeGreaterThan(1)
    expect(list.length).toBeLessThanOrEqual(8)
    expect(new Set(list.map((s) => s.title)).size).toBe(list.length)
    // A suggestion needs at least one mark: only the title counts here, not the people or the
    // summary.
    for (const s of list) {
      expect(s.marks.length, s.title).toBeGreaterThan(0)
      for (const [a, b] of s.marks) expect(s.title.slice(a, b), s.title).toMatch(mark)
    }
  })

  it('reads the last syllable as still being typed', async () => {
    // "gua" goes on to guan: 管 is offered before the syllable is finished.
    expect((await suggest('gua')).result.some((s: { title: string }) => s.title.includes('管'))).toBe(true)
  })

  // A blank term, which the two search endpoints refuse with a message, gets an empty list here. A
  // single letter, in either width, is too little to suggest from.
  it.each(['', '   ', '\u200B', 'x', 'Ｘ', 'zzzzq'])('offers nothing for "%s", and that is no failure', async (term) => {
    expect(await suggest(term)).toMatchObject({ success: true, result: [] })
  })

  it('offers what one holds in that scope, and needs a session for it', async () => {
    expect((await suggest('shu', { type: 1 })).code).toBe(401)
    const held = (await suggest('jing', { type: 1 }, MEMBER)).result as { title: string }[]
    const all = (await suggest('jing')).result as { title: string }[]
    expect(held.length).toBeGreaterThan(0)
    expect(held).not.toEqual(all)
  })
})

describe('refusals', () => {
  it.each([
    ['purchasedSearch', SEARCH],
    ['search', '/app/zdSearchRecommend/search'],
    ['suggest', '/app/zdSearchRecommend/suggest'],
  ])('%s: a blank term, one too long, and a control character are refused with a message', async (_name, url) => {
    const get = (content: string) => t.get(url, { type: 0, pageNo: 1, pageSize: 10, content })
    // The zero-width space and the byte order mark count as blank too. `suggest` is left out
    // because it answers a blank term with an empty list.
    if (!url.endsWith('suggest')) for (const content of ['', '   ', '\u200B\uFEFF']) expect(await get(content)).toMatchObject({ success: false, message: '请输入关键字' })
    expect((await get('管'.repeat(51))).success).toBe(false)
    // The control character stands inside, at the end and at the start of a term, so trimming the
    // ends or checking one place would not pass.
    for (const content of ['数字\u0000化', 'a\u0000', '\u0007管理']) {
      expect(await get(content)).toMatchObject({ success: false, code: 400, message: '搜索内容含有无法识别的字符' })
    }
  })
})

describe('hot terms', () => {
  const hot = async (type: number) => ((await t.get('/app/zdSearchRecommend/hotSearch', { type })).result as { searchContent: string }[]).map((h) => h.searchContent)
  // `address` and `as` decide who is counted as the searcher, and `type` picks the scope the term
  // is counted in.
  const searched = (content: string, opts: { address?: string; as?: string; type?: number } = {}) =>
    t.call('GET', '/app/zdSearchRecommend/search', { query: { type: opts.type ?? 0, content }, address: opts.address, as: opts.as })

  it('rank by how many members or addresses searched them, per scope, ten at most', async () => {
    const before = await hot(0)
    expect(before.length).toBeGreaterThan(3)
    expect(before.length).toBeLessThanOrEqual(10)
    const times = (term: string) => t.db.prepare('SELECT times FROM search_term WHERE type = 0 AND term = ?').pluck().get(term) as number | undefined
    const top = times(before[0]!)!
    for (let i = 0; i <= top; i++) expect((await searched(' 精益生产 ', { address: `10.0.${i >> 8}.${i & 255}` })).success).toBe(true)
    expect((await hot(0))[0]).toBe('精益生产')
    expect(await hot(1)).not.toContain('精益生产')
  })

  it('count a term once a day per address and per member, however often it is sent', async () => {
    const count = () => t.db.prepare("SELECT times FROM search_term WHERE type = 0 AND term = '现金流'").pluck().get() as number | undefined
    const before = count() ?? 0
    for (let i = 0; i < 30; i++) await searched('现金流', { address: '10.9.9.9' })
    // Thirty addresses but one member: a signed-in searcher is counted as the member, so this adds
    // one, as the thirty searches from a single address did.
    for (let i = 0; i < 30; i++) await searched('现金流', { as: MEMBER, address: `10.8.8.${i}` })
    expect(count()).toBe(before + 2)
    // An IPv6 subscriber has a /64 of addresses: any of them is the same searcher.
    for (const address of ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:0db8:0001:0002::77']) await searched('现金流', { address })
    // The fourth group differs, which makes it another /64 and a second searcher: two from before,
    // one for the three addresses above and one for this.
    await searched('现金流', { address: '2001:db8:1:3::1' })
    expect(count()).toBe(before + 4)
  })

  it('count only a term that finds something, and only so many terms a day from one address', async () => {
    await searched('绝无此词的内容', { address: '10.7.7.7' })
    expect(t.db.prepare("SELECT count(*) FROM search_term WHERE term = '绝无此词的内容'").pluck().get()).toBe(0)
    // What one holds finds nothing for someone signed out.
    const held = () => t.db.prepare("SELECT times FROM search_term WHERE type = 1 AND term = '管理'").pluck().get()
    const heldBefore = held()
    await searched('管理', { type: 1, address: '10.7.7.7' })
    expect(held()).toBe(heldBefore)

    const words = ['医院', '药店', '数据', '供应链', '绩效', '品牌', '战略', '财报', '精益', '私域', '集采', '并购', '协同', '现金', '领导力',
      '组织', '增长', '医保', '创新', '运营', '复盘', '团队']
    // Twenty-two words for a daily limit of twenty. At least twenty of them must find something in
    // the content, or the count would fall short for another reason. No other test uses this
    // address.
    for (const w of words) await searched(w, { address: '10.6.6.6' })
    const counted = t.db.prepare("SELECT count(*) FROM search_term_seen WHERE who = 'address:10.6.6.6'").pluck().get() as number
    expect(counted).toBe(20)
  })

  it('stop counting addresses once a day has had its fill of them, and go on counting members', async () => {
    const fromAddresses = t.db.prepare("SELECT count(*) FROM search_term_seen WHERE who LIKE 'address:%'").pluck().get() as number
    // A second counter on the same database, with room for exactly one more address. The first
    // address takes it, the second is turned away, and the member is still counted, which leaves
    // the term at 2. `finds` is always true, so only the cap can refuse.
    const capped = new HotTerms(t.db, t.ctx.settings.timeZone, fromAddresses + 1)
    const finds = () => true
    expect(capped.count(0, '现金流量', 'address:10.4.4.1', finds)).toBe(true)
    expect(capped.count(0, '现金流量', 'address:10.4.4.2', finds)).toBe(false)
    expect(capped.count(0, '现金流量', 'member:some-member', finds)).toBe(true)
    expect(t.db.prepare("SELECT times FROM search_term WHERE term = '现金流量'").pluck().get()).toBe(2)
  })

  it.each([
    ['searched once', 1, '穿透财报'],
    // A new term has been searched less than all of them, and is kept all the same.
    ['searched twice', 2, '报表精读'],
  ])('keep the table bounded: full of terms %s, a new one is kept and the least searched, oldest go', async (_what, times, term) => {
    // Clears what the previous case left, so that each case starts with its own 600 old terms.
    t.db.prepare("DELETE FROM search_term WHERE term LIKE '旧词%'").run()
    const insert = t.db.prepare("INSERT INTO search_term (type, term, times, last_time) VALUES (0, ?, ?, ?)")
    // Inserted directly, past the bound. The times rise with `i`, from 00:00:00 for 旧词0 to
    // 00:09:59 for 旧词599, so that among equally searched terms 旧词0 is the first to go.
    for (let i = 0; i < 600; i++) insert.run(`旧词${i}`, times, `2000-01-01 00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`)
    // One counted search triggers the trimming. The term must occur in the content, because a term
    // that finds nothing is not counted.
    await searched(term, { address: '10.5.5.5' })
    expect(t.db.prepare('SELECT count(*) FROM search_term WHERE type = 0').pluck().get()).toBe(500)
    // Put there by the ranking test above and not by the seed, so this case fails when run alone.
    expect(await hot(0)).toContain('精益生产')
    expect(t.db.prepare('SELECT count(*) FROM search_term WHERE term = ?').pluck().get(term)).toBe(1)
    expect(t.db.prepare("SELECT count(*) FROM search_term WHERE term = '旧词599'").pluck().get()).toBe(1)
    expect(t.db.prepare("SELECT count(*) FROM search_term WHERE term = '旧词0'").pluck().get()).toBe(0)
  })
})

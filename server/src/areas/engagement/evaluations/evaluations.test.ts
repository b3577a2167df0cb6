/*
 * Covers listing, writing, replying to and deleting evaluations and comments through one shared
 * test app. The listing cases read seeded rows and come first, because the writing cases add to
 * the course that must still be empty when it is listed. Later cases check both the replies and
 * the stored state, such as row counts and the member's points, so a refusal that still wrote
 * something would be noticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { TEST_ENGINE } from '../../../test-support/services.ts'
import { COURSE_MANY_EVALUATIONS, COURSE_MANY_EVALUATIONS_COUNT, COURSE_WITHOUT_EVALUATIONS } from './seed.ts'
import { EVALUATION_POINTS } from './routes.ts'
import { PRODUCT_ACTIVITY, registerProduct } from '../../../domain/products.ts'

const AUTHOR = '13700000005'
const STRANGER = '13700000004'

/**
 * `sourseId` is the spelling used in the replies, while requests send `sourceId`. `assessNickname`
 * is present only when a third-level reply answers another third-level reply.
 */
interface Rec { id: number; nickname: string; username: string; content: string; createTime: string; level: number; childNum: number; source: number; sourseId: number; assessNickname?: string }

let kit: TestApp
beforeAll(async () => { kit = await buildTestApp() })
afterAll(async () => { await kit.close() })

/**
 * No session is passed, since reading is public. The target goes out as both `sourceId` and `id`,
 * but the route filters by `sourceId`.
 */
const list = (sourceId: number, pageNo = 1, type = 1) =>
  kit.get('/app/assess/querySourceAssessList', { type, sourceId, id: sourceId, pageNo, pageSize: 10 })
const children = async (assessId: number) => (await kit.get('/app/assess/queryChildList', { assessId, pageNo: 1, pageSize: 10 })).result
/**
 * Sends no paging, so this also relies on the route's own default page size of 100.
 */
const three = async (assessId: number) => (await kit.get('/app/assess/queryThreeList', { assessId })).result
const integral = async (username: string) => ((await kit.store.get<{ integral: number }>('SELECT integral FROM app_user WHERE username = ?', [username]))!).integral

describe('listing', () => {
  it('pages through every evaluation of a course, newest first, without repeats', async () => {
    // The fourth page lies past the end and must come back empty while still reporting the full
    // total.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list(COURSE_MANY_EVALUATIONS, n)))
    const seen = pages.flatMap((p) => p.result.records as Rec[])
    expect(pages.map((p) => p.result.total)).toEqual(Array(4).fill(COURSE_MANY_EVALUATIONS_COUNT))
    // These lengths hold for a seeded count from 20 to 30: 23 rows, for example, would give 10,
    // 10, 3 and 0. Changing the seed beyond that range means changing the pages asked for.
    expect(pages.map((p) => p.result.records.length)).toEqual([10, 10, COURSE_MANY_EVALUATIONS_COUNT - 20, 0])
    // As many distinct ids as rows shows that the pages neither overlap nor skip a row.
    expect(new Set(seen.map((r) => r.id)).size).toBe(COURSE_MANY_EVALUATIONS_COUNT)
    // The times are compared as text, which works as long as their format sorts in date order.
    // Rows with equal times cannot fail this check.
    expect(seen.map((r) => r.createTime)).toEqual([...seen.map((r) => r.createTime)].sort().reverse())
    expect(new Set(seen.map((r) => r.username)).size).toBeGreaterThan(3)
    for (const r of seen) {
      expect(r).toMatchObject({ source: 1, sourseId: COURSE_MANY_EVALUATIONS })
      expect(r.level).toBeGreaterThanOrEqual(1)
      expect(r.nickname).toBeTruthy()
    }
  })

  it('answers an empty page for a course nobody evaluated', async () => {
    const res = await list(COURSE_WITHOUT_EVALUATIONS)
    expect(res.result).toMatchObject({ records: [], total: 0 })
  })

  it('keeps the kinds of content apart', async () => {
    // The same id under kind 6 has no comments, so the list must filter by kind as well as by id.
    expect((await list(COURSE_MANY_EVALUATIONS, 1, 6)).result.total).toBe(0)
  })

  it('threads replies three levels deep', async () => {
    const [top] = (await list(COURSE_MANY_EVALUATIONS)).result.records as Rec[]
    // Twelve replies are more than one page of ten, so below the total and the number of records
    // must differ.
    expect(top!.childNum).toBe(12)
    const second = await children(top!.id)
    expect(second.total).toBe(12)
    expect(second.records).toHaveLength(10)

    // Looks for a reply that has answers of its own; the seed has to place one among the first
    // ten.
    const talk = (second.records as Rec[]).find((r) => r.childNum > 0)!
    const third = (await three(talk.id)).records as Rec[]
    expect(third).toHaveLength(talk.childNum)
    // The first third-level entry answers the second-level reply itself and names nobody. The next
    // one answers that entry, so it carries its author's nickname.
    expect(third[0]!.assessNickname).toBeUndefined()
    expect(third[1]!.assessNickname).toBe(third[0]!.nickname)
  })
})

describe('writing', () => {
  it('adds an evaluation at the top of the list and awards points once per item', async () => {
    const before = await integral(AUTHOR)
    // The line break in the content must survive storage, as the comparison at the end of the case
    // checks.
    const body = { level: 4, source: 1, sourceId: COURSE_WITHOUT_EVALUATIONS, content: '讲得很清楚\n值得推荐', username: AUTHOR }
    const first = await kit.post('/app/assess/add', body, AUTHOR)
    expect(first.success, first.message).toBe(true)
    expect(first.result.integral).toBe(EVALUATION_POINTS)
    // The second rating of the same course is stored but earns nothing, so the balance read below
    // rises by one award, not two.
    const again = await kit.post('/app/assess/add', { ...body, content: '二刷依然有收获' }, AUTHOR)
    expect(again.result.integral).toBe(0)
    expect(await integral(AUTHOR)).toBe(before + EVALUATION_POINTS)

    const [newest, older] = (await list(COURSE_WITHOUT_EVALUATIONS)).result.records as Rec[]
    expect(newest).toMatchObject({ username: AUTHOR, content: '二刷依然有收获', level: 4, childNum: 0 })
    expect(older!.content).toBe('讲得很清楚\n值得推荐')
  })

  // An undefined message means that only the refusal is checked. The rating '1e400' is sent as
  // text and overflows to Infinity when converted, so it must be refused like the literal
  // infinities.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['empty text', { level: 5, source: 1, sourceId: 2, content: '   ' }, '请输入评价内容！'],
    ['a rating above five', { level: 6, source: 1, sourceId: 2, content: '好' }, undefined],
    ['an unknown kind of content', { level: 5, source: 4, sourceId: 2, content: '好' }, undefined],
    ['a course that does not exist', { level: 5, source: 1, sourceId: 99999, content: '好' }, undefined],
    ...['Infinity', '-Infinity', '1e400'].map((level): [string, Record<string, unknown>, string] => [`a rating of ${level}`, { level, source: 1, sourceId: 2, content: '好' }, '请求参数有误']),
  ])('refuses an evaluation with %s', async (_name, body, message) => {
    // The row count is compared before and after, because an error reply alone would not show that
    // nothing was stored.
    const before = (await kit.store.get('SELECT COUNT(*) AS n FROM assess'))
    const res = await kit.post('/app/assess/add', body, AUTHOR)
    expect(res.success).toBe(false)
    if (message) expect(res.message).toBe(message)
    expect((await kit.store.get('SELECT COUNT(*) AS n FROM assess'))).toEqual(before)
  })

  // Only SQLite's loosely typed columns take such a value (PostgreSQL's bigint refuses it).
  it.skipIf(TEST_ENGINE !== 'sqlite')('lists the others when one stored evaluation holds a value no list can show', async () => {
    const own = (await kit.post('/app/assess/add', { level: 3, source: 1, sourceId: COURSE_WITHOUT_EVALUATIONS, content: '还不错' }, AUTHOR)).result as Rec
    await kit.post('/app/assess/add', { level: 4, source: 1, sourceId: COURSE_WITHOUT_EVALUATIONS, content: '再来一条' }, STRANGER)
    // 9e999 is too large for a floating-point number and SQLite stores it as infinity, which the
    // record's integer `level` cannot hold. The list must leave out that row instead of failing as
    // a whole.
    await kit.store.run('UPDATE assess SET star = 9e999 WHERE id = ?', [own.id])
    const res = await list(COURSE_WITHOUT_EVALUATIONS)
    expect(res.code).toBe(200)
    expect((res.result.records as Rec[]).map((r) => r.content)).toContain('再来一条')
    expect((res.result.records as Rec[]).map((r) => r.id)).not.toContain(own.id)
  })

  it('asks for a session before writing', async () => {
    expect((await kit.post('/app/assess/add', { level: 5, source: 1, sourceId: 2, content: '好' })).code).toBe(401)
  })

  it('files replies under the right level and names whom a third-level reply answers', async () => {
    // The kind is sent as the text '6' and comes back as a number. Level 0 makes this a plain
    // comment without a rating.
    const top = (await kit.post('/app/assess/add', { level: 0, source: '6', sourceId: 3, content: '这篇观点很独到' }, AUTHOR)).result as Rec
    expect(top.source).toBe(6)
    // Sends the parent's kind, id and author as a client would, though the route builds the reply
    // from the record found by `pid`.
    const reply = (parent: Rec, content: string, as: string) =>
      kit.post('/app/assess/reply', { pid: parent.id, content, source: parent.source, sourceId: parent.sourseId, nickname: parent.nickname, username: as }, as)

    const r2 = await reply(top, '同意楼主', STRANGER)
    expect(r2.message).toBe('回复成功')
    const r3 = (await reply(r2.result, '谢谢认同', AUTHOR)).result as Rec
    // Answers a third-level reply. It stays in the same conversation under r2 instead of opening a
    // fourth level.
    const r3b = (await reply(r3, '不客气', STRANGER)).result as Rec

    const second = await children(top.id)
    expect((second.records as Rec[]).map((r) => r.content)).toEqual(['同意楼主'])
    // Both r3 and r3b count towards r2, although r3b answers r3.
    expect(second.records[0].childNum).toBe(2)
    const third = (await three(r2.result.id)).records as Rec[]
    expect(third.map((r) => [r.content, r.assessNickname])).toEqual([['谢谢认同', undefined], ['不客气', r3.nickname]])
    expect(r3b).toMatchObject({ source: 6, sourseId: 3 })
    // The top comment counts just its direct reply, so it shows 1 and not 3.
    expect(((await list(3, 1, 6)).result.records as Rec[])[0]!.childNum).toBe(1)

    expect((await reply(top, '', STRANGER)).message).toBe('请输入回复内容！')
  })
})

describe('kinds that are not products', () => {
  it('a note is not looked up among activities, though both are numbered 5', async () => {
    // Activities are products of kind 5; this one exists only under id 1.
    registerProduct(PRODUCT_ACTIVITY, async (_q, id) => (id === 1 ? { type: PRODUCT_ACTIVITY, id, name: '线下沙龙', cover: '', price: 0 } : undefined))
    // The finder registered above knows nothing under id 9, so this comment would be refused if
    // kind 5 were looked up as a product.
    const res = await kit.post('/app/assess/add', { level: 0, source: 5, sourceId: 9, content: '这条笔记很实用' }, AUTHOR)
    expect(res.success, res.message).toBe(true)
    expect((await list(9, 1, 5)).result.total).toBe(1)
  })
})

describe('deleting', () => {
  it('lets only the author delete, and takes the replies along', async () => {
    const own = (await kit.post('/app/assess/add', { level: 0, source: 5, sourceId: 8, content: '记录一下读后感' }, AUTHOR)).result as Rec
    // `pid` and `content` are enough for a reply; the kind and target come from the parent record.
    const r2 = (await kit.post('/app/assess/reply', { pid: own.id, content: '写得好' }, STRANGER)).result as Rec
    await kit.post('/app/assess/reply', { pid: r2.id, content: '谢谢' }, AUTHOR)

    const refused = await kit.del('/app/assess/delete', { id: own.id }, { id: own.id }, STRANGER)
    expect(refused.success).toBe(false)
    expect(refused.message).toBe('只能删除自己发表的评论')
    // The author may delete this comment, but the body names a different id than the query. The
    // request is refused before either record is touched.
    const mismatched = await kit.del('/app/assess/delete', { id: own.id }, { id: r2.id }, AUTHOR)
    expect(mismatched.success).toBe(false)
    expect((await list(8, 1, 5)).result.total).toBe(1)

    const done = await kit.del('/app/assess/delete', { id: own.id }, { id: own.id }, AUTHOR)
    expect(done.success, done.message).toBe(true)
    expect((await list(8, 1, 5)).result.total).toBe(0)
    expect((await children(own.id)).total).toBe(0)
    // Asks for the conversation under the deleted second-level reply, which shows that the third
    // level went too and not just the direct replies.
    expect((await three(r2.id)).total).toBe(0)
  })
})

describe('a comment on content that does not exist', () => {
  // The id -1 is a marker, not a real id: the case swaps it for the first note after marking that
  // note deleted.
  it.each([
    ['an opinion article', 6, 9999],
    ['a note', 5, 9999],
    ['a removed note', 5, -1],
  ])('on %s is refused and not stored', async (_what, source, id) => {
    let sourceId = id
    if (id === -1) {
      sourceId = ((await kit.store.get<{ id: number }>('SELECT id FROM note ORDER BY id LIMIT 1'))!).id
      await kit.store.run('UPDATE note SET deleted = 1 WHERE id = ?', [sourceId])
    }
    const before = (await kit.store.get('SELECT COUNT(*) AS n FROM assess'))
    // No level is sent, so it defaults to 0 and the refusal uses the wording for comments, not the
    // one for ratings.
    const res = await kit.post('/app/assess/add', { source, sourceId, content: '写给不存在的内容' }, AUTHOR)
    expect(res).toMatchObject({ success: false, message: '评论的内容不存在或已删除' })
    expect((await kit.store.get('SELECT COUNT(*) AS n FROM assess'))).toEqual(before)
  })

  it.each([['an opinion article', 6], ['a note', 5]])('on %s that exists is stored', async (_what, source) => {
    // The note entry carries its own condition, because a note marked deleted by the case above
    // would be refused.
    const table = source === 6 ? 'quenlo_say' : 'note WHERE deleted = 0'
    const { id } = (await kit.store.get<{ id: number }>(`SELECT id FROM ${table} ORDER BY id DESC LIMIT 1`))!
    expect(await kit.post('/app/assess/add', { source, sourceId: id, content: '有内容' }, AUTHOR)).toMatchObject({ success: true, message: '评论成功' })
  })
})

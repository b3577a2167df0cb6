/*
 * Checks the opinion and guide articles and the comment threads below them through the HTTP
 * interface of one shared app. Comments are read at three depths: `comments` for an article,
 * `children` for the replies to a comment, and `three` for the conversation under one of those
 * replies. Seeded threads are checked first and then added to, so the writing tests pick their
 * targets by `childNum` and leave the seeded conversation as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { zonedInstant } from '../../../domain/clock.ts'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { ARTICLE_GUIDE } from '../articles/seed.ts'
import { SAY_MANY_COMMENTS, SAY_MANY_COMMENTS_COUNT, SAY_THREADED, SAY_WITHOUT_COMMENTS } from './routes.ts'

const ME = '13800138000'
/**
 * The accounts the seeded comments may come from. Some also act as a second person who is not the
 * author.
 */
const SEEDED = ['13700000000', '13700000001', '13700000002', '13700000003', '13700000004', '13700000005']

/**
 * One comment at any depth. `childNum` counts the replies below it, and `assessNickname` is
 * present only when it answers another level-3 reply.
 */
interface Rec { id: number; username: string; nickname: string; content: string; createTime: string; childNum: number; source: number; sourseId: number; assessNickname?: string }

let kit: TestApp
beforeAll(async () => { kit = await buildTestApp() })
afterAll(async () => { await kit.close() })

/**
 * Type 6 matches the `source` of 6 that the returned comments carry. Pages hold ten, which the
 * paging test below relies on.
 */
const comments = (sourceId: number, pageNo = 1) =>
  kit.get('/app/assess/querySourceAssessList', { type: 6, sourceId, id: sourceId, pageNo, pageSize: 10 })
const children = (assessId: number) => kit.get('/app/assess/queryChildList', { assessId, pageNo: 1, pageSize: 10 })
const three = (assessId: number) => kit.get('/app/assess/queryThreeList', { assessId })

describe('opinion article', () => {
  it('sends what the article screen draws', async () => {
    const res = await kit.get('/app/quenloSay/detail', { id: SAY_THREADED })
    expect(res.success).toBe(true)
    const a = res.result
    expect(a.id).toBe(SAY_THREADED)
    // The key is passed as the assertion message, so a failure names the field that is missing or
    // blank.
    for (const key of ['title', 'cover', 'abstracts', 'authorAvatar', 'author', 'createTime', 'content']) {
      expect(typeof a[key], key).toBe('string')
      expect(a[key], key).not.toBe('')
    }
    expect(a.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(a.content).toContain('<p>')
  })

  it('is the article the opinion list shows under the same id', async () => {
    const list = (await kit.get('/app/quenloSay/quenloSayList', { pageNo: 1, pageSize: 3 })).result.records as Record<string, unknown>[]
    // Ids come from the list itself, so the comparison does not depend on which articles are
    // seeded.
    for (const card of list) {
      const a = (await kit.get('/app/quenloSay/detail', { id: card.id as number })).result
      expect({ title: a.title, cover: a.cover, author: a.author, createTime: a.createTime })
        .toEqual({ title: card.title, cover: card.cover, author: card.author, createTime: card.createTime })
    }
  })
})

describe('guide article', () => {
  it('sends the title, cover and body of a guide from the guide list', async () => {
    const [card] = (await kit.get('/app/zdArticle/list', { articleType: ARTICLE_GUIDE, pageNo: 1, pageSize: 4 })).result.records
    const res = await kit.get('/app/zdArticle/queryDetail', { id: card.id })
    expect(res.success).toBe(true)
    expect(res.result).toMatchObject({ id: card.id, title: card.title, cover: card.cover })
    expect(res.result.content).toContain('<p>')
  })
})

// Each address is combined with each bad query below, giving six tests.
describe.each([
  ['/app/quenloSay/detail'],
  ['/app/zdArticle/queryDetail'],
])('%s refuses', (url) => {
  it.each([
    ['an id nobody has', { id: 99999 }],
    ['an id that is not a number', { id: '1 OR 1=1' }],
    ['no id at all', {}],
  ])('%s', async (_what, query) => {
    const res = await kit.get(url, query)
    expect(res.success).toBe(false)
    // The result may be null or left out altogether; both count as no result.
    expect(res.result ?? null).toBeNull()
  })
})

describe('seeded comments', () => {
  it('hang a thread three levels deep under the newest comment of the newest article', async () => {
    const list = (await comments(SAY_THREADED)).result
    // The list is newest first, so the comment carrying the thread must be the latest one on this
    // article.
    const top = list.records[0] as Rec
    expect(top.childNum).toBe(3)
    expect(top.sourseId).toBe(SAY_THREADED)
    expect(top.source).toBe(6)

    const replies = (await children(top.id)).result.records as Rec[]
    expect(replies).toHaveLength(3)
    // Of the three replies, this one has a conversation of its own; the reply test further down
    // uses one that has none.
    const conv = replies.find((r) => r.childNum > 0)!
    expect(conv.childNum).toBe(2)
    const [ask, answer] = (await three(conv.id)).result.records as Rec[]
    // The first answers the level-2 reply itself; the second answers the first, so it names its author.
    expect(ask!.assessNickname).toBeUndefined()
    expect(answer!.assessNickname).toBe(ask!.nickname)
  })

  it('leave one article without any comment and give another more than a page', async () => {
    expect((await comments(SAY_WITHOUT_COMMENTS)).result).toMatchObject({ total: 0, records: [] })
    const p1 = (await comments(SAY_MANY_COMMENTS, 1)).result
    const p2 = (await comments(SAY_MANY_COMMENTS, 2)).result
    expect(p1.total).toBe(SAY_MANY_COMMENTS_COUNT)
    expect(p1.records).toHaveLength(10)
    // The second page must hold all the rest, so the seeded count has to stay between 11 and 20.
    expect(p2.records).toHaveLength(SAY_MANY_COMMENTS_COUNT - 10)
    const ids = [...p1.records, ...p2.records].map((r: Rec) => r.id)
    // Twenty places could be filled by repeats; distinct ids show that the pages neither overlap
    // nor skip a comment.
    expect(new Set(ids).size).toBe(SAY_MANY_COMMENTS_COUNT)
  })

  it('are written by the seeded members, after the article and not in the future', async () => {
    // Allows a second of slack.
    const now = Date.now() + 1000
    for (const id of [SAY_THREADED, SAY_MANY_COMMENTS]) {
      const article = (await kit.get('/app/quenloSay/detail', { id })).result
      // Times arrive as local text without a zone, so they are read as Shanghai time before being
      // compared as instants.
      const at = (t: string) => zonedInstant('Asia/Shanghai', t).getTime()
      // Two pages cover up to twenty comments; a shorter list just gives an empty second page.
      const rows = [...(await comments(id, 1)).result.records, ...(await comments(id, 2)).result.records] as Rec[]
      for (const r of rows) {
        expect(SEEDED).toContain(r.username)
        expect(at(r.createTime)).toBeGreaterThanOrEqual(at(article.createTime))
        expect(at(r.createTime)).toBeLessThanOrEqual(now)
      }
    }
  })
})

describe('a reader comments on an opinion article', () => {
  it('adds a comment sent as the screen sends it, first in the list and deletable only by its author', async () => {
    // `source` goes out as a string, as the screen sends it, and comes back as the number 6.
    const add = await kit.post('/app/assess/add', { content: '写得很好，受益匪浅。', level: 0, source: '6', sourceId: SAY_WITHOUT_COMMENTS }, ME)
    expect(add.success).toBe(true)
    const list = (await comments(SAY_WITHOUT_COMMENTS)).result
    expect(list.total).toBe(1)
    const mine = list.records[0] as Rec
    expect(mine).toMatchObject({ username: ME, content: '写得很好，受益匪浅。', source: 6, sourseId: SAY_WITHOUT_COMMENTS, childNum: 0 })

    // Attempted by a different account. The total afterwards shows that the comment really stayed,
    // not just that the reply reported failure.
    const refused = await kit.del('/app/assess/delete', { id: mine.id }, { id: mine.id }, SEEDED[0])
    expect(refused.success).toBe(false)
    expect((await comments(SAY_WITHOUT_COMMENTS)).result.total).toBe(1)

    // Deleting it also returns the article to having no comments, the state the seed check
    // expects.
    expect((await kit.del('/app/assess/delete', { id: mine.id }, { id: mine.id }, ME)).success).toBe(true)
    expect((await comments(SAY_WITHOUT_COMMENTS)).result.total).toBe(0)
  })

  it.each([
    ['an empty text', { content: '   ', level: 0, source: '6', sourceId: SAY_THREADED }, ME],
    ['no token', { content: '路过', level: 0, source: '6', sourceId: SAY_THREADED }, undefined],
  ])('refuses a comment with %s', async (_what, body, as) => {
    // Counted beforehand, so the test holds whatever number of comments the article has by then.
    const before = (await comments(SAY_THREADED)).result.total
    expect((await kit.post('/app/assess/add', body, as)).success).toBe(false)
    expect((await comments(SAY_THREADED)).result.total).toBe(before)
  })

  it('replies inside a level-2 conversation, at level 3 and level 3 again, and deletes its own reply', async () => {
    const top = (await comments(SAY_THREADED)).result.records.find((r: Rec) => r.childNum > 0) as Rec
    // A reply without children, so its conversation starts empty and the counts below are exact.
    const plain = ((await children(top.id)).result.records as Rec[]).find((r) => r.childNum === 0)!

    // Replying to a level-2 reply opens its conversation.
    const send = (to: Rec, content: string) =>
      kit.post('/app/assess/reply', { pid: to.id, content, source: to.source, sourceId: to.sourseId, username: ME, nickname: to.nickname }, ME)
    expect((await send(plain, '我们用了大概三个月。')).success).toBe(true)
    const after = ((await children(top.id)).result.records as Rec[]).find((r) => r.id === plain.id)!
    expect(after.childNum).toBe(1)
    const [level3] = (await three(plain.id)).result.records as Rec[]
    expect(level3).toMatchObject({ username: ME, content: '我们用了大概三个月。', source: 6, sourseId: SAY_THREADED })
    // It answers the level-2 reply itself, so there is no one to name.
    expect(level3!.assessNickname).toBeUndefined()

    // Answering that reply stays in the same conversation and names whom it answers.
    const other = SEEDED[2]!
    // Only the parent id, the text and the username are sent; the reply still lands in the right
    // conversation, which must therefore be found from the parent.
    const again = await kit.post('/app/assess/reply', { pid: level3!.id, content: '三个月不算长。', username: other }, other)
    expect(again.success).toBe(true)
    const conv = (await three(plain.id)).result.records as Rec[]
    // Conversations run oldest first, unlike the newest-first list of comments.
    expect(conv.map((r) => r.content)).toEqual(['我们用了大概三个月。', '三个月不算长。'])
    expect(conv[1]!.assessNickname).toBe(level3!.nickname)

    // The second reply belongs to the other account, so this delete fails, while the next one
    // removes the caller's own.
    expect((await kit.del('/app/assess/delete', { id: conv[1]!.id }, { id: conv[1]!.id }, ME)).success).toBe(false)
    expect((await kit.del('/app/assess/delete', { id: level3!.id }, { id: level3!.id }, ME)).success).toBe(true)
    // Deleting a reply does not take its answer along: the second one stays although its parent is
    // gone.
    expect(((await three(plain.id)).result.records as Rec[]).map((r) => r.content)).toEqual(['三个月不算长。'])
  })
})

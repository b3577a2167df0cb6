/*
 * Drives the note endpoints through a test server: the followed list, the detail page, saving,
 * likes, and the writer's own list with deletion. One app and one database are built up front and
 * shared, so notes, likes and points from earlier tests stay. Tests therefore compare values
 * before and after, or look for the id they just created. Order matters in one place: the test
 * expecting an empty list for LONER has to run before the one in which LONER publishes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { DEMO_FOLLOWER, DEMO_FOLLOWS } from './seed.ts'
import { NOTE_POINTS, REPEAT_WINDOW_S } from './routes.ts'

// Writers who follow nobody here: each test that writes uses one of its own.
const LONER = '13700000005'
const WRITER = '13700000004'

interface Card { id: number; noteId: number; noteName: string; author: string; createTime: string; hotNum: number; assessNum: number; showNum: number; messge?: string }

let kit: TestApp
beforeAll(async () => {
  kit = await buildTestApp()
  // Other areas seed follows for the demo accounts' circle; this file wants two who follow nobody.
  await kit.ctx.store.run('DELETE FROM follow WHERE user_id IN (SELECT id FROM app_user WHERE username IN (?, ?))', [LONER, WRITER])
})
afterAll(async () => { await kit.close() })

/**
 * `as` is sent both as the `username` parameter and as the session's account, since the route
 * refuses a name that is not the session's own.
 */
const concern = async (as: string, pageNo = 1, noteName = '') =>
  (await kit.get('/app/note/concernList', { pageNo, pageSize: 10, noteName, username: as }, as)).result as { records: Card[]; total: number }
/** The member's own name, when any of `cards` is theirs. */
const mine_ = (cards: Card[], own: string) => (cards.some((n) => n.author === own) ? [own] : [])
/**
 * This list is ranked by heat, so a fresh note may stand last. The page of 50 is meant to hold all
 * of a writer's notes, because callers search it by id.
 */
const mine = async (as: string) => (await kit.get('/app/user/myNote', { pageNo: 1, pageSize: 50, username: as }, as)).result as { records: Card[]; total: number }
/**
 * Without `as` the request has no session, which this route allows. Every successful call also
 * adds a view to the note.
 */
const detail = (id: number, as?: string) => kit.get('/app/note/detail', { id }, as)
const userId = async (name: string) => ((await kit.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [name]))!).id
/**
 * Read straight from the account row, so the check does not depend on another endpoint.
 */
const balance = async (name: string) => ((await kit.store.get<{ integral: number }>('SELECT integral FROM app_user WHERE username = ?', [name]))!).integral

let serial = 0
/** A complete form whose body no other test writes. */
function form(over: Record<string, unknown> = {}) {
  // The save route refuses a body the same member sent within the last REPEAT_WINDOW_S seconds, so
  // two forms with equal text would make unrelated tests fail.
  serial += 1
  // `over` is spread last, so a case can blank or replace any field.
  return {
    title: `第${serial}篇测试笔记`, cover: 'http://localhost:80/quenlotalk/media/pic/note/3.svg?v=1',
    fileList: [{ url: 'http://localhost:80/quenlotalk/media/pic/note/3.svg?v=1' }],
    abstracts: '一段简介', content: `正文第${serial}篇\n第二行`, source: 0, ...over,
  }
}

describe('the followed list', () => {
  it('holds the notes of the followed writers and the member\'s own, newest first, page after page', async () => {
    const first = await concern(DEMO_MEMBER)
    const pages = [first]
    // Asks for the next page until the collected cards reach the reported total: with 24 notes
    // that means pages 1, 2 and 3.
    while (pages.flatMap((p) => p.records).length < first.total) pages.push(await concern(DEMO_MEMBER, pages.length + 1))
    const all = pages.flatMap((p) => p.records)
    expect(all).toHaveLength(first.total)
    const name = async (u: string) => ((await kit.store.get<{ realname: string }>('SELECT realname FROM app_user WHERE username = ?', [u]))!).realname
    // Cards carry the author's display name, not the username, so the followed accounts are turned
    // into real names before comparing.
    const followed = new Set(await Promise.all(DEMO_FOLLOWS.map(name)))
    const authors = new Set(all.map((n) => n.author))
    // The one author allowed beyond the followed ones is the member; `mine_` yields an empty list
    // when no card is theirs.
    expect([...authors].filter((a) => !followed.has(a))).toEqual(mine_(all, await name(DEMO_MEMBER)))
    expect([...followed].every((a) => authors.has(a))).toBe(true)
    // A note that appears on two pages would make the set smaller than the list.
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length)
    expect(all.map((n) => n.createTime)).toEqual([...all.map((n) => n.createTime)].sort().reverse())
  })

  it('is empty for a member who follows nobody, and narrows by title when asked', async () => {
    // The list includes the member's own notes as well, so this holds only while LONER has written
    // none.
    expect(await concern(LONER)).toMatchObject({ records: [], total: 0 })
    const [newest] = (await concern(DEMO_MEMBER)).records
    const narrowed = await concern(DEMO_MEMBER, 1, newest!.noteName.slice(0, 6))
    expect(narrowed.records.map((n) => n.id)).toContain(newest!.id)
    // The smaller total shows that the title filter reaches the count query too, not just the
    // rows.
    expect(narrowed.total).toBeLessThan((await concern(DEMO_MEMBER)).total)
  })

  it('wants a session and refuses another member\'s name', async () => {
    expect((await kit.get('/app/note/concernList', { pageNo: 1, pageSize: 10 })).code).toBe(401)
    // Here the session is LONER's but the name is someone else's: 403, as against 401 for no
    // session at all.
    expect((await kit.get('/app/note/concernList', { pageNo: 1, pageSize: 10, username: DEMO_MEMBER }, LONER)).code).toBe(403)
  })
})

describe('a note in full', () => {
  it('counts each opening as a view and names its author\'s account', async () => {
    const [card] = (await concern(DEMO_MEMBER)).records
    const a = (await detail(card!.id)).result
    const b = (await detail(card!.id, DEMO_MEMBER)).result
    // The route counts the view before it reads the note, so each answer includes its own opening.
    // The first request has no session and the second has one; both count.
    expect(b.showNum).toBe(a.showNum + 1)
    expect(a).toMatchObject({ id: card!.id, noteName: card!.noteName, author: card!.author, spotFabulousCount: expect.any(Number) })
    expect([...DEMO_FOLLOWS, DEMO_MEMBER]).toContain(a.username)
    expect(a.content).toBeTruthy()
  })

  it('answers a missing note with a message', async () => {
    const res = await detail(999_999)
    expect(res.success).toBe(false)
    expect(res.message).toBe('笔记不存在或已删除')
  })
})

describe('writing a note', () => {
  // Rows with two faulty fields pin the order of the checks: with title and cover both empty, the
  // title's message must win. The title of 51 characters is one over the limit, and the one of two
  // spaces counts as empty because it is trimmed first.
  it.each([
    [{ title: '  ' }, '请输入标题！'],
    [{ title: '', cover: '' }, '请输入标题！'],
    [{ cover: '' }, '请上传封面图！'],
    [{ cover: '', abstracts: '' }, '请上传封面图！'],
    [{ abstracts: '' }, '请输入简介！'],
    [{ content: '' }, '请输入正文！'],
    [{ title: '长'.repeat(51) }, '标题不能超过50字'],
    [{ cover: 'javascript:alert(1)' }, '封面图地址不正确'],
  ])('checks the form in the editor\'s order: %j → %s', async (change, message) => {
    // Compared again after the refusal, to show that nothing was stored.
    const before = (await mine(WRITER)).total
    const res = await kit.post('/app/note/save', form(change), WRITER)
    expect(res).toMatchObject({ success: false, message })
    expect((await mine(WRITER)).total).toBe(before)
  })

  it('refuses a form that names another member as its author', async () => {
    const res = await kit.post('/app/note/save', form({ author: DEMO_MEMBER }), WRITER)
    expect(res.code).toBe(403)
  })

  it('publishes, earns points in the ledger, and reaches the writer\'s followers and own list', async () => {
    // Taken before saving, since the account may already hold points.
    const points = await balance(DEMO_MEMBER)
    // The foreign picture address must be ignored, and `source` is sent as text to show that it
    // becomes the number 3, which also selects the caption 读书笔记.
    const f = form({ author: DEMO_MEMBER, authorAvatar: 'http://elsewhere.example/a.png', source: '3' })
    const res = await kit.post('/app/note/save', f, DEMO_MEMBER)
    expect(res).toMatchObject({ success: true, result: { integral: NOTE_POINTS } })
    const id = res.result.id as number

    expect(await balance(DEMO_MEMBER)).toBe(points + NOTE_POINTS)
    // The highest id is the latest ledger entry. `source_id` comes back as text, hence the
    // `String(id)` below.
    const ledger = (await kit.store.get('SELECT kind, integral, content, source_id FROM points_record WHERE user_id = ? ORDER BY id DESC LIMIT 1', [await userId(DEMO_MEMBER)]))
    expect(ledger).toEqual({ kind: 'note', integral: NOTE_POINTS, content: f.title, source_id: String(id) })

    // The list is newest first, so the note just saved must lead it for a follower and for the
    // writer alike.
    const [followed] = (await concern(DEMO_FOLLOWER)).records
    expect(followed).toMatchObject({ id, noteName: f.title, author: '演示用户', messge: '读书笔记' })
    expect((await concern(DEMO_MEMBER)).records[0]).toMatchObject({ id, noteName: f.title })
    expect((await mine(DEMO_MEMBER)).records.map((n) => n.id)).toContain(id)
    const full = (await detail(id)).result
    expect(full).toMatchObject({ content: f.content, source: 3, username: DEMO_MEMBER, spotFabulousCount: 0 })
    // The cover is kept relative to this server; the author's own picture is shown, not the form's.
    expect((await kit.store.get('SELECT cover FROM note WHERE id = ?', [id]))).toEqual({ cover: '/quenlotalk/media/pic/note/3.svg?v=1' })
    expect(full.authorAvatar).not.toContain('elsewhere')
  })

  it(`takes the same body only once within ${REPEAT_WINDOW_S} seconds`, async () => {
    const f = form()
    // Both requests are sent before either is answered. The route locks the member's row at the
    // start of its transaction, so the second waits, finds the first one's note and is refused.
    const [a, b] = await Promise.all([kit.post('/app/note/save', f, LONER), kit.post('/app/note/save', f, LONER)])
    // Either request may win, so the outcomes are sorted before comparing; false sorts ahead of
    // true.
    expect([a.success, b.success].sort()).toEqual([false, true])
    expect([a, b].find((r) => !r.success)!.message).toBe('请勿重复发布')
    expect((await mine(LONER)).records.filter((n) => n.noteName === f.title)).toHaveLength(1)
    // Following nobody, the writer still finds their own note under the followed tab.
    expect((await concern(LONER)).records.map((n) => n.noteName)).toEqual([f.title])
    // Another member may write the same words.
    expect((await kit.post('/app/note/save', f, WRITER)).success).toBe(true)
  })
})

describe('likes', () => {
  // Without `as` the username is left out as well, which makes a request with no session.
  const key = (relationId: number, as?: string) => (as ? { username: as, relationId } : { relationId })
  const like = (path: 'add' | 'delete', relationId: number, as?: string) => kit.post(`/app/zdSpotFabulous/${path}`, key(relationId, as), as)
  const state = async (relationId: number, as?: string) => (await kit.get('/app/zdSpotFabulous/isSpotFabulous', key(relationId, as), as)).result

  it('moves the count by one each way and refuses a repeat', async () => {
    const id = (await kit.post('/app/note/save', form(), WRITER)).result.id as number
    expect(await state(id, LONER)).toEqual({ code: -1, msg: '未点赞' })
    expect((await like('add', id, LONER)).success).toBe(true)
    expect(await state(id, LONER)).toMatchObject({ code: 1 })
    expect((await detail(id)).result.spotFabulousCount).toBe(1)
    // A refused repeat must leave the count at 1, which the next line checks.
    expect(await like('add', id, LONER)).toMatchObject({ success: false, message: '您已经点过赞了' })
    expect((await detail(id)).result.spotFabulousCount).toBe(1)

    expect((await like('delete', id, LONER)).success).toBe(true)
    expect(await like('delete', id, LONER)).toMatchObject({ success: false, message: '您还没有点赞' })
    expect((await detail(id)).result.spotFabulousCount).toBe(0)
    // Without a session nothing is liked.
    expect(await state(id)).toEqual({ code: -1, msg: '未点赞' })
    // Reading the state works without a session, but adding a like needs one.
    expect((await like('add', id)).code).toBe(401)
  })

  it('raises the heat a list shows', async () => {
    const id = (await kit.post('/app/note/save', form(), WRITER)).result.id as number
    // Looks the note up afresh on each call, because its place in the list changes with its heat.
    const heat = async () => (await mine(WRITER)).records.find((n) => n.id === id)!.hotNum
    const before = await heat()
    await like('add', id, LONER)
    await kit.post('/app/assess/add', { content: '好笔记', level: 0, source: 5, sourceId: id, username: LONER }, LONER)
    // Only a rise is required, after one like and one comment together; its size is left open.
    expect(await heat()).toBeGreaterThan(before)
    expect((await mine(WRITER)).records.find((n) => n.id === id)!.assessNum).toBe(1)
  })

  it('refuses a note that does not exist', async () => {
    expect((await like('add', 999_999, LONER)).message).toBe('笔记不存在或已删除')
  })
})

describe('my notes', () => {
  it('ranks the writer\'s notes by heat', async () => {
    const heats = (await mine(DEMO_MEMBER)).records.map((n) => n.hotNum)
    // With a single note the order check below would pass whatever the ranking.
    expect(heats.length).toBeGreaterThan(1)
    // `sort` works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(heats).toEqual([...heats].sort((a, b) => b - a))
  })

  it('deletes only one\'s own note, which then is gone everywhere', async () => {
    const id = (await kit.post('/app/note/save', form(), WRITER)).result.id as number
    const other = await kit.del('/app/user/deleteNote', { id }, {}, LONER)
    expect(other.code).toBe(403)
    // The refused deletion must leave the note readable.
    expect((await detail(id)).success).toBe(true)

    expect((await kit.del('/app/user/deleteNote', { id }, {}, WRITER)).success).toBe(true)
    expect((await mine(WRITER)).records.map((n) => n.id)).not.toContain(id)
    expect((await detail(id)).success).toBe(false)
    // A deleted note takes no new comments either, and deleting it again is answered like a note
    // that never existed.
    expect((await kit.post('/app/assess/add', { content: '还在吗', level: 0, source: 5, sourceId: id, username: LONER }, LONER)).success).toBe(false)
    expect((await kit.del('/app/user/deleteNote', { id }, {}, WRITER)).message).toBe('笔记不存在或已删除')
  })
})

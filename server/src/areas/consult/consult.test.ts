/*
 * Exercises the expert pages, the stored chat history and the chat socket against one app that
 * lives for the whole run. HTTP calls go through `as`, `historyOf` and `unreadOf`; sockets go
 * through `channel`, which collects each frame it receives so a test can poll for what it expects.
 * The store is shared between tests, so a test that writes messages takes a fresh account from
 * `newMember`, while those that need seeded conversations sign in as `DEMO`. Fetching a history
 * also marks it read, which makes the order of calls matter wherever unread counts are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { buildTestApp, type TestApp } from '../../test-support/test-app.ts'
import { SOCKET_REFUSED } from '../../core/access.ts'
import { insertUser } from '../../domain/users.ts'
import { pic } from '../../core/media.ts'
import { CONSULT_BUDGET, HISTORY_PAGE, NOT_SENDABLE, NO_SUCH_EXPERT, TEXT_MAX, TOO_FAST, TOO_LONG } from './chat/routes.ts'
import { expertParty, expertRow, history, memberParty, type MessageRow } from './chat/messages.ts'
import { seedLongConversation } from './chat/seed.ts'
import { PAY_AFTER, PICTURE_REPLY, TEXT_REPLIES } from './chat/expert.ts'

/**
 * The account that owns the seeded conversations with experts 1, 2 and 4. Tests only read through
 * it, since added messages would change what the others expect.
 */
const DEMO = '13800138000'
/**
 * The delay handed to the app for expert replies. Pauses in the tests are multiples of it, so it
 * can change without retuning each wait.
 */
const REPLY_MS = 60

/**
 * Covers both history entries and socket frames. `content` stays unknown because it is a string
 * for text but an object with `url` and `length` for voice, and `message` is what a refused frame
 * carries as its reason.
 */
interface Msg { id: number | string; type: string; content?: unknown; fileName?: string; sendTime?: string; message?: string; fromUser?: { id: string; displayName: string; avatar: string } }

let t: TestApp
/**
 * Shared by all tests and never reset, so no two calls of `newMember` produce the same username.
 */
let n = 0
/** A member of this test alone: no conversations yet. */
async function newMember(): Promise<{ username: string; token: string }> {
  // The first call gives 13600000001: the prefix plus the counter padded to four digits, which
  // keeps the name at eleven digits up to 9999 members.
  n += 1
  const username = `1360000${String(n).padStart(4, '0')}`
  // The hash is never compared, because the session is created directly below instead of through a
  // login.
  const id = await insertUser(t.store, { username, realname: `咨询者${n}`, passwordHash: 'x', avatar: pic('avatar', 40 + n) })
  return { username, token: await t.ctx.sessions.create(id) }
}

beforeAll(async () => {
  t = await buildTestApp({ consultReplyMs: REPLY_MS })
  // Sockets are injected without the ready() an HTTP inject would wait for.
  await t.app.ready()
})
afterAll(() => t.close())

const as = (who: { token: string }) => ({
  get: (url: string, query: Record<string, unknown>) => t.call('GET', url, { query, token: who.token }),
})
/**
 * Without `beforeId` this returns the newest page only, and it has the side effect of clearing the
 * member's unread count for that expert.
 */
const historyOf = async (who: { username: string; token: string }, expertId: number) =>
  (await as(who).get('/app/weiZiXun/queryExpertMsg', { username: who.username, expertId })).result as Msg[]
/**
 * A page of 50 holds all the seeded experts at once, so the lookup by id does not depend on their
 * order. An unknown expert id makes the assertion throw instead of yielding 0.
 */
const unreadOf = async (who: { username: string; token: string }, expertId: number) =>
  ((await as(who).get('/app/weiZiXun/queryPageExpertList', { username: who.username, pageSize: 50 })).result.records as { id: number; unreadCount: number }[])
    .find((e) => e.id === expertId)!.unreadCount

/** A chat socket with the frames it received. */
async function channel(path: string, token: string, lastId?: number) {
  const frames: Msg[] = []
  // Assigned inside `onInit`, which runs before the injected socket is handed back, hence the
  // definite assignment.
  let closed!: Promise<number>
  // Listening from the start: a reconnecting phone is sent what it missed as soon as it is open.
  const ws: WebSocket = await t.app.injectWS(`/quenlotalk/websocket/sendMsg/${path}?token=${token}${lastId === undefined ? '' : `&lastId=${lastId}`}`, {}, {
    onInit(socket: WebSocket) {
      socket.on('message', (d) => frames.push(JSON.parse(String(d))))
      // Registered this early so that a refusal straight after opening is still caught. A test may
      // await `closed` later and gets the code even if the close has already happened.
      closed = new Promise<number>((r) => socket.once('close', (code: number) => r(code)))
    },
  })
  // Polls every 10 ms until the condition holds or the time is up, then asserts it once more with
  // the received frames as the failure message. The condition runs repeatedly, so it must have no
  // side effects.
  const until = async (ok: () => boolean, ms = 2000) => {
    const end = Date.now() + ms
    while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
    expect(ok(), JSON.stringify(frames)).toBe(true)
  }
  // A string goes out as it is, which lets a test send text that is not JSON; anything else is
  // serialised first.
  return { ws, frames, closed, until, send: (f: unknown) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)) }
}

/**
 * A fixed pause for proving that nothing further arrives, which `until` cannot show because it
 * stops at the first success.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('experts and questions', () => {
  it('list the experts with each one\'s unread count for the member, none for a guest', async () => {
    const demo = { username: DEMO, token: await t.token(DEMO) }
    // The seed leaves the last two messages of this conversation unread. This must run before
    // anything fetches the demo member's history with expert 2, as the end of this test does.
    expect(await unreadOf(demo, 2)).toBe(2)
    const guest = (await t.get('/app/weiZiXun/queryPageExpertList', { pageSize: 50 })).result
    expect(guest.records.every((e: { unreadCount: number }) => e.unreadCount === 0)).toBe(true)
    expect(guest.total).toBeGreaterThan(10)
    // Reading the conversation clears its count.
    await historyOf(demo, 2)
    expect(await unreadOf(demo, 2)).toBe(0)
  })

  it('give an expert\'s details with the service text as written, line breaks included', async () => {
    const e = (await t.get('/app/weiZiXun/queryExpertById', { id: 1 })).result
    expect(e).toMatchObject({ name: '陈立衡', replyTimeNum: '25分钟' })
    // The seeded text has six lines: a heading, three numbered services, the way of answering and
    // the price.
    expect(e.content.split('\n').length).toBeGreaterThan(3)
    expect((await t.get('/app/weiZiXun/queryExpertById', { id: 999 })).success).toBe(false)
  })

  it.each([
    ['every question in one page of 999', { pageNo: 1, pageSize: 999 }, (titles: string[]) => expect(titles.length).toBeGreaterThan(10)],
    ['a title search', { pageSize: 999, title: '医院' }, (titles: string[]) => {
      // Without this check an empty result would pass, since the loop below would assert nothing.
      expect(titles.length).toBeGreaterThan(0)
      for (const x of titles) expect(x).toContain('医院')
    }],
    ['a search whose % matches itself', { pageSize: 999, title: '%' }, (titles: string[]) => expect(titles).toEqual([])],
  ])('answer %s', async (_what, query, check) => {
    // Each row brings its own check, which receives only the titles. In the last row `%` must be
    // taken literally: as a LIKE wildcard it would match every title instead of none.
    const r = await t.get('/app/weiZiXun/queryPageCareList', query)
    check((r.result.records as { title: string }[]).map((c) => c.title))
  })

  it('give one question with its answer', async () => {
    const first = (await t.get('/app/weiZiXun/queryPageCareList', { pageSize: 1 })).result.records[0]
    const one = (await t.get('/app/weiZiXun/queryCareById', { id: first.id })).result
    expect(one).toMatchObject({ id: first.id, title: first.title })
    expect(one.content).toContain('<p>')
  })
})

describe('the conversation history', () => {
  it('holds every kind of message in order, each side named as it sent it', async () => {
    const demo = { username: DEMO, token: await t.token(DEMO) }
    const h = await historyOf(demo, 1)
    // `time` is not a stored message type in the seed; those entries are put between the messages
    // when the history is built.
    expect(new Set(h.map((m) => m.type))).toEqual(new Set(['time', 'text', 'image', 'voice', 'file', 'pay']))
    expect(h[0]!.type).toBe('time')
    const ids = h.filter((m) => m.type !== 'time').map((m) => Number(m.id))
    // Compared with a sorted copy, because sorting `ids` itself would make the check pass whatever
    // the order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // Time entries count here too, so their ids must differ from each other and from the message
    // ids.
    expect(new Set(h.map((m) => m.id)).size).toBe(h.length)
    const sides = new Set(h.filter((m) => m.fromUser).map((m) => m.fromUser!.id))
    expect(sides).toEqual(new Set([DEMO, 'expert-1']))
    const voice = h.find((m) => m.type === 'voice')!.content as { length: string; url: string }
    // The seed stores only a path, so the full address is built when the history is read.
    expect(voice.url).toMatch(/^http:\/\/.+\/quenlotalk\/media\/voice\/consult-\d\.mp3$/)
    expect(h.find((m) => m.type === 'file')!.fileName).toBeTruthy()
    // Only the path is kept for the injected request. Asking for bytes 0 to 9 must give a partial
    // reply, status 206, not the whole clip.
    const clip = await t.app.inject({ url: new URL(voice.url).pathname, headers: { range: 'bytes=0-9' } })
    expect(clip.statusCode).toBe(206)
    expect(clip.headers['content-type']).toBe('audio/mpeg')
  })

  it(`comes ${HISTORY_PAGE} messages at a time, newest first, the same as the whole conversation when put together`, async () => {
    const me = await newMember()
    const id = (await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [me.username]))!.id
    // Two full pages and 37 more, so the walk below also meets a page that is only partly filled.
    await seedLongConversation(t.store, me.username, 2, 2 * HISTORY_PAGE + 37)
    const rows = await t.store.all<MessageRow>('SELECT * FROM consult_message WHERE user_id = ? AND expert_id = 2 ORDER BY id', [id])
    // The reference result: all rows rendered in one go by the same `history` function. The origin
    // given here has no effect on the outcome, as only ids, types and times are compared.
    const whole = history(rows, { member: await memberParty(t.store, id), expert: expertParty((await expertRow(t.store, 2))!) }, 'http://localhost', t.ctx.settings.timeZone)
    const pages: Msg[][] = []
    let beforeId: number | undefined
    // Walks from the newest page back to the oldest. Each page is in ascending order, so its first
    // real message has the lowest id and becomes the next `beforeId`; time entries are skipped
    // because their ids are not message ids. Putting each page in front restores chronological
    // order, and an empty page ends the loop.
    for (;;) {
      const page = (await as(me).get('/app/weiZiXun/queryExpertMsg', { username: me.username, expertId: 2, ...(beforeId ? { beforeId } : {}) })).result as Msg[]
      if (!page.length) break
      pages.unshift(page)
      beforeId = Number(page.find((m) => m.type !== 'time')!.id)
    }
    expect(pages.map((p) => p.filter((m) => m.type !== 'time').length)).toEqual([37, HISTORY_PAGE, HISTORY_PAGE])
    // Time entries are included, so a page boundary may neither add nor lose one compared with the
    // whole conversation.
    expect(pages.flat().map((m) => [m.id, m.type, m.sendTime])).toEqual(whole.map((m) => [m.id, m.type, m.sendTime]))
  })

  it('is the member\'s own: another member sees none of it, nor its payment request', async () => {
    const demo = { username: DEMO, token: await t.token(DEMO) }
    const pay = (await historyOf(demo, 1)).find((m) => m.type === 'pay')!
    // 199 is the seeded price of expert 1, copied into the payment request when the conversation
    // was seeded.
    expect((await as(demo).get('/app/weiZiXun/queryPayInfo', { msgId: pay.id })).result).toMatchObject({ name: '陈立衡', money: 199 })
    const other = await newMember()
    expect(await historyOf(other, 1)).toEqual([])
    expect((await as(other).get('/app/weiZiXun/queryPayInfo', { msgId: pay.id })).success).toBe(false)
    const text = (await historyOf(demo, 1)).find((m) => m.type === 'text')!
    // Owning the message is not enough: the id must also be that of a payment request.
    expect((await as(demo).get('/app/weiZiXun/queryPayInfo', { msgId: text.id })).success).toBe(false)
  })
})

describe('the chat socket', () => {
  it.each([
    ['names another member in its path', async (me: { token: string }) => channel(`${DEMO}/1`, me.token), SOCKET_REFUSED],
    ['carries no token', async (me: { username: string }) => channel(`${me.username}/1`, ''), SOCKET_REFUSED],
    ['names no expert', async (me: { username: string; token: string }) => channel(`${me.username}/999`, me.token), NO_SUCH_EXPERT],
  ])('closes when it %s', async (_what, open, code) => {
    const me = await newMember()
    // The socket opens first and is closed by the server afterwards, so the refusal shows as a
    // close code and not as a failed connection.
    expect(await (await open(me)).closed).toBe(code)
  })

  it('stamps the sender from the session, gives every message a server id, and the expert answers', async () => {
    const me = await newMember()
    const c = await channel(`${me.username}/3`, me.token)
    // Everything beyond type and content is false on purpose: another sender, another contact and
    // expert 5 on a socket opened for expert 3. The checks below show that session and path decide
    // instead.
    c.send({ type: 'text', content: '您好', fromUser: { id: DEMO, displayName: '冒充', avatar: 'x' }, toContactId: '888888', expertId: '5', msgType: 0 })
    await c.until(() => c.frames.length >= 2)
    const [mine, reply] = c.frames
    expect(mine).toMatchObject({ type: 'text', content: '您好', fromUser: { id: me.username, displayName: expect.stringMatching(/^咨询者/) } })
    expect(reply).toMatchObject({ type: 'text', content: TEXT_REPLIES[0], fromUser: { id: 'expert-3' } })
    expect(Number(reply!.id)).toBeGreaterThan(Number(mine!.id))
    expect((await historyOf(me, 5))).toEqual([])
    c.ws.close()
  })

  it('ignores frames that are no message, and tells the member of a message it does not take', async () => {
    const me = await newMember()
    const c = await channel(`${me.username}/4`, me.token)
    // None of these may produce a frame, not even a refusal: malformed input, types a member
    // cannot send, blank text and content that is not a string.
    for (const f of [
      'not json', '[]', { type: 'pay', content: '去付款' }, { type: 'voice', content: 'x' }, { type: 'file', content: 'x' },
      { type: 'text', content: '   ' }, { type: 'text', content: 5 },
    ]) c.send(f)
    const long = '长'.repeat(TEXT_MAX + 1)
    for (const f of [{ type: 'text', content: long }, { type: 'image', content: 'https://elsewhere.example/a.png' }, { type: 'image', content: 'javascript:alert(1)' }]) c.send(f)
    // Exactly at the limit, so it must be accepted. It is also sent last, so its echo tells that
    // the frames before it have been dealt with.
    c.send({ type: 'text', content: 'x'.repeat(TEXT_MAX) })
    await c.until(() => c.frames.some((f) => f.fromUser?.id === me.username))
    await wait(REPLY_MS * 3)
    // Refusals come in sending order. Refused text is returned whole so the member does not lose
    // it, while a refused picture address comes back blank.
    expect(c.frames.filter((f) => f.type === 'refused')).toEqual([
      { type: 'refused', refusedType: 'text', content: long, message: TOO_LONG },
      { type: 'refused', refusedType: 'image', content: '', message: NOT_SENDABLE },
      { type: 'refused', refusedType: 'image', content: '', message: NOT_SENDABLE },
    ])
    expect(c.frames.filter((f) => f.fromUser?.id === me.username).map((f) => (f.content as string).length)).toEqual([TEXT_MAX])
    c.ws.close()
  })

  it('takes a burst from a member, then refuses what comes too fast, giving the text back and storing none of it', async () => {
    const me = await newMember()
    const c = await channel(`${me.username}/5`, me.token)
    // A second phone of the member's shares the same budget.
    const other = await channel(`${me.username}/10`, me.token)
    // Even numbers go to the first socket and odd ones to the second, 13 and 12 messages, so
    // neither phone alone accounts for the whole burst.
    for (let i = 0; i < 25; i++) (i % 2 ? other : c).send({ type: 'text', content: `第${i}条` })
    // Expert replies are left out, so each sent message counts once, either as its echo or as its
    // refusal.
    const answers = () => [...c.frames, ...other.frames].filter((f) => f.type === 'refused' || f.fromUser?.id === me.username)
    await c.until(() => answers().length >= 25)
    const frames = answers()
    const refused = frames.filter((f) => f.type === 'refused')
    expect(frames.filter((f) => f.fromUser?.id === me.username)).toHaveLength(CONSULT_BUDGET.messages)
    expect(refused).toHaveLength(25 - CONSULT_BUDGET.messages)
    expect(refused.every((f) => f.message === TOO_FAST && /^第\d+条$/.test(String(f.content)))).toBe(true)
    const id = ((await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [me.username]))!).id
    expect((await t.store.get('SELECT COUNT(*) AS n FROM consult_message WHERE user_id = ? AND from_expert = 0', [id]))).toEqual({ n: CONSULT_BUDGET.messages })
    c.ws.close()
    other.ws.close()
  })

  it('takes a picture uploaded here, answers a burst once, and asks for payment after a few messages', async () => {
    const me = await newMember()
    const c = await channel(`${me.username}/6`, me.token)
    c.send({ type: 'text', content: '请看这几张图' })
    // The first echo has to arrive before going on, because its avatar address supplies the origin
    // used for the upload address.
    await c.until(() => c.frames.length === 1)
    // The address the phone got back from its upload, on the origin it reached the server by.
    const origin = new URL(c.frames[0]!.fromUser!.avatar).origin
    const upload = `${origin}/quenlotalk/files/${'a'.repeat(32)}.png`
    // Sent without pauses, so the whole burst falls inside one reply delay and should get a single
    // answer.
    for (let i = 0; i < PAY_AFTER; i++) c.send({ type: 'image', content: upload })
    await c.until(() => c.frames.some((f) => f.type === 'pay'))
    // Leaves time for a surplus reply or a second payment request to show up in the list below.
    await wait(REPLY_MS * 2)
    const kinds = c.frames.map((f) => `${f.fromUser!.id === me.username ? 'me' : 'expert'}:${f.type}`)
    // The three picture entries stand for `PAY_AFTER` sends, so changing that constant means
    // changing this list. The one reply is the picture reply, although the burst opened with text.
    expect(kinds).toEqual(['me:text', 'me:image', 'me:image', 'me:image', 'expert:text', 'expert:pay'])
    expect(c.frames[4]!.content).toBe(PICTURE_REPLY)
    expect(c.frames[1]!.content).toMatch(/\/quenlotalk\/files\/a{32}\.png$/)
    const pay = c.frames[5]!
    const price = (await t.get('/app/weiZiXun/queryExpertById', { id: 6 })).result.money
    expect((await as(me).get('/app/weiZiXun/queryPayInfo', { msgId: pay.id })).result.money).toBe(price)
    c.ws.close()
  })

  it('sends a phone that comes back what it missed, once, and counts it unread until then', async () => {
    const me = await newMember()
    const first = await channel(`${me.username}/7`, me.token)
    first.send({ type: 'text', content: '在吗？' })
    // Waits for the echo only. The socket must close before the reply delay runs out, or the
    // answer would be delivered live and nothing would be missed.
    await first.until(() => first.frames.length === 1)
    const lastId = Number(first.frames[0]!.id)
    first.ws.close()
    await first.closed
    await wait(REPLY_MS * 3)
    expect(await unreadOf(me, 7)).toBe(1)

    // `lastId` names the last message this phone has, so only the expert's reply after it is due.
    const again = await channel(`${me.username}/7`, me.token, lastId)
    await again.until(() => again.frames.length === 1)
    // Gives a duplicate delivery time to appear before the count is checked again.
    await wait(50)
    expect(again.frames).toHaveLength(1)
    expect(again.frames[0]).toMatchObject({ type: 'text', fromUser: { id: 'expert-7' } })
    // Delivery over the socket counts as reading; no history was fetched in this test.
    expect(await unreadOf(me, 7)).toBe(0)
    again.ws.close()
  })

  it('delivers a conversation to its member alone', async () => {
    const [a, b] = [await newMember(), await newMember()]
    const ca = await channel(`${a.username}/8`, a.token)
    // Both sockets are on the same expert, so only the member can tell the two conversations
    // apart.
    const cb = await channel(`${b.username}/8`, b.token)
    ca.send({ type: 'text', content: '只给我自己' })
    await ca.until(() => ca.frames.length >= 2)
    expect(cb.frames).toEqual([])
    ca.ws.close()
    cb.ws.close()
  })

  it('closes when the session ends', async () => {
    const me = await newMember()
    const c = await channel(`${me.username}/9`, me.token)
    const id = (await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [me.username]))!.id
    await t.ctx.sessions.revokeAllOf(id)
    // An open socket ends with the same code as one refused at the start, so a client can treat
    // both alike.
    expect(await c.closed).toBe(SOCKET_REFUSED)
  })
})

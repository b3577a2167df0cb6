/*
 * Runs two complete servers against one database and one Redis and checks that a member cannot
 * tell which of them a phone reached. Most tests act on one instance and watch a socket on the
 * other, so what they see must have crossed between the two. Signals cross asynchronously: tests
 * wait for a particular frame or poll with `until`, and take a socket's early frames before
 * causing the change they are after. The instances and their data are shared by all tests, which
 * is why the rate tests pick members whose allowance is still unspent.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { stopTestServices, testPrefix, testRedisUrl } from '../test-support/services.ts'
import { openSocket } from '../test-support/sockets.ts'
import { dateTimeText } from './db.ts'
import { PublicReplies } from './reply-cache.ts'
import { SESSION_ENDED } from './sessions.ts'
import { SOCKET_REFUSED } from './access.ts'
import { ON_AIR_NOW } from '../areas/content/live/seed.ts'
import { FRAME_CHAT, FRAME_ENDED, FRAME_REFUSED, FRAME_VIEWERS, RATE_MAX, TOO_FAST } from '../areas/content/live-room/rooms.ts'
import { CONSULT_BUDGET } from '../areas/consult/chat/routes.ts'
import { TEXT_REPLIES } from '../areas/consult/chat/expert.ts'

/**
 * Polls every 5 ms. The deadline is looked at only after a failed check, so the check runs at
 * least once, and one that never settles is not cut short.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!await check()) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** Two instances on one data folder and one Redis, as a deployment behind a proxy runs them. */
let a: TestApp
let b: TestApp
let bSockets: string
let aSockets: string
beforeAll(async () => {
  // One prefix is made and given to both: with a prefix each, the instances would use separate
  // keys and channels and never hear each other.
  const shared = { redisUrl: await testRedisUrl(), redisPrefix: testPrefix(), consultReplyMs: 50 }
  a = await buildTestApp({ ...shared, instanceId: 'a' })
  // Built after `a`, since it takes over the data folder and database address that `a` ended up
  // with.
  b = await buildTestApp({ ...shared, instanceId: 'b', dataDir: a.dataDir, databaseUrl: a.ctx.settings.databaseUrl })
  const base = async (t: TestApp) => {
    // Port 0 lets the system choose a free port for each instance; the real one is read back from
    // the server's address.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    return `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/quenlotalk/websocket`
  }
  ;[aSockets, bSockets] = await Promise.all([base(a), base(b)])
}, 60_000)
afterAll(async () => {
  // If the setup failed midway, one or both are still undefined. `b` closes first because it works
  // on the data folder of `a`.
  await b?.close()
  await a?.close()
  await stopTestServices()
})

describe('two instances sharing Redis', () => {
  it('push a changed unread count to a member whose socket is on the other instance', async () => {
    const me = await a.login('13800138000')
    const socket = await openSocket(`${bSockets}/${me.userInfo.id}?token=${me.token}`)
    // The first frame gives the count at opening. It has to be taken before the message is read,
    // so that the next frame is the pushed change.
    const { unRead } = (await socket.next()) as { unRead: number }
    expect(unRead).toBeGreaterThan(0)
    const unreadId = (await a.store.get<{ id: number }>('SELECT id FROM sys_message WHERE user_id = ? AND state = 0 LIMIT 1', [me.userInfo.id]))!.id
    const read = await a.call('GET', '/app/message/sysMessage/queryById', { token: me.token, query: { id: String(unreadId), username: '13800138000' } })
    expect(read.success).toBe(true)
    expect(await socket.next()).toEqual({ unRead: unRead - 1 })
    socket.ws.close()
  })

  it('close, on every instance, the sockets of a session that ended on one', async () => {
    const me = await a.login('13700000001')
    const socket = await openSocket(`${bSockets}/${me.userInfo.id}?token=${me.token}`)
    // Waiting for the first frame makes sure the socket is established on B before the logout on
    // A.
    await socket.next()
    await a.call('POST', '/sys/logout', { token: me.token, body: {} })
    expect((await socket.closed).code).toBe(SESSION_ENDED)
  })

  it('forget on one instance what is kept in memory when the other tells of a write', async () => {
    let computed = 0
    const replies = new PublicReplies(b.ctx.changes)
    const head = () => replies.head('k', () => ++computed)
    await head()
    await head()
    // The second call was answered from memory, so the counter still stands at 1.
    expect(computed).toBe(1)
    await a.ctx.changes.noteWrite()
    // Each poll asks for the head again and then looks at the counter: it stays at 1 while B keeps
    // its copy and reaches 2 on the first call after B has dropped it.
    await until(async () => (await head(), computed === 2), 'b to hear of the write')
  })
})

type Frame = Record<string, unknown> & { type: number | string; id?: number }

/** A socket's frames, read in order, skipping those a test is not after. */
async function watcher(url: string) {
  const s = await openSocket(url)
  // Frames that do not fit are consumed, not put back, so a test must wait for things in the order
  // they arrive. The loop has no time limit of its own.
  const next = async (wanted: (f: Frame) => boolean): Promise<Frame> => {
    for (;;) {
      const f = (await s.next()) as Frame
      if (wanted(f)) return f
    }
  }
  // The filtering `next` replaces the plain one of the spread socket; `ws` and `closed` stay as
  // they were.
  return { ...s, next, send: (frame: object) => s.ws.send(JSON.stringify(frame)) }
}

describe('a live room served by two instances', () => {
  const roomId = async () => (await a.store.get<{ room_id: number }>('SELECT room_id FROM zd_live WHERE name = ?', [ON_AIR_NOW]))!.room_id
  const join = async (on: string, who: string, query = '') => watcher(`${on}/live/${await roomId()}/${who}?token=${await a.token(who)}${query}`)
  const chat = (f: Frame) => f.type === FRAME_CHAT

  it('carries each message to the viewers of both, counts the viewers of both, and gives one who moves across what it missed', async () => {
    const me = await join(aSockets, '13800138000')
    const other = await join(bSockets, '13700000001')
    // Both are counted, whichever instance told the latest count.
    await me.next((f) => f.type === FRAME_VIEWERS && f.onlineNum === 2)
    await other.next((f) => f.type === FRAME_VIEWERS && f.onlineNum === 2)

    me.send({ type: 2, message: '从A发的' })
    const [mine, theirs] = await Promise.all([me.next(chat), other.next(chat)])
    // The whole frame is compared, its id included, so both viewers hold the same id for one
    // message.
    expect(theirs).toEqual(mine)
    expect(theirs).toMatchObject({ realname: '演示用户', message: '从A发的' })
    other.send({ type: 2, message: '从B回的' })
    const answer = await me.next(chat)
    expect(answer).toMatchObject({ realname: '陈思远', message: '从B回的' })
    // Ids grow across instances, which is what lets an id received on B serve as the `after`
    // position on A.
    expect(answer.id).toBeGreaterThan(mine.id!)

    // The viewer on B drops; what is said meanwhile, it gets from A when it comes back there.
    other.ws.terminate()
    // The message must be sent only once the viewer on B is gone, or it could still be delivered
    // there and would not have been missed.
    await me.next((f) => f.type === FRAME_VIEWERS && f.onlineNum === 1)
    me.send({ type: 2, message: '你不在时说的' })
    const missed = await me.next(chat)
    const back = await join(aSockets, '13700000001', `&after=${answer.id}`)
    // The first chat frame is the missed one: `after` leaves out the message it names and those
    // before it.
    expect(await back.next(chat)).toEqual(missed)
    me.send({ type: 2, message: '回来之后' })
    expect(await back.next(chat)).toMatchObject({ message: '回来之后' })
    me.ws.close()
    back.ws.close()
  })

  it('tells the viewers of both the end of the broadcast, once each', async () => {
    const room = (await a.store.get<{ room_id: number }>('SELECT room_id FROM zd_live WHERE state = 1 ORDER BY id LIMIT 1'))!.room_id
    const url = async (on: string, who: string) => `${on}/live/${room}/${who}?token=${await a.token(who)}`
    const onA = await watcher(await url(aSockets, '13700000003'))
    const onB = await watcher(await url(bSockets, '13700000004'))
    // Both viewers must be in the room before its end time is moved, or one might join a broadcast
    // already over.
    await onA.next((f) => f.type === FRAME_VIEWERS && f.onlineNum === 2)
    await a.store.run('UPDATE zd_live SET end_time = ? WHERE room_id = ?', [dateTimeText(new Date(Date.now() - 1000)), room])
    await Promise.all([onA.next((f) => f.type === FRAME_ENDED), onB.next((f) => f.type === FRAME_ENDED)])
    // Both instances find the end; each viewer hears it once. A chat after it is the anchor.
    onA.send({ type: 2, message: '结束之后' })
    // The filter lets both kinds through, so a second end frame arriving ahead of the chat would
    // be returned here and fail the test.
    for (const w of [onA, onB]) expect((await w.next((f) => f.type === FRAME_ENDED || f.type === FRAME_CHAT)).type).toBe(FRAME_CHAT)
    onA.ws.close()
    onB.ws.close()
  })

  it('closes a viewer\'s socket on the other instance when the session ends', async () => {
    // A login rather than a bare token, because the logout below has to end the very session the
    // socket was opened with.
    const me = await a.login('13700000005')
    const onB = await watcher(`${bSockets}/live/${await roomId()}/13700000005?token=${me.token}`)
    await onB.next((f) => f.type === FRAME_VIEWERS)
    await a.call('POST', '/sys/logout', { token: me.token, body: {} })
    expect((await onB.closed).code).toBe(SOCKET_REFUSED)
  })

  it('counts a member\'s messages once across the instances', async () => {
    const onA = await join(aSockets, '13700000002')
    const onB = await join(bSockets, '13700000002')
    for (let i = 0; i < RATE_MAX; i++) {
      onA.send({ type: 2, message: `第${i}条` })
      // Each message is seen back before the next is sent, so all `RATE_MAX` of them are counted
      // through A before B sends one more.
      await onA.next(chat)
    }
    onB.send({ type: 2, message: '再来一条' })
    // Also stops at the message itself, so if the limit were counted per instance the test would
    // fail on the wrong frame instead of waiting for a refusal.
    expect(await onB.next((f) => f.type === FRAME_REFUSED || f.message === '再来一条')).toEqual({ type: FRAME_REFUSED, message: TOO_FAST })
    onA.ws.close()
    onB.ws.close()
  })
})

describe('a consult chat served by two instances', () => {
  it('brings the member\'s message and the expert\'s reply to the member\'s phone on the other instance, which then has read them', async () => {
    const me = await a.login('13800138000')
    const channel = (on: string, query = '') => watcher(`${on}/sendMsg/${me.userInfo.username}/4?token=${me.token}${query}`)
    const phoneA = await channel(aSockets)
    const phoneB = await channel(bSockets)
    phoneA.send({ type: 'text', content: '两台手机都在' })
    // The member's own message comes first and the expert's reply second; this call consumes the
    // first, so the same filter below finds the reply.
    const sent = await phoneB.next((f) => f.type === 'text')
    expect(sent).toMatchObject({ content: '两台手机都在', fromUser: { id: me.userInfo.username } })
    const reply = await phoneB.next((f) => f.type === 'text')
    expect(reply).toMatchObject({ fromUser: { id: 'expert-4' } })
    expect(TEXT_REPLIES).toContain(reply.content)
    // Each phone's frame names the origin it reached.
    expect(await phoneA.next((f) => f.id === reply.id)).toMatchObject({ content: reply.content, fromUser: { id: 'expert-4' } })
    // Marked read by the instance that delivered it, once its write is done.
    const unread = async () => ((await b.call('GET', '/app/weiZiXun/queryPageExpertList', { token: me.token, query: { username: me.userInfo.username, pageSize: 50 } }))
      .result.records as { id: number; unreadCount: number }[]).find((e) => e.id === 4)?.unreadCount
    await until(async () => (await unread()) === 0, 'the reply to be marked read')
    phoneA.ws.close()
    phoneB.ws.close()
  })

  it('counts the member\'s send budget once across the instances', async () => {
    const me = await a.login('13700000001')
    const onA = await watcher(`${aSockets}/sendMsg/${me.userInfo.username}/5?token=${me.token}`)
    const onB = await watcher(`${bSockets}/sendMsg/${me.userInfo.username}/5?token=${me.token}`)
    for (let i = 0; i < CONSULT_BUDGET.messages; i++) {
      onA.send({ type: 'text', content: `问题${i}` })
      // Expert replies are `text` frames too and may arrive in between; matching the content waits
      // for the member's own message, so the budget is spent before B is tried.
      await onA.next((f) => f.type === 'text' && f.content === `问题${i}`)
    }
    onB.send({ type: 'text', content: '超出的' })
    expect(await onB.next((f) => f.type === 'refused')).toMatchObject({ content: '超出的', message: '发送太频繁，请稍后再试' })
    onA.ws.close()
    onB.ws.close()
  })
})

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { socketsOf } from './routes.ts'
import { WebSocket } from 'ws'

let t: Awaited<ReturnType<typeof buildTestApp>>
let session: Awaited<ReturnType<TestApp['login']>>
beforeAll(async () => {
  t = await buildTestApp()
  session = await t.login('13800138000')
})
afterAll(() => t.close())

/** Opens the socket and queues its frames from the first one on. */
async function open(url: string) {
  const frames: unknown[] = []
  const waiting: ((f: unknown) => void)[] = []
  const ws = await t.app.injectWS(url, {}, {
    onInit(s) {
      s.on('message', (d: Buffer) => {
        const f = JSON.parse(d.toString())
        const w = waiting.shift()
        if (w) w(f)
        else frames.push(f)
      })
    },
  })
  const next = () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r)))
  return { ws, next }
}

/** A message only its owner may see. */
const addPrivate = async (userId: string) =>
  (await t.store.run("INSERT INTO sys_message (user_id, es_title, es_content, es_send_time) VALUES (?, '私信', '仅本人可见', '2026-12-01 10:00:00') RETURNING id", [userId])).id!

describe('unread-message socket', () => {
  it('sends the count on open and again when it changes', async () => {
    const { ws, next } = await open(`/quenlotalk/websocket/${session.userInfo.id}?token=${session.token}`)
    expect(await next()).toEqual({ unRead: 3 })
    const list = await t.app.inject({ url: '/quenlotalk/app/message/sysMessage/list?pageNo=1&pageSize=10', headers: { 'x-access-token': session.token } })
    const unread = list.json().result.records.find((m: { state: number }) => !m.state)
    const changed = next()
    await t.app.inject({ url: `/quenlotalk/app/message/sysMessage/queryById?id=${unread.id}`, headers: { 'x-access-token': session.token } })
    expect(await changed).toEqual({ unRead: 2 })
    const cleared = next()
    await t.app.inject({ method: 'DELETE', url: '/quenlotalk/app/message/sysMessage/delete?username=13800138000', headers: { 'x-access-token': session.token }, payload: { username: '13800138000' } })
    expect(await cleared).toEqual({ unRead: 0 })
    ws.terminate()
  })

  it('pushes the lower count when an unread message is deleted, and leaves other members\' messages alone', async () => {
    const me = await t.login('13700000002')
    const other = await t.login('13700000001')
    const add = async (userId: string) =>
      (await t.store.run("INSERT INTO sys_message (user_id, es_title, es_content, es_send_time) VALUES (?, '通知', '<p>内容</p>', '2026-12-01 10:00:00') RETURNING id", [userId])).id!
    const [a, b] = [await add(me.userInfo.id), await add(me.userInfo.id)]
    const theirs = await add(other.userInfo.id)
    const { ws, next } = await open(`/quenlotalk/websocket/${me.userInfo.id}?token=${me.token}`)
    expect(await next()).toEqual({ unRead: 2 })
    const del = (id: number, token: string) => t.app.inject({ method: 'DELETE', url: `/quenlotalk/app/message/sysMessage/deleteById?id=${id}`, headers: { 'x-access-token': token }, payload: { id } })
    const lowered = next()
    await del(a, me.token)
    expect(await lowered).toEqual({ unRead: 1 })
    await del(theirs, me.token)
    expect(await t.store.get('SELECT COUNT(*) AS n FROM sys_message WHERE id IN (?, ?)', [b, theirs])).toEqual({ n: 2 })
    ws.terminate()
  })

  it.each([
    ['no token', (id: string) => `/quenlotalk/websocket/${id}`],
    ['another user\'s path', () => `/quenlotalk/websocket/someone-else?token=${session.token}`],
  ])('refuses a socket with %s', async (_n, url) => {
    const ws = await t.app.injectWS(url(session.userInfo.id))
    const code = await new Promise<number>((r) => ws.once('close', (c: number) => r(c)))
    expect(code).toBe(4401)
  })

  it('reads only the token user\'s own messages', async () => {
    const other = await t.login('13700000001')
    const mine = { id: await addPrivate(session.userInfo.id) }
    const res = await t.app.inject({ url: `/quenlotalk/app/message/sysMessage/queryById?id=${mine.id}`, headers: { 'x-access-token': other.token } })
    expect(res.json()).toMatchObject({ success: false })
  })

  it('says someone else\'s message is not there when asked to delete it, and keeps it', async () => {
    const other = await t.login('13700000001')
    const mine = { id: await addPrivate(session.userInfo.id) }
    const del = (token: string) => t.app.inject({ method: 'DELETE', url: `/quenlotalk/app/message/sysMessage/deleteById?id=${mine.id}`, headers: { 'x-access-token': token } })
    expect((await del(other.token)).json()).toMatchObject({ success: false, message: '消息不存在' })
    expect(await t.store.get('SELECT 1 AS one FROM sys_message WHERE id = ?', [mine.id])).toBeDefined()
    expect((await del(session.token)).json()).toMatchObject({ success: true, message: '删除成功' })
    expect((await del(session.token)).json()).toMatchObject({ success: false, message: '消息不存在' })
  })

  const closed = (ws: { once(e: 'close', f: (code: number) => void): unknown }) => new Promise<number>((r) => ws.once('close', (c) => r(c)))

  it.each<[string, (who: string) => Promise<unknown>]>([
    ['a password change', (who) => t.call('PUT', '/app/user/changePassword', { as: who, body: { oldPassword: 'Quenlo2026', password: 'Neu2026!x' } })],
    ['a cancellation', (who) => t.call('DELETE', '/sys/cancellation', { as: who, body: {} })],
  ])('closes the sockets of sessions ended by %s, and only those', async (_what, end) => {
    const [who, bystander] = _what === 'a password change' ? ['13700000003', '13700000004'] : ['13700000005', '13700000002']
    const mine = await t.login(who!)
    const theirs = await t.login(bystander!)
    const a = await open(`/quenlotalk/websocket/${mine.userInfo.id}?token=${mine.token}`)
    const b = await open(`/quenlotalk/websocket/${theirs.userInfo.id}?token=${theirs.token}`)
    await Promise.all([a.next(), b.next()])
    const ended = closed(a.ws)
    await end(who!)
    expect(await ended).toBe(4401)
    expect(b.ws.readyState).toBe(b.ws.OPEN)
    b.ws.terminate()
  })

  it('forgets a user once their last socket has closed', async () => {
    const sockets = socketsOf(t.ctx.sessions)!
    const me = await t.login('13700000000')
    // Real connections: the server learns of a close from the network, as it does with phones.
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const url = `${origin.replace('http', 'ws')}/quenlotalk/websocket/${me.userInfo.id}?token=${me.token}`
    const clients = [new WebSocket(url), new WebSocket(url)]
    await Promise.all(clients.map((c) => new Promise((r) => c.once('message', r))))
    expect(sockets.users()).toContain(me.userInfo.id)
    expect(sockets.count(me.userInfo.id)).toBe(2)
    clients[0]!.close()
    await closed(clients[0]!)
    await vi.waitFor(() => expect(sockets.count(me.userInfo.id)).toBe(1))
    expect(sockets.users()).toContain(me.userInfo.id)
    clients[1]!.close()
    await closed(clients[1]!)
    await vi.waitFor(() => expect(sockets.users()).not.toContain(me.userInfo.id))
  })
})

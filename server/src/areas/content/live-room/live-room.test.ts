/*
 * Tests the live room from the outside: the chat socket, the signatures that admit a viewer to the
 * stream, and the HLS playlist with its segments. One app and one database serve all tests, so a
 * broadcast ended in one test stays ended for the next, and sockets are terminated at the end of a
 * test to keep them out of later viewer counts. The `viewer` helper opens a socket and turns its
 * incoming frames into something a test can await. Broadcasts are ended by writing to the database
 * directly, which leaves it to the server to notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { dateTimeText } from '../../../core/db.ts'
import { SOCKET_REFUSED } from '../../../core/access.ts'
import { ON_AIR_NOW } from '../live/seed.ts'
import { NO_SUCH_ROOM } from './routes.ts'
import { RATE_MAX, TOO_FAST, TOO_LONG, MESSAGE_MAX } from './rooms.ts'
import { makeUserSig, sigKeyOf } from './signature.ts'

const ME = '13800138000'
const OTHER = '13700000001'

let t: TestApp
let roomId: number
let upcomingRoom: number
beforeAll(async () => {
  t = await buildTestApp()
  // The query selects one column, and `Object.values(...)[0]` takes it whatever case its name
  // comes back in. Without a matching row the result is undefined despite the cast, so the seed
  // has to contain this broadcast.
  roomId = (Object.values((await t.store.get('SELECT room_id FROM zd_live WHERE name = ?', [ON_AIR_NOW])) ?? {})[0] as number)
  // The next broadcast that has not started: its room accepts chat, but its stream has nothing to
  // play yet.
  upcomingRoom = (Object.values((await t.store.get("SELECT room_id FROM zd_live WHERE state = 0 AND start_time > ? ORDER BY start_time LIMIT 1", [dateTimeText(new Date())])) ?? {})[0] as number)
})
afterAll(() => t.close())

/**
 * Types seen in these tests: 1 is the viewer count, 2 a chat message, 3 the end of the broadcast,
 * 4 a refusal sent to one viewer.
 */
type Frame = Record<string, unknown> & { type: number }

/** A viewer's socket with its frames queued from the first on. */
async function viewer(username: string, room = roomId, query = '') {
  const token = await t.token(username)
  const frames: Frame[] = []
  // Readers waiting for a frame, oldest first. At most one of `frames` and `waiting` holds
  // anything: a reader waits only when no frame is queued, and a frame is queued only when no
  // reader waits.
  const waiting: ((f: Frame) => void)[] = []
  let closeCode: number | undefined
  const ws: WebSocket = await t.app.injectWS(`/quenlotalk/websocket/live/${room}/${username}?token=${token}${query}`, {}, {
    // The listeners are attached here and not after the await, because the server may send its
    // first frames while the connection is still being set up, and those would be lost.
    onInit(s) {
      s.on('message', (d: Buffer) => {
        const f = JSON.parse(d.toString()) as Frame
        const w = waiting.shift()
        if (w) w(f)
        else frames.push(f)
      })
      s.on('close', (code: number) => { closeCode = code })
    },
  })
  // There is no timeout of its own: a frame that never comes shows as the test running out of
  // time.
  const next = () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise<Frame>((r) => waiting.push(r)))
  /** The next frame of a type, skipping others (viewer counts arrive whenever someone comes or goes). */
  async function nextOf(type: number): Promise<Frame> {
    // Skipped frames are thrown away, not put back. Asking for type 2 first and type 1 afterwards
    // therefore misses counts that arrived in between.
    for (;;) {
      const f = await next()
      if (f.type === type) return f
    }
  }
  // Every message carries a made-up name and picture, so any test that checks the sender's name
  // also shows that the server ignores what the client claims.
  const say = (message: string, extra: object = {}) => ws.send(JSON.stringify({ type: 2, message, realname: '冒名', avatar: 'http://evil.example/x.png', ...extra }))
  // Uses the remembered code when the socket has already closed, since the event does not fire a
  // second time.
  const closed = () => new Promise<number>((r) => (closeCode !== undefined ? r(closeCode) : ws.once('close', (c: number) => r(c))))
  return { ws, next, nextOf, say, closed, frames }
}

describe('the room socket', () => {
  it('stamps every message with the sender\'s own name and picture, for everyone in the room', async () => {
    const a = await viewer(ME)
    const b = await viewer(OTHER)
    a.say('大家好')
    const [toA, toB] = await Promise.all([a.nextOf(2), b.nextOf(2)])
    // The whole frames are compared, so the id is the same for both viewers too; a client later
    // hands that id back as `after` to resume.
    expect(toA).toEqual(toB)
    expect(toA).toMatchObject({ type: 2, realname: '演示用户', message: '大家好' })
    expect(toA.avatar).toMatch(/\/quenlotalk\/media\/pic\/avatar\/1\.svg/)
    expect(typeof toA.id).toBe('number')
    b.say('老师好')
    expect(await a.nextOf(2)).toMatchObject({ realname: '陈思远', message: '老师好' })
    a.ws.terminate()
    b.ws.terminate()
  })

  it('tells everyone the number of viewers as they come and go', async () => {
    const a = await viewer(ME)
    const first = await a.nextOf(1)
    const b = await viewer(OTHER)
    // Compared with the first count and not with a fixed number, so viewers already in the room do
    // not matter.
    expect((await a.nextOf(1)).onlineNum).toBe(Number(first.onlineNum) + 1)
    b.ws.terminate()
    expect((await a.nextOf(1)).onlineNum).toBe(first.onlineNum)
    a.ws.terminate()
  })

  it('takes a few messages a second from one viewer and refuses the rest, telling only them', async () => {
    const a = await viewer('13700000002')
    const b = await viewer('13700000003')
    // Sends two more than the limit in one burst: the first RATE_MAX go out, and the last two come
    // back as refusals.
    for (let i = 0; i < RATE_MAX + 2; i++) a.say(`第${i}条`)
    // `b` is another member, and its message has to pass while `a` is over the limit.
    b.say('别人不受影响')
    const refused = [await a.nextOf(4), await a.nextOf(4)]
    expect(refused.every((f) => f.message === TOO_FAST)).toBe(true)
    const seen: string[] = []
    // RATE_MAX messages from `a` plus the one from `b`; the comparison below also fixes their
    // order.
    while (seen.length < RATE_MAX + 1) seen.push(String((await b.nextOf(2)).message))
    expect(seen).toEqual([...Array.from({ length: RATE_MAX }, (_, i) => `第${i}条`), '别人不受影响'])
    expect(b.frames.some((f) => f.type === 4)).toBe(false)
    a.ws.terminate()
    b.ws.terminate()
  })

  it('counts a member\'s messages across every room they are in', async () => {
    // One member with two sockets in different rooms. The messages alternate between them, so
    // neither room alone reaches the limit's worth of messages plus one.
    const here = await viewer('13700000000')
    const there = await viewer('13700000000', upcomingRoom)
    for (let i = 0; i <= RATE_MAX; i++) (i % 2 ? there : here).say(`第${i}条`)
    // Which socket's message comes last is not fixed: one of the RATE_MAX + 1 is refused.
    const frames = () => [...here.frames, ...there.frames].filter((f) => f.type === 2 || f.type === 4)
    // Looks at the queues directly, up to 200 times 10 ms, because `nextOf` would remove the
    // frames that are counted afterwards.
    for (let i = 0; i < 200 && frames().length < RATE_MAX + 1; i++) await new Promise((r) => setTimeout(r, 10))
    expect(frames().filter((f) => f.type === 2)).toHaveLength(RATE_MAX)
    expect(frames().filter((f) => f.type === 4).map((f) => f.message)).toEqual([TOO_FAST])
    here.ws.terminate()
    there.ws.terminate()
  })

  it.each([
    ['blank text', '   ', undefined],
    ['no text', undefined, undefined],
    ['text over the limit', '长'.repeat(MESSAGE_MAX + 1), TOO_LONG],
  ])('says nothing for %s', async (_what, message, refusal) => {
    const a = await viewer('13700000004')
    const b = await viewer('13700000005')
    a.ws.send('not json')
    a.ws.send(JSON.stringify({ type: 2, message }))
    // Broken JSON, a message without usable text and an unknown type are sent in a row; the socket
    // has to survive all of them for the closing message to arrive.
    a.ws.send(JSON.stringify({ type: 7, message: '别的类型' }))
    a.say('收尾')
    if (refusal) expect((await a.nextOf(4)).message).toBe(refusal)
    // The closing message is the first chat frame the other viewer sees, which proves that nothing
    // before it was passed on.
    expect((await b.nextOf(2)).message).toBe('收尾')
    a.ws.terminate()
    b.ws.terminate()
  })

  it('gives a viewer back after a drop what it missed, once and in order', async () => {
    const a = await viewer(ME)
    const b = await viewer(OTHER)
    a.say('掉线前')
    const seen = await b.nextOf(2)
    b.ws.terminate()
    a.say('错过一')
    await a.nextOf(2)
    await new Promise((r) => setTimeout(r, 1100))
    a.say('错过二')
    await a.nextOf(2)
    // `after` names the last message this viewer saw, so the replay has to start with the one
    // following it.
    const back = await viewer(OTHER, roomId, `&after=${seen.id}`)
    a.say('回来后')
    const got: unknown[] = []
    // A missed message sent twice would take one of these three places and break the comparison,
    // as would a live message overtaking the replay.
    while (got.length < 3) got.push((await back.nextOf(2)).message)
    expect(got).toEqual(['错过一', '错过二', '回来后'])
    // A viewer that comes for the first time starts with the room as it is now.
    const fresh = await viewer('13700000000')
    a.say('新来的只看到这条')
    // Without `after` nothing is replayed: the first chat frame is the one sent after joining.
    expect((await fresh.nextOf(2)).message).toBe('新来的只看到这条')
    for (const v of [a, back, fresh]) v.ws.terminate()
  })

  it('sends the end as soon as the broadcast ends, and at once to anyone who comes after', async () => {
    const room = (Object.values((await t.store.get("SELECT room_id FROM zd_live WHERE state = 1 ORDER BY id LIMIT 1")) ?? {})[0] as number)
    const a = await viewer(ME, room)
    // Waiting for the count makes sure the viewer is in the room before the broadcast ends.
    await a.nextOf(1)
    // Only the row changes and no endpoint is called, so the room has to find out by itself that
    // the end time has passed.
    await t.store.run('UPDATE zd_live SET end_time = ? WHERE room_id = ?', [dateTimeText(new Date(Date.now() - 1000)), room])
    expect(await a.nextOf(3)).toEqual({ type: 3 })
    // The socket stays open: the room shows its end panel over a picture that still runs.
    expect(a.ws.readyState).toBe(a.ws.OPEN)
    const late = await viewer(OTHER, room)
    expect(await late.nextOf(3)).toEqual({ type: 3 })
    a.ws.terminate()
    late.ws.terminate()
  })

  // The addresses are functions because the table is built before `beforeAll` has run, when
  // `roomId` and the tokens do not exist yet.
  it.each([
    ['without a token', async () => `/quenlotalk/websocket/live/${roomId}/${ME}`, SOCKET_REFUSED],
    ['in another member\'s name', async () => `/quenlotalk/websocket/live/${roomId}/${OTHER}?token=${await t.token(ME)}`, SOCKET_REFUSED],
    ['for a room no broadcast has', async () => `/quenlotalk/websocket/live/99999999/${ME}?token=${await t.token(ME)}`, NO_SUCH_ROOM],
  ])('refuses a socket %s', async (_what, url, code) => {
    const ws = await t.app.injectWS(await url())
    // The connection is opened first and then closed, so the reason for a refusal arrives as the
    // close code and not as an HTTP status.
    expect(await new Promise<number>((r) => ws.once('close', (c: number) => r(c)))).toBe(code)
  })

  it('closes when the viewer\'s session ends', async () => {
    const me = await t.login('13700000003')
    const ws = await t.app.injectWS(`/quenlotalk/websocket/live/${roomId}/13700000003?token=${me.token}`)
    // Listens before the session is revoked, so the close cannot slip by unnoticed.
    const closed = new Promise<number>((r) => ws.once('close', (c: number) => r(c)))
    await t.ctx.sessions.revokeAllOf(me.userInfo.id)
    expect(await closed).toBe(SOCKET_REFUSED)
  })
})

describe('user signatures', () => {
  it('are issued to a signed-in member for a room user id', async () => {
    const res = await t.get('/app/zdLive/userSig', { userId: 'web_20261201', username: ME }, ME)
    expect(res.success).toBe(true)
    expect(res.result).toMatchObject({ sdkAppId: t.ctx.settings.liveSdkAppId, userId: 'web_20261201' })
    expect(res.result.userSig).toMatch(/^[\w-]+\.[\w-]+$/)
    // Searches the complete reply, so the signing secret would be found in any field.
    expect(JSON.stringify(res.result)).not.toContain(sigKeyOf(t.ctx.settings).secret)
  })

  // A number with a leading zero, one of nine digits and another prefix are turned down, while the
  // eight digits of `web_20261201` pass in the test above.
  it.each(['web_012', 'web_123456789', 'user_1', ''])('refuse the user id %j', async (userId) => {
    expect((await t.get('/app/zdLive/userSig', { userId }, ME)).success).toBe(false)
  })

  it('reach no one without a session', async () => {
    expect((await t.get('/app/zdLive/userSig', { userId: 'web_1' })).code).toBe(401)
  })
})

describe('the stream', () => {
  const signed = async (userId = 'web_7') => (await t.get('/app/zdLive/userSig', { userId }, ME)).result as { userId: string; userSig: string }
  // Hides the global `fetch` within this block. Requests are injected into the app and never touch
  // the network.
  const fetch = (url: string) => t.app.inject({ url: `/quenlotalk${url}` })

  it('is a live playlist whose signed segments play', async () => {
    const s = await signed()
    const res = await fetch(`/live/hls/${roomId}/index.m3u8?userId=${s.userId}&userSig=${s.userSig}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('mpegurl')
    // A playlist without this tag tells players that more segments follow, so they keep reloading
    // it.
    expect(res.body).not.toContain('#EXT-X-ENDLIST')
    // Segment lines start with their number and carry a query with the signature, so a player can
    // request them as listed.
    const segs = res.body.split('\n').filter((l) => /^\d+\.ts\?/.test(l))
    expect(segs.length).toBeGreaterThan(0)
    const seg = await fetch(`/live/hls/${roomId}/${segs.at(-1)}`)
    expect(seg.statusCode).toBe(200)
    expect(seg.headers['content-type']).toBe('video/mp2t')
    // 0x47 is the sync byte that begins each MPEG transport stream packet.
    expect(seg.rawPayload[0]).toBe(0x47)
    // `parseInt` stops at the dot, so `12.ts?...` gives 12 and segment 17 is requested. The
    // signature is valid, so the 404 can only mean that the segment is not out yet.
    const ahead = Number.parseInt(segs.at(-1)!, 10) + 5
    expect((await fetch(`/live/hls/${roomId}/${ahead}.ts?userId=${s.userId}&userSig=${s.userSig}`)).statusCode).toBe(404)
  })

  // Each case spoils one thing. The forged one keeps the claims and replaces the other part; the
  // expired one is made with the real key but dated eight days back. Claims that read as JSON
  // `null` must lead to a refusal too, and not to an error while their fields are read.
  it.each([
    ['no signature', () => ''],
    ['a forged signature', (s: { userSig: string }) => `userId=web_7&userSig=${s.userSig.split('.')[0]}.${'A'.repeat(43)}`],
    ['another user id\'s signature', (s: { userSig: string }) => `userId=web_8&userSig=${s.userSig}`],
    ['an expired signature', () => `userId=web_7&userSig=${makeUserSig(sigKeyOf(t.ctx.settings), 'web_7', Date.now() - 8 * 86400_000)}`],
    ['a signature whose claims are null', () => `userId=web_7&userSig=${Buffer.from('null').toString('base64url')}.AAAA`],
  ])('refuses %s, for the playlist and every segment', async (_what, query) => {
    const q = query(await signed())
    expect((await fetch(`/live/hls/${roomId}/index.m3u8?${q}`)).statusCode).toBe(403)
    // A segment address is refused by itself, so knowing it does not get round the check on the
    // playlist.
    expect((await fetch(`/live/hls/${roomId}/0.ts?${q}`)).statusCode).toBe(403)
  })

  it('has nothing before the broadcast starts, and nothing for a room no broadcast has', async () => {
    const s = await signed()
    // The signature is valid here, so the 404 comes from the state of the room and not from the
    // check that answers 403.
    const q = `userId=${s.userId}&userSig=${s.userSig}`
    expect((await fetch(`/live/hls/${upcomingRoom}/index.m3u8?${q}`)).statusCode).toBe(404)
    expect((await fetch(`/live/hls/99999999/index.m3u8?${q}`)).statusCode).toBe(404)
  })

  it('ends its playlist when the broadcast ends', async () => {
    const room = (Object.values((await t.store.get("SELECT room_id FROM zd_live WHERE state = 1 AND end_time = '' ORDER BY id LIMIT 1")) ?? {})[0] as number)
    const s = await signed()
    const url = `/live/hls/${room}/index.m3u8?userId=${s.userId}&userSig=${s.userSig}`
    expect((await fetch(url)).body).not.toContain('#EXT-X-ENDLIST')
    await t.store.run('UPDATE zd_live SET end_time = ? WHERE room_id = ?', [dateTimeText(new Date(Date.now() - 10_000)), room])
    // The end tag has to be the last line; it tells players to stop reloading and finish with the
    // segments listed.
    expect((await fetch(url)).body.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
  })
})

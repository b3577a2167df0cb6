/*
 * Browser tests of the live broadcast: its details page, the room, and the web view that holds the
 * room in a frame. A test takes a broadcast from onAirNow, builds the room's address with
 * roomQuery and drives the page through LiveRoom. What the room shows is then held against the
 * backend's answers, a second phone in its own browser context, or frames the test sends itself.
 * Socket routes are registered before the room opens, because a route catches only the sockets
 * created after it.
 */
import type { Browser, Page, WebSocketRoute } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { Api } from '../support/api.ts'
import { registerMember, type Member } from '../support/members.ts'
import { watchCalls } from '../support/pages/course.ts'
import { framesLater } from '../support/frames.ts'
import { changeDb } from '../support/db.ts'
import {
  LIVE_DETAILS_ROUTE, LIVE_ROOM_ROUTE, LIVE_WEB_VIEW_ROUTE, LiveDetailsPage, LiveRoom, liveDetail, onAirNow, playback, type LiveDetail,
} from '../support/pages/live.ts'

/**
 * Tested against the whole address and not anchored, so host, port and query, which includes a
 * token, play no part in the match.
 */
const ROOM_SOCKET = /\/quenlotalk\/websocket\/live\//

/** The room's address for a member, with a name in the query that is not theirs: the server must not believe it. */
function roomQuery(d: LiveDetail, m: { username: string }): string {
  // The false realname is a fixed text, so a test can search the room for it and expect no hit. It
  // is percent-encoded for the query; the username goes in as it is and so must hold no "&" or
  // "#".
  return `roomId=${d.roomId}&id=${d.id}&username=${m.username}&realname=${encodeURIComponent('冒名顶替')}&avatar=`
}

/** A second phone, signed in as `m`, with the room open. */
async function secondPhone(browser: Browser, appUrl: string, api: Api, m: Member, d: LiveDetail): Promise<{ page: Page; room: LiveRoom; close(): Promise<void> }> {
  const session = await api.login(m)
  // A context of its own has its own localStorage, so this member's session does not overwrite the
  // one in the main page.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', reducedMotion: 'reduce' })
  // An init script runs before the page's own scripts, so the app finds a signed-in user on its
  // very first load and needs no login screen.
  await context.addInitScript((r) => localStorage.setItem('quenlo:vuex_user', JSON.stringify(r)), { ...session.userInfo, token: session.token })
  const page = await context.newPage()
  await page.goto(`${appUrl}#${LIVE_ROOM_ROUTE}?${roomQuery(d, m)}`)
  const room = new LiveRoom(topPage(page))
  await expect(room.input).toBeVisible()
  // The caller owns the context and must close it. Closing takes the page and its socket along,
  // which is what lowers the viewer count in the other member's room.
  return { page, room, close: () => context.close() }
}

/** The signature with its last characters changed. */
const forge = (sig: string) => `${sig.slice(0, -4)}${sig.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`

/** Tells the room page inside the web view that the app went to the background or came back. */
async function setShown(page: Page, shown: boolean): Promise<void> {
  // The room must be loaded by now: with no matching frame, find gives undefined and the evaluate
  // call throws.
  const frame = page.frames().find((f) => f.url().includes(LIVE_ROOM_ROUTE))!
  await frame.evaluate((visible) => {
    // A property on the document itself hides the browser's read-only getter. It has to be
    // configurable, or the second call in a test, which defines it again, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
    // Redefining the property fires nothing, so the event is sent by hand, and after the change,
    // so that listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

test('entering a broadcast on air: the picture plays muted, the sound comes on and goes off again', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const d = await onAirNow(api)
  // The free order is placed through the API, so the details page loads with it already in place.
  expect((await api.post('/app/order/nativeFree', { buyPhone: freshMember.username, productId: d.id, productType: 0 })).success).toBe(true)
  await openApp(`${LIVE_DETAILS_ROUTE}?id=${d.id}`)
  const live = new LiveDetailsPage(page)
  await live.ready()
  // Collecting starts before the tap that sends the request; started later, it could miss it.
  const studied = watchCalls(page, '/app/course/start')
  await live.button('立即观看').click()
  await expect(topPage(page)).toHaveAttribute('data-route', LIVE_WEB_VIEW_ROUTE)

  const room = LiveRoom.inWebView(page)
  await expect(room.video).toHaveCount(1, { timeout: 15_000 })
  // Playback starts some time after the element appears, so the state is read again and again
  // until both values fit.
  await expect.poll(() => playback(room.video), { timeout: 15_000 }).toEqual({ playing: true, muted: true })
  // Each control is named for the state it shows: soundOff is there while the video is muted, and
  // a tap on it brings the sound on and puts soundOn in its place.
  await room.soundOff.click()
  await expect(room.soundOn).toBeVisible()
  await expect.poll(() => playback(room.video)).toEqual({ playing: true, muted: false })
  await room.soundOn.click()
  await expect.poll(() => playback(room.video)).toEqual({ playing: true, muted: true })
  // The whole list is compared, so a second start, for instance one sent when the sound is
  // switched, would fail here. The number d.id is expected as a string in both fields.
  expect(studied.map((r) => r.postDataJSON())).toEqual([{ username: freshMember.username, type: 0, sourceId: String(d.id), sourcePid: String(d.id) }])

  // Following the presenter from the room, and no longer.
  await room.root.getByRole('button', { name: '关注', exact: true }).click()
  await expect(room.root.getByText('关注成功')).toBeVisible()
  await room.root.getByRole('button', { name: '取消关注' }).click()
  await expect(room.root.getByText('已取消关注')).toBeVisible()
  // Role names match by substring, so without exact this would also find "取消关注" and pass before
  // the button had changed back.
  await expect(room.root.getByRole('button', { name: '关注', exact: true })).toBeVisible()
  // The server is asked too, since the button alone would not show that the unfollow was stored;
  // -1 is its answer for a member who does not follow.
  expect((await api.get<{ code: number }>('/app/zdFollow/isFollow', { username: freshMember.username, fusername: d.username })).result.code).toBe(-1)
})

test('two members in one room see each other\'s messages under the names their accounts hold', async ({ browser, page, api, request, backend, openApp, signInAs, freshMember }) => {
  const d = await onAirNow(api)
  await signInAs(freshMember)
  await openApp(`${LIVE_ROOM_ROUTE}?${roomQuery(d, freshMember)}`)
  const mine = new LiveRoom(topPage(page))
  // The count reads 0 until the server reports one. Read too early, alone would be 0 and the sums
  // below would be off.
  await expect(mine.viewers).not.toHaveText('0')
  // The base is read and not assumed to be 1, since the broadcast is shared with other tests. If
  // it is 3, the second phone must make it 4, and its leaving must bring back 3.
  const alone = Number(await mine.viewers.textContent())

  const other = await registerMember(request, backend)
  const theirs = await secondPhone(browser, backend.appUrl, new Api(request, backend.origin), other, d)
  try {
    // The raised count shows that the second phone has joined, so the first message is spoken with
    // both members in the room.
    await expect(mine.viewers).toHaveText(String(alone + 1))
    await mine.say('大家好')
    await expect(mine.input).toHaveValue('')
    // Given an array, toHaveText also checks the number of lines and their order, so a message
    // delivered twice fails.
    await expect(theirs.room.chat).toHaveText([`${freshMember.realname}:\u00a0大家好`])
    await theirs.room.say('<b>老师好</b>')
    // Drawn as text, as typed; and under the account's name, not the one the room was opened with.
    await expect(mine.chat).toHaveText([`${freshMember.realname}:\u00a0大家好`, `${other.realname}:\u00a0<b>老师好</b>`])
    await expect(mine.root.getByText('冒名顶替')).toHaveCount(0)
  } finally {
    // In finally, so the second context is closed even when a check fails; the count after it then
    // has to fall back.
    await theirs.close()
  }
  await expect(mine.viewers).toHaveText(String(alone))
})

test.describe('with the test as the room\'s server', () => {
  let sockets: WebSocketRoute[]
  test.beforeEach(async ({ context }) => {
    // Emptied before each test, so sockets[0] is the first socket of the running test.
    sockets = []
    // The route never connects to the server: Playwright opens the socket towards the page, and
    // the room hears only what the test sends.
    await context.routeWebSocket(ROOM_SOCKET, (ws) => void sockets.push(ws))
  })
  // A string goes out untouched, which lets a test send something that is not JSON; other values
  // are serialised first.
  const frame = (ws: WebSocketRoute, f: unknown) => ws.send(typeof f === 'string' ? f : JSON.stringify(f))

  test('the last four messages stay, the count reads 0 until told, and the end comes at once; "返回首页" goes home', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const d = await onAirNow(api)
    // Home is opened first so that a screen lies beneath the web view; the single layer counted at
    // the end then shows that going home closed what was above.
    await openApp('/pages/index/index')
    await openApp(`${LIVE_WEB_VIEW_ROUTE}?${roomQuery(d, freshMember)}`)
    const room = LiveRoom.inWebView(page)
    await expect(room.input).toBeVisible()
    // The input can be visible before the socket is made, so the count is polled before sockets[0]
    // is used.
    await expect.poll(() => sockets.length).toBe(1)
    const ws = sockets[0]!
    await expect(room.viewers).toHaveText('0')
    frame(ws, { type: 1, onlineNum: 12 })
    await expect(room.viewers).toHaveText('12')

    // Five messages with ids 1 to 5 go out, one more than the room keeps, so the first is dropped
    // and 2 to 5 remain in order.
    for (let i = 1; i <= 5; i++) frame(ws, { type: 2, id: i, realname: `观众${i}`, avatar: '', message: `第${i}条` })
    const last4 = [2, 3, 4, 5].map((i) => `观众${i}:\u00a0第${i}条`)
    await expect(room.chat).toHaveText(last4)
    // Not JSON, or of another type: nothing changes.
    frame(ws, 'not json')
    frame(ws, { type: 9, message: '别的' })
    // This count works as a marker: frames arrive in order, so once 13 is shown the two before it
    // have been handled, and the unchanged chat means they were ignored.
    frame(ws, { type: 1, onlineNum: 13 })
    await expect(room.viewers).toHaveText('13')
    await expect(room.chat).toHaveText(last4)

    frame(ws, { type: 3 })
    await expect(room.endPanel).toBeVisible()
    await expect(room.endPanel.getByText('直播已结束~')).toBeVisible()
    await expect(room.input).toHaveCount(0)
    await room.endPanel.getByRole('button', { name: '返回首页' }).click()
    await expect(page.getByText('跳转')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('.page-layer')).toHaveCount(1)
  })

  test('after "返回首页", the phone\'s back does not bring back the screens it closed', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const d = await onAirNow(api)
    expect((await api.post('/app/order/nativeFree', { buyPhone: freshMember.username, productId: d.id, productType: 0 })).success).toBe(true)
    // Entering by way of the details page puts real screens into the browser's history, which the
    // step back below could otherwise not reach.
    await openApp(`${LIVE_DETAILS_ROUTE}?id=${d.id}`)
    const live = new LiveDetailsPage(page)
    await live.ready()
    await live.button('立即观看').click()
    const room = LiveRoom.inWebView(page)
    await expect(room.input).toBeVisible()
    await expect.poll(() => sockets.length).toBe(1)
    frame(sockets[0]!, { type: 3 })
    await room.endPanel.getByRole('button', { name: '返回首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')

    await page.goBack()
    // The app may need a moment to react to the browser's step back, so the address is polled
    // until it settles on home.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('.page-layer')).toHaveCount(1)
  })

  test('a message posted by any other page does not send the app home', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const d = await onAirNow(api)
    await openApp(`${LIVE_WEB_VIEW_ROUTE}?${roomQuery(d, freshMember)}`)
    const room = LiveRoom.inWebView(page)
    await expect(room.input).toBeVisible()
    // The host page itself, and a frame of another origin.
    await page.evaluate(() => window.postMessage({ data: { bank: 1 } }, '*'))
    await page.evaluate(() => {
      const f = document.createElement('iframe')
      // The inline script runs as the frame loads and posts to its parent, so the sender is
      // neither the host window nor the room's frame.
      f.srcdoc = '<script>parent.postMessage({ data: { bank: 1 } }, "*")</script>'
      f.title = '其他页面'
      document.body.appendChild(f)
    })
    // There is no event to wait for when nothing should happen, so ten frames pass first to give a
    // wrong jump time to show.
    await framesLater(page, 10)
    await expect(topPage(page)).toHaveAttribute('data-route', LIVE_WEB_VIEW_ROUTE)
    await expect(page.getByText('跳转')).toHaveCount(0)
  })

  test('hiding the room closes its socket and showing it opens one again, once', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const d = await onAirNow(api)
    await openApp(`${LIVE_WEB_VIEW_ROUTE}?${roomQuery(d, freshMember)}`)
    const room = LiveRoom.inWebView(page)
    await expect(room.input).toBeVisible()
    await expect.poll(() => sockets.length).toBe(1)
    let closed = 0
    // Registered before the room is hidden, or the close could go unseen. It counts rather than
    // sets a flag, so the check asks for one close.
    sockets[0]!.onClose(() => void closed++)
    await setShown(page, false)
    await expect.poll(() => closed).toBe(1)
    await setShown(page, true)
    await expect.poll(() => sockets.length).toBe(2)
    // Shown again without a hide in between: no second socket.
    await setShown(page, true)
    // A wrong third socket would get these ten frames to appear; the plain expect after them does
    // not retry.
    await framesLater(page, 10)
    expect(sockets.length).toBe(2)
    // The reopened socket must carry the token again, not just the first one.
    expect(new URL(sockets[1]!.url()).searchParams.get('token')).toBeTruthy()
  })
})

test('a dropped socket opens again and brings what was said meanwhile, once', async ({ browser, page, context, api, request, backend, openApp, signInAs, freshMember }) => {
  const d = await onAirNow(api)
  let blocked = false
  const sockets: WebSocketRoute[] = []
  await context.routeWebSocket(ROOM_SOCKET, (ws) => {
    // While blocked, each attempt to reconnect is closed at once and left out of the list, so
    // sockets counts only those let through to the server.
    if (blocked) return void ws.close()
    sockets.push(ws)
    ws.connectToServer()
  })
  await signInAs(freshMember)
  await openApp(`${LIVE_WEB_VIEW_ROUTE}?${roomQuery(d, freshMember)}`)
  const mine = LiveRoom.inWebView(page)
  await expect(mine.input).toBeVisible()

  const other = await registerMember(request, backend)
  const theirs = await secondPhone(browser, backend.appUrl, new Api(request, backend.origin), other, d)
  try {
    // The expected text of a line by the other member, who is the only one speaking in this test.
    const line = (text: string) => `${other.realname}:\u00a0${text}`
    await theirs.room.say('掉线前')
    await expect(mine.chat).toHaveText([line('掉线前')])

    // Set before the close: the other way round, the room could reconnect before the missed
    // messages were spoken.
    blocked = true
    // sockets[0] is this page's socket, as the route belongs to this context and the second phone
    // has its own.
    await sockets[0]!.close()
    await theirs.room.say('错过一')
    await theirs.room.say('错过二')
    // Seeing its messages in its own chat shows that the second phone has sent them, so the way is
    // opened only afterwards.
    await expect(theirs.room.chat).toHaveText([line('掉线前'), line('错过一'), line('错过二')])
    blocked = false

    // The longer timeout leaves room for the wait between attempts. The exact list fails both on a
    // lost message and on "掉线前" shown twice after the reconnect.
    await expect(mine.chat).toHaveText([line('掉线前'), line('错过一'), line('错过二')], { timeout: 15_000 })
    // The first socket and the one that replaced it; a further one let through would make it
    // three.
    expect(sockets.length).toBe(2)
    await theirs.room.say('回来后')
    await expect(mine.chat).toHaveText([line('掉线前'), line('错过一'), line('错过二'), line('回来后')])
  } finally {
    await theirs.close()
  }
})

test('the stream refuses a forged signature, and a room given one stays dark', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const d = await onAirNow(api)
  // The signature is issued for "web_42", and the requests below show that it is good for that id
  // alone.
  const sig = (await api.get<{ userSig: string }>('/app/zdLive/userSig', { userId: 'web_42', username: freshMember.username })).result.userSig
  const playlist = (userId: string, userSig: string) => page.request.get(api.url(`/live/hls/${d.roomId}/index.m3u8`), { params: { userId, userSig } })
  const good = await playlist('web_42', sig)
  expect(good.status()).toBe(200)
  // An HLS playlist begins with this tag, so a 200 with some other body would not pass.
  expect(await good.text()).toMatch(/^#EXTM3U/)
  expect((await playlist('web_42', forge(sig))).status()).toBe(403)
  // A genuine signature with another user id is refused as well, so the two have to belong
  // together.
  expect((await playlist('web_43', sig)).status()).toBe(403)
  expect((await page.request.get(api.url(`/live/hls/${d.roomId}/index.m3u8`))).status()).toBe(403)

  // The room is handed a forged signature: the stream refuses it, and the room shows no picture and no message.
  await page.route('**/app/zdLive/userSig?**', async (route) => {
    // The real answer is fetched and only its userSig replaced, so the room fails on the signature
    // and on nothing else.
    const res = await route.fetch()
    const body = await res.json()
    body.result.userSig = forge(body.result.userSig)
    await route.fulfill({ response: res, json: body })
  })
  // Waiting begins before the room opens, since the refusal could come before openApp returns; it
  // is awaited further down.
  const refused = page.waitForResponse((r) => r.url().includes('/index.m3u8') && r.status() === 403)
  await openApp(`${LIVE_ROOM_ROUTE}?${roomQuery(d, freshMember)}`)
  await refused
  const room = new LiveRoom(topPage(page))
  await expect(room.input).toBeVisible()
  // Thirty frames after the refusal, so that a picture drawn by mistake would have had time to
  // appear.
  await framesLater(page, 30)
  await expect(room.video).toHaveCount(0)
})

test.describe('when the broadcast ends', () => {
  // Ends the broadcast every other test watches: a backend of its own.
  test.use({ isolatedBackend: true })

  test('the room hears it from the server and shows the end panel', async ({ page, api, backend, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const d = await onAirNow(api)
    await openApp(`${LIVE_ROOM_ROUTE}?${roomQuery(d, freshMember)}`)
    const room = new LiveRoom(topPage(page))
    // An exact 1 is possible here because no other test shares this backend. It also shows that
    // the socket is connected before the end is brought about.
    await expect(room.viewers).toHaveText('1')
    // The end is moved to one second ago, in local time, straight in the database. No endpoint is
    // called, so the server has to notice the change and tell the room by itself.
    changeDb(backend, (db) => db.prepare("UPDATE zd_live SET end_time = datetime('now', 'localtime', '-1 second') WHERE id = ?").run(d.id))
    await expect(room.endPanel).toBeVisible()
    // The API has to agree with the panel: status 3 is the ended state.
    expect((await liveDetail(api, d.id)).status).toBe(3)
  })
})

/*
 * Runs sign-in, expiry and sign-out through the real store, request layer and session code, with
 * platform modules faked. The fakes write what the app did into shared arrays, and a test steers
 * the replies through `status`, `words` and `hold`. The usual path is to sign in, let a call be
 * answered as expired, then check what is left in the store and where the app was sent.
 * `beforeEach` empties the arrays but leaves `status` alone, so a test whose result depends on it
 * sets it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketTask } from '../platform/socket'

/** A socket the test drives: it records its address and whether the app closed it. */
interface FakeSocket extends SocketTask {
  url: string
  closed: boolean
  push(frame: unknown): void
}
const sockets: FakeSocket[] = []
vi.mock('../platform/socket', () => ({
  connectSocket: (url: string): FakeSocket => {
    const listeners: ((data: string) => void)[] = []
    const s: FakeSocket = {
      url,
      closed: false,
      push: (frame) => listeners.forEach((fn) => fn(JSON.stringify(frame))),
      onOpen() {}, onClose() {}, onError() {}, send() {},
      // Listeners outlive `close`, which only sets a flag, so a test can still push a late frame
      // through a closed socket.
      onMessage: (fn) => void listeners.push(fn),
      close: () => void (s.closed = true),
    }
    sockets.push(s)
    return s
  },
}))

/** Every call is answered with the status the test names; `held` calls wait for the test to answer them. */
let status = 200
let words = 'token失效'
let hold = false
const held: ((statusCode: number) => void)[] = []
const sent: { url: string; headers?: Record<string, string> }[] = []
vi.mock('../platform/http', () => ({
  httpRequest: async (req: { url: string; headers?: Record<string, string> }) => {
    sent.push({ url: req.url, headers: req.headers })
    // A held call parks its resolver in `held`; the test later calls it with a status code, which
    // decides the reply.
    const code = hold ? await new Promise<number>((r) => held.push(r)) : status
    // Expiry comes in two shapes: HTTP 200 with code 401 in the body, or HTTP status 401 with only
    // a message.
    return { statusCode: code, data: code === 200 ? { code: 401, success: false, message: words, result: null } : { message: words } }
  },
}))
const relaunches: string[] = []
vi.mock('../platform/navigation', () => ({ reLaunch: (u: string) => relaunches.push(u) }))
vi.mock('../platform/ui', () => ({ toast: () => {} }))
// `after` never runs its callback, so the relaunch `completeSignIn` schedules for 500 ms later
// stays out of `relaunches`.
vi.mock('../platform/clock', () => ({ clock: { after: () => () => {}, now: () => 0 } }))

/**
 * Awaited imports run in place, after the arrays and reply settings the fakes use have been
 * initialised; static ones would be evaluated before them.
 */
const { store } = await import('../store')
const { http } = await import('../config/request')
const { endSession, endSessionsWhenExpired, takeEndNotice } = await import('./session')
const { completeSignIn } = await import('./signIn')
endSessionsWhenExpired()

const A = { token: 'tok-a', userInfo: { id: 'ua', username: '13800138000' } }
const B = { token: 'tok-b', userInfo: { id: 'ub', username: '13900139000' } }
const open = () => sockets.filter((s) => !s.closed)

beforeEach(() => {
  sockets.length = 0
  relaunches.length = 0
  sent.length = 0
  held.length = 0
  hold = false
  words = 'token失效'
  localStorage.clear()
  store.reset()
})

describe('the end of a session', () => {
  it.each([
    { what: 'a reply with code 401', httpStatus: 200 },
    { what: 'HTTP status 401', httpStatus: 401 },
  ])('after $what the next account sees only its own channel and count', async ({ httpStatus }) => {
    completeSignIn(A, true)
    sockets[0]!.push({ unRead: 3 })
    store.set('vuex_sign_info', { code: 0, msg: '未签到' })
    expect(store.state.vuex_message).toBe(3)

    status = httpStatus
    void http.get('/app/zdLive/backList')
    await vi.waitFor(() => expect(relaunches).toEqual(['/pages/user/login']))
    expect(store.state.vuex_user).toEqual({})
    // `completeSignIn` opens a channel only while this is falsy, so a leftover task would leave
    // the next account without one.
    expect(store.state.vuex_msgSocketTask).toBe('')
    expect(store.state.vuex_sign_info).toEqual({})
    expect(store.state.vuex_message).toBe('')
    expect(sockets[0]!.closed).toBe(true)

    completeSignIn(B, true)
    expect(open().map((s) => s.url)).toEqual([expect.stringContaining('/websocket/ub?token=tok-b')])
    // A frame the old channel had on its way lands after the close: it is not the new account's.
    sockets[0]!.push({ unRead: 7 })
    expect(store.state.vuex_message).toBe('')
    sockets[1]!.push({ unRead: 0 })
    // Zero differs from the empty string left by `endSession`, so this proves the new channel's
    // frame was taken.
    expect(store.state.vuex_message).toBe(0)
  })

  it('leaves a signed-out app as it is, apart from showing the login screen', () => {
    endSession()
    expect(sockets).toEqual([])
    expect(store.state.vuex_user).toEqual({})
    expect(relaunches).toEqual(['/pages/user/login'])
  })
})

describe('what the login screen is told', () => {
  it.each([
    ['a 401 saying the account signed in elsewhere', 401, '账号已在其他设备登录', '账号已在其他设备登录'],
    ['a code 401 saying so', 200, '账号已在其他设备登录', '账号已在其他设备登录'],
    ['any other 401', 401, 'token失效', ''],
  ])('after %s: %j, once', async (_what, httpStatus, said, notice) => {
    completeSignIn(A, true)
    // The notice is module state that `beforeEach` does not reset; taking it here drops one left
    // by an earlier test.
    takeEndNotice()
    status = httpStatus
    words = said
    void http.get('/app/zdLive/backList')
    await vi.waitFor(() => expect(relaunches).toEqual(['/pages/user/login']))
    expect(takeEndNotice()).toBe(notice)
    expect(takeEndNotice()).toBe('')
  })
})

describe('a burst of 401s', () => {
  it('of five calls in flight ends the session once: one relaunch', async () => {
    completeSignIn(A, true)
    hold = true
    for (let i = 0; i < 5; i++) void http.get(`/app/x${i}`)
    await vi.waitFor(() => expect(held).toHaveLength(5))
    held.forEach((answer) => answer(401))
    await vi.waitFor(() => expect(relaunches).toEqual(['/pages/user/login']))
    // `waitFor` returns at the first match, so this gives a second relaunch time to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(relaunches).toEqual(['/pages/user/login'])
  })

  it('arriving after the next sign-in leaves that session alone', async () => {
    completeSignIn(A, true)
    hold = true
    void http.get('/app/late')
    await vi.waitFor(() => expect(held).toHaveLength(1))
    endSession()
    completeSignIn(B, true)
    // This 401 answers a call sent under the first account; ending the session now would sign out
    // the second.
    held[0]!(401)
    await new Promise((r) => setTimeout(r, 20))
    expect(relaunches).toEqual(['/pages/user/login'])
    expect(store.state.vuex_user.token).toBe('tok-b')
  })
})

describe('signing out', () => {
  it('tells the server with the session\'s own token, and waits for nothing', async () => {
    completeSignIn(A, true)
    hold = true
    endSession({ signOut: true })
    // The app is at the login screen before the server has said anything.
    expect(relaunches).toEqual(['/pages/user/login'])
    expect(store.state.vuex_user).toEqual({})
    // Already recorded with no await in between, and with the token although the store's user is
    // empty by now.
    expect(sent).toEqual([{ url: expect.stringMatching(/\/quenlotalk\/sys\/logout$/), headers: { 'X-Access-Token': 'tok-a' } }])
    // Whatever the server answers changes nothing, a 401 included.
    held[0]!(401)
    await new Promise((r) => setTimeout(r, 20))
    expect(relaunches).toEqual(['/pages/user/login'])
    expect(store.state.loadingShow).toBeFalsy()
  })

  it.each([
    ['the server\'s 401', () => endSession()],
    ['an app that is signed out', () => endSession({ signOut: true })],
  ])('is not called for %s', (_what, end) => {
    // Only the first case has a token: there nothing is sent because `signOut` is not set, in the
    // second because no one is signed in.
    if (_what.includes('401')) completeSignIn(A, true)
    end()
    expect(sent).toEqual([])
  })
})

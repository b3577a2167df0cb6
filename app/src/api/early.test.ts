/*
 * Tests both ends of the early-call handover: the script text `earlyCalls` generates, run with
 * `new Function`, and `httpRequest`, which takes over a reply left in `__early`. The two meet only
 * through globals, `localStorage` and the address hash, so each run sets these before executing
 * the script. `fetch` is stubbed and logs to `fetched`; where a test expects that log to be empty
 * after an app call, the early reply was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyCalls, settingsFetch, startScriptTag } from '../../build/startScript'
import { EARLY_CALLS } from './early'
import { EARLY_FOR_MS, httpRequest } from '../platform/http'

const URL_T = 'http://s.test/quenlotalk/app/template/moduleList?templateType=1'
const envelope = (result: unknown) => JSON.stringify({ code: 200, success: true, message: '', result })

let fetched: { url: string; headers: Record<string, string> }[] = []
beforeEach(() => {
  fetched = []
  // The module list names one section with an `interfaceUrl` and one without, so the script has
  // one address to follow and one entry to skip. An address matching neither test gets 'fresh'.
  vi.stubGlobal('fetch', async (url: string, init?: { headers?: Record<string, string> }) => {
    fetched.push({ url, headers: init?.headers ?? {} })
    const body = url.includes('moduleList') ? envelope([{ plug: 'page-swiper', interfaceUrl: '/template/zdSwiper/list?type=1' }, { plug: 'x' }])
      : url.includes('zdSwiper') ? envelope({ records: [{ img: 'http://s.test/banner/1.svg' }, { img: 'http://s.test/banner/2.svg' }], total: 2 }) : envelope('fresh')
    return { status: 200, text: async () => body }
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // A reply left behind here could answer a request of the next test.
  delete (globalThis as { __early?: unknown }).__early
})

/**
 * The defaults describe an entry fit for a request without a token: no token, begun now, already
 * answered. Overrides are spread last, so a test names only the field it is about.
 */
const early = (entry: Partial<{ token: string; at: number; reply: Promise<{ statusCode: number; text: string }> }>) => {
  ;(globalThis as { __early?: unknown }).__early = {
    [URL_T]: { token: '', at: Date.now(), reply: Promise.resolve({ statusCode: 200, text: envelope('early') }), ...entry },
  }
}
const offline = () => {
  // The rejection is created while the case table is built, before any test awaits it. The empty
  // catch keeps it from counting as unhandled; the returned promise still rejects for whoever
  // awaits it.
  const p = Promise.reject(new Error('offline'))
  p.catch(() => {})
  return p
}
const get = (headers: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') => httpRequest({ url: URL_T, method, headers, timeout: 1000 })

describe('a call the page began before the app', () => {
  it('is taken once, by the same GET with the same token', async () => {
    early({ token: 'tok' })
    expect((await get({ 'X-Access-Token': 'tok' })).data).toMatchObject({ result: 'early' })
    expect(fetched).toEqual([])
    // The first request used the entry up, so the same one now reaches the stub, whose module list
    // cannot be mistaken for 'early'.
    expect((await get({ 'X-Access-Token': 'tok' })).data).toMatchObject({ result: [{ plug: 'page-swiper' }, { plug: 'x' }] })
    expect(fetched).toHaveLength(1)
  })

  // Each row spoils one condition of the match. The age is computed when the table is built, so
  // the entry is at least 1 ms past `EARLY_FOR_MS` and only grows older before its test runs.
  it.each<[string, Parameters<typeof early>[0], Record<string, string>, 'GET' | 'POST']>([
    ['another session token', { token: 'old' }, { 'X-Access-Token': 'new' }, 'GET'],
    ['a token where the page had none', {}, { 'X-Access-Token': 'new' }, 'GET'],
    ['a failed early call', { reply: offline() }, {}, 'GET'],
    ['an early call begun too long ago', { at: Date.now() - EARLY_FOR_MS - 1 }, {}, 'GET'],
    ['a POST to the same address', {}, {}, 'POST'],
  ])('is not taken for %s: the app asks the server itself', async (_what, entry, headers, method) => {
    early(entry)
    await get(headers, method)
    // Exactly one request: the app falls back to the server, and does so once.
    expect(fetched.map((f) => f.url)).toEqual([URL_T])
  })

  it('still times out when the early reply never comes', async () => {
    // A promise that never settles shows that the request's own timeout, 20 ms here, also covers
    // waiting for an early reply.
    early({ reply: new Promise(() => {}) })
    await expect(httpRequest({ url: URL_T, method: 'GET', timeout: 20 })).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })
})

describe('the early calls of the start script', () => {
  const run = async (hash: string, user?: object) => {
    localStorage.clear()
    if (user) localStorage.setItem('quenlo:vuex_user', JSON.stringify(user))
    window.location.hash = hash
    const w = window as unknown as { __settings?: Promise<unknown>; __early?: Record<string, { token: string; reply: Promise<unknown> }> }
    w.__settings = Promise.resolve({ serverOrigin: 'http://s.test/' })
    w.__early = undefined
    new Function(earlyCalls(EARLY_CALLS, '/pages/index/index', '/quenlotalk', 'quenlo:vuex_user', 'quenlo:server_base'))()
    // The script returns nothing to await. The pause lets its chain finish: settings, module list,
    // the section's list, then the picture.
    await new Promise((r) => setTimeout(r, 10))
    return (window as unknown as { __early?: Record<string, { token: string; reply: Promise<unknown> }> }).__early
  }

  it('asks the home template and the lists it names, with the stored session token, and the first banner', async () => {
    const pictures: string[] = []
    vi.stubGlobal('Image', class { set src(u: string) { pictures.push(u) } })
    const e = await run('', { token: 'tok', username: '13800138000' })
    // The stub's list holds two banners; only the first is asked for ahead of the app.
    expect(pictures).toEqual(['http://s.test/banner/1.svg'])
    // The section's leading slash is dropped before joining, so its address has no double slash.
    // The section 'x' has no address and adds no key.
    expect(Object.keys(e ?? {})).toEqual([URL_T, 'http://s.test/quenlotalk/template/zdSwiper/list?type=1'])
    expect(e![URL_T]!.token).toBe('tok')
    expect(fetched.map((f) => f.headers)).toEqual([{ 'X-Access-Token': 'tok' }, { 'X-Access-Token': 'tok' }])
  })

  // The route is cut at '?' and loses its leading slash, so both forms look up
  // 'pages/index/index', the key an empty hash falls back to.
  it.each(['#/pages/index/index', '#/pages/index/index?x=1'])('asks for the home screen at %s', async (hash) => {
    expect(Object.keys((await run(hash, { token: 'tok' })) ?? {})).toContain(URL_T)
  })

  it('asks what the home screen then asks itself', async () => {
    const { applySettings } = await import('../config/baseUrl')
    const { fetchHomeModuleList } = await import('./template')
    const { store } = await import('../store')
    applySettings({ serverOrigin: 'http://s.test' })
    store.set('vuex_user', { token: 'tok', username: '13800138000' })
    const e = await run('', { token: 'tok', username: '13800138000' })
    // Clears the script's own requests, so whatever is logged from here on was sent by the app's
    // call.
    fetched = []
    await fetchHomeModuleList(1)
    expect(fetched).toEqual([])
    // `e` is the very object the script put on `window`, so it shows the entry gone once the app
    // has taken it.
    expect(e![URL_T]).toBeUndefined()
    store.reset()
  })

  it.each<[string, object | undefined, string[]]>([
    // The default server is the page's own; settings.json comes only once the app's code has run.
    ['without a session asks the page\'s own origin at once', undefined, [`${window.location.origin}/quenlotalk/app/template/moduleList?templateType=1`]],
    // The token goes only to the server settings.json names.
    ['with a session waits for settings.json', { token: 'tok' }, []],
  ])('a first visit %s', async (_what, user, asked) => {
    localStorage.clear()
    if (user) localStorage.setItem('quenlo:vuex_user', JSON.stringify(user))
    window.location.hash = ''
    const w = window as unknown as { __settings?: Promise<unknown>; __early?: Record<string, unknown> }
    // These settings never arrive, so any address found afterwards was asked without them.
    w.__settings = new Promise(() => {})
    w.__early = undefined
    new Function(earlyCalls(EARLY_CALLS, '/pages/index/index', '/quenlotalk', 'quenlo:vuex_user', 'quenlo:server_base'))()
    await new Promise((r) => setTimeout(r, 10))
    expect(Object.keys(w.__early ?? {}).filter((u) => u.includes('moduleList'))).toEqual(asked)
  })

  it('runs whole beside the other parts of the start script, each on its own', async () => {
    window.location.hash = ''
    const w = window as unknown as { __ran?: boolean }
    // The script before the last part ends in a call and the last part opens with a parenthesis;
    // without a semicolon between them, that call's result would itself be called. The stubbed
    // reply has no `ok`, so the settings promise rejects too, which must not stop the rest.
    const { source } = startScriptTag('/app/', [settingsFetch('/app/'), earlyCalls(EARLY_CALLS, '/pages/index/index', '/quenlotalk', 'quenlo:vuex_user', 'quenlo:server_base'), '(function(){window.__ran=true})()'])
    new Function(source)()
    expect(w.__ran).toBe(true)
  })

  it('asks the server the last settings named at once, before settings.json has come', async () => {
    localStorage.clear()
    // The stored base already includes the context path, unlike `serverOrigin`, so the script
    // appends only each call's own path.
    localStorage.setItem('quenlo:server_base', JSON.stringify('http://last.test/quenlotalk'))
    window.location.hash = ''
    const w = window as unknown as { __settings?: Promise<unknown>; __early?: Record<string, unknown> }
    w.__settings = new Promise(() => {})
    w.__early = undefined
    new Function(earlyCalls(EARLY_CALLS, '/pages/index/index', '/quenlotalk', 'quenlo:vuex_user', 'quenlo:server_base'))()
    await new Promise((r) => setTimeout(r, 10))
    expect(Object.keys(w.__early ?? {})).toEqual(['http://last.test/quenlotalk/app/template/moduleList?templateType=1', 'http://last.test/quenlotalk/template/zdSwiper/list?type=1'])
  })

  // The other tests pass these keys as literals. This one compares the build's copies with what
  // the app really stores, so a key renamed on one side fails here instead of leaving the early
  // replies unused.
  it('reads the keys the app writes', async () => {
    const { BASE_KEY, CONTEXT_PATH, USER_KEY } = await import('../../build/screenPreload')
    const { applySettings, CONTEXT_PATH: appContext } = await import('../config/baseUrl')
    const { store } = await import('../store')
    localStorage.clear()
    applySettings({ serverOrigin: 'http://s.test' })
    store.set('vuex_user', { token: 'tok', username: '13800138000' })
    expect(CONTEXT_PATH).toBe(appContext)
    expect(JSON.parse(localStorage.getItem(BASE_KEY)!)).toBe('http://s.test/quenlotalk')
    expect(JSON.parse(localStorage.getItem(USER_KEY)!)).toMatchObject({ token: 'tok' })
  })

  it('asks nothing for another screen', async () => {
    // For a route not in the map the script returns before creating `__early`, hence undefined and
    // not an empty object.
    expect(await run('#/pages/index/LiveDetails?id=1')).toBeUndefined()
    expect(fetched).toEqual([])
  })
})

describe('the early call of the course screen', () => {
  const COVER = 'http://s.test/quenlotalk/media/pic/course/7.svg?v=1'
  let pictures: string[] = []
  beforeEach(() => {
    pictures = []
    vi.stubGlobal('Image', class { set src(u: string) { pictures.push(u) } })
    // Runs after the outer `beforeEach` and replaces its `fetch`; `fetched` has been emptied by
    // then. Course 13 gets a cover that is not an http address.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push({ url, headers: {} })
      return { status: 200, text: async () => envelope({ id: 7, courseName: '课', courseCover: url.includes('courseId=13') ? 'javascript:alert(1)' : COVER }) }
    })
  })
  const run = async (hash: string) => {
    localStorage.clear()
    localStorage.setItem('quenlo:server_base', JSON.stringify('http://s.test/quenlotalk'))
    window.location.hash = hash
    const w = window as unknown as { __settings?: Promise<unknown>; __early?: Record<string, unknown> }
    // The script stops if `__settings` is absent, so it must exist, though its value goes unread
    // here because the stored base is tried first.
    w.__settings = Promise.resolve({ serverOrigin: 'http://s.test/' })
    w.__early = undefined
    new Function(earlyCalls(EARLY_CALLS, '/pages/index/index', '/quenlotalk', 'quenlo:vuex_user', 'quenlo:server_base'))()
    await new Promise((r) => setTimeout(r, 10))
    return w.__early
  }

  it('asks the course the address names, and its cover picture once the course has come', async () => {
    const e = await run('#/pages/index/CourseDetails?id=7')
    // The address's `id` goes out under the name the endpoint expects, `courseId`.
    expect(Object.keys(e ?? {})).toEqual(['http://s.test/quenlotalk/app/course/courseDetail?courseId=7'])
    expect(pictures).toEqual([COVER])
  })

  // Without an id the call's address comes out empty and is skipped, leaving `__early` an empty
  // object. With id 13 the course is still asked, but its cover fails the http(s) test.
  it.each([
    ['an address without an id', '#/pages/index/CourseDetails', []],
    ['a cover that is no web address', '#/pages/index/CourseDetails?id=13', ['http://s.test/quenlotalk/app/course/courseDetail?courseId=13']],
  ])('with %s asks no picture', async (_what, hash, asked) => {
    expect(Object.keys((await run(hash)) ?? {})).toEqual(asked)
    expect(pictures).toEqual([])
  })

  it('asks what the course screen then asks itself', async () => {
    const { applySettings } = await import('../config/baseUrl')
    const { fetchCourseDetail } = await import('./course')
    const { store } = await import('../store')
    // The script runs with cleared storage and sends no token, so the app must hold none either
    // for the reply to match.
    store.reset()
    applySettings({ serverOrigin: 'http://s.test' })
    // The space checks encoding: the script decodes 'a%20b' to 'a b' and writes it as 'a+b'. The
    // app must write the same text, or it would miss the entry and fetch again.
    const e = await run('#/pages/index/CourseDetails?id=a%20b')
    fetched = []
    expect((await fetchCourseDetail('a b')).result).toMatchObject({ id: 7 })
    expect(fetched).toEqual([])
    expect(Object.values(e!).every((x) => x === undefined)).toBe(true)
  })
})

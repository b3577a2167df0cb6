import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { testPage } from '../../platform/testing'
import { store } from '../../store'
import { channelsFor, useHome } from './useHome'
import { isSection } from '../../components/pages/sections'
import { showingLastCopy } from '../../config/offlineCopies'

interface Call { url: string; params: Record<string, unknown>; resolve(result: unknown): void; reject(): void }
const calls: Call[] = []
vi.mock('../../config/request', async (orig) => ({
  ...(await orig<typeof import('../../config/request')>()),
  http: {
    get: (url: string, opts?: { params?: Record<string, unknown> }) =>
      new Promise((resolve, reject) => {
        calls.push({
          url,
          params: opts?.params ?? {},
          resolve: (result) => resolve({ code: 200, success: true, result }),
          reject: () => reject(new Error('failed')),
        })
      }),
  },
}))
const reconnects: (() => void)[] = []
vi.mock('../../platform/network', () => ({
  onReconnect: (fn: () => void) => (reconnects.push(fn), () => reconnects.splice(reconnects.indexOf(fn), 1)),
}))
const reconnect = () => [...reconnects].forEach((f) => f())
const nav: string[] = []
vi.mock('../../platform/navigation', async (orig) => ({
  ...(await orig<typeof import('../../platform/navigation')>()),
  navigateTo: (u: string) => nav.push(u),
}))

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function setup() {
  const { entry, provide } = testPage('/pages/index/index')
  // The page's own scroller.
  entry.scrollEl = { scrollTo: ({ top }: ScrollToOptions) => void nav.push(`scroll:${top}`) } as unknown as HTMLElement
  let home!: ReturnType<typeof useHome>
  mounted.push(mount(defineComponent({ setup: () => ((home = useHome(isSection)), () => h('div')) }), { global: { provide } }))
  await flushPromises()
  return { home, entry }
}

const last = (path: string) => [...calls].reverse().find((c) => c.url === path)!
const lives = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, name: `直播${from + i + 1}`, state: 0 }))
const module = (name: string) => ({ plug: 'page-course-list', name, interfaceUrl: '/x' })

beforeEach(() => {
  calls.length = 0
  nav.length = 0
  store.reset()
})

describe('channels', () => {
  it.each([
    [2, 7], ['2', 7], [1, 6], ['1', 6], [undefined, 6], [null, 6],
  ])('source %j gives %i channels', (source, n) => {
    const list = channelsFor(source)
    expect(list).toHaveLength(n)
    expect(list[1]).toEqual({ name: '直播', value: 2 })
    if (n === 7) expect(list[2]).toEqual({ name: '企业', value: 0 })
  })

  it('are fixed at the first load, whatever the store says later', async () => {
    store.set('vuex_user', { username: 'qiye001', source: '2' })
    const { home } = await setup()
    store.set('vuex_user', {})
    expect(home.channels.map((c) => c.name)).toEqual(['首页', '直播', '企业', '课程', '精读', '电子书', 'Quenlo说'])
  })
})

describe('templates', () => {
  it('the first load asks for channel 1; the launch screen stays until its reply, and after a failure offers to try again', async () => {
    const { home } = await setup()
    expect(calls.map((c) => [c.url, c.params])).toEqual([['/app/template/moduleList', { templateType: 1 }]])
    expect(home.cover.value).toBe(true)
    expect(home.launchFailed.value).toBe(false)
    calls[0]!.reject()
    await flushPromises()
    expect(home.cover.value).toBe(true)
    expect(home.templateLoading.value).toBe(true)
    // The launch screen offers to try again, which asks for the same template.
    expect(home.launchFailed.value).toBe(true)
    home.retryLaunch()
    expect(home.launchFailed.value).toBe(false)
    expect(calls.filter((c) => c.url === '/app/template/moduleList').map((c) => c.params)).toEqual([{ templateType: 1 }, { templateType: 1 }])
    last('/app/template/moduleList').resolve([module('精品课程')])
    await flushPromises()
    expect(home.cover.value).toBe(false)
  })

  it('back online, asks again for the channel shown from its kept copy, and only then', async () => {
    const { home } = await setup()
    calls[0]!.resolve([module('精品课程')])
    await flushPromises()
    const templates = () => calls.filter((c) => c.url === '/app/template/moduleList').map((c) => c.params)
    reconnect()
    expect(templates()).toHaveLength(1)
    home.selectChannel(2)
    last('/app/template/moduleList').resolve([module('课程')])
    await flushPromises()
    showingLastCopy.value = true
    reconnect()
    expect(templates()).toEqual([{ templateType: 1 }, { templateType: 7 }, { templateType: 7 }])
    showingLastCopy.value = false
  })

  it('tags every module with the channel value', async () => {
    const { home } = await setup()
    last('/app/template/moduleList').resolve([module('a'), module('b')])
    await flushPromises()
    expect(home.cover.value).toBe(false)
    expect(home.templateLoading.value).toBe(false)
    expect(home.modules.value.map((m) => [m.name, m.typeValue])).toEqual([['a', 1], ['b', 1]])
  })

  it('drops a reply that arrives after another channel was chosen', async () => {
    const { home } = await setup()
    last('/app/template/moduleList').resolve([module('首页')])
    await flushPromises()
    home.selectChannel(2)
    const courses = last('/app/template/moduleList')
    home.selectChannel(4)
    const books = last('/app/template/moduleList')
    expect([courses.params.templateType, books.params.templateType]).toEqual([7, 4])
    books.resolve([module('电子书')])
    await flushPromises()
    courses.resolve([module('课程')])
    await flushPromises()
    expect(home.modules.value.map((m) => [m.name, m.typeValue])).toEqual([['电子书', 4]])
    expect(home.templateLoading.value).toBe(false)
  })

  it('keeps the sections hidden while a later template is out', async () => {
    const { home } = await setup()
    last('/app/template/moduleList').resolve([module('a')])
    await flushPromises()
    home.selectChannel(3)
    expect(home.templateLoading.value).toBe(true)
    last('/app/template/moduleList').reject()
    await flushPromises()
    expect(home.templateLoading.value).toBe(true)
  })
})

// Paging itself (pages, the end, failed and superseded pages) is usePagedList's: these check what the
// live channel asks for and when.
describe('live list', () => {
  async function onLive() {
    const s = await setup()
    last('/app/template/moduleList').resolve([])
    await flushPromises()
    s.home.selectChannel(1)
    return s
  }

  it('enters at page 1 of the upcoming list and pages on to the end', async () => {
    const { home } = await onLive()
    const reachBottom = () => void home.live.loadMore()
    expect(last('/app/zdLive/list').params).toEqual({ pageNo: 1, pageSize: 10, releaseState: 1, status: 0, state: 0 })
    expect(home.live.state.value).toBe('loading')
    last('/app/zdLive/list').resolve({ records: lives(10), total: 14 })
    await flushPromises()
    expect(home.live.state.value).toBe('loadmore')

    reachBottom()
    // A second reach while the page is out asks for nothing.
    reachBottom()
    expect(calls.filter((c) => c.url === '/app/zdLive/list').map((c) => c.params.pageNo)).toEqual([1, 2])
    last('/app/zdLive/list').resolve({ records: lives(4, 10), total: 14 })
    await flushPromises()
    expect(home.live.list.value).toHaveLength(14)
    expect(home.live.state.value).toBe('nomore')

    const before = calls.length
    reachBottom()
    expect(calls.length).toBe(before)
  })

  it('the replay tab takes every page from the replay list, with the user name', async () => {
    store.set('vuex_user', { username: '13800138000', token: 't' })
    const { home } = await onLive()
    const reachBottom = () => void home.live.loadMore()
    home.selectLiveTab(1)
    expect(last('/app/zdLive/backList').params).toEqual({ pageNo: 1, pageSize: 10, username: '13800138000' })
    last('/app/zdLive/backList').resolve({ records: lives(10), total: 12 })
    await flushPromises()
    reachBottom()
    expect(last('/app/zdLive/backList').params.pageNo).toBe(2)
    expect(calls.filter((c) => c.url === '/app/zdLive/list')).toHaveLength(1)

    // Coming back to the channel with the replay tab selected loads the replay list again.
    home.selectChannel(0)
    home.selectChannel(1)
    expect(calls.at(-2)!.url).toBe('/app/zdLive/backList')
    expect(calls.at(-2)!.params.pageNo).toBe(1)
  })

  it('drops a page of a sub-tab no longer selected; back on previews it restarts at page 1 with state 0', async () => {
    const { home } = await onLive()
    const previews = last('/app/zdLive/list')
    home.selectLiveTab(1)
    const replays = last('/app/zdLive/backList')
    home.selectLiveTab(0)
    const again = last('/app/zdLive/list')
    expect(again.params).toMatchObject({ pageNo: 1, state: 0 })
    replays.resolve({ records: lives(3, 100), total: 3 })
    previews.resolve({ records: lives(10), total: 20 })
    await flushPromises()
    expect(home.live.list.value).toEqual([])
    again.resolve({ records: lives(2), total: 2 })
    await flushPromises()
    expect(home.live.list.value.map((l) => l.id)).toEqual([1, 2])
    expect(home.live.state.value).toBe('nomore')
  })

})

describe('page actions', () => {
  it('search opens with type 0; back-to-top follows the scroll and scrolls up', async () => {
    const { home, entry } = await setup()
    home.openSearch()
    entry.hooks.pageScroll.forEach((f) => f({ scrollTop: 900 }))
    expect(home.scrollTop.value).toBe(900)
    home.backToTop()
    expect(nav).toEqual(['pages/search/index?type=0', 'scroll:0'])
  })
})

/*
 * Mounts the real home screen with its request module replaced, and checks what it draws while
 * replies arrive, fail or stay out. A test fills replies, failing or held by request key before
 * mountHome, since the screen asks for its first template on mounting. A key found in none of them
 * gets a promise that never settles, which plays a page still loading. The keys in asked also let
 * a test prove that a request was not made. The page entry from mountHome gives the busy count and
 * the hooks that stand for scrolling.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testPage } from '../../platform/testing'
import { registerGlobalComponents } from '../../components/register'
import { store } from '../../store'
import HomeScreen from './index.vue'
import ListSection from '../../components/pages/index/ListSection.vue'

let replies: Record<string, unknown> = {}
const asked: string[] = []
/** Lists held back until the test releases them. */
const held = new Map<string, (result: unknown) => void>()
/** Lists whose request fails. */
const failing = new Set<string>()
vi.mock('../../config/request', () => ({
  http: {
    get: (url: string, opts?: { params?: Record<string, unknown> }) => {
      // The channels' templates share one URL and differ by templateType, so the key carries it,
      // as in /app/template/moduleList#1.
      const key = opts?.params?.templateType !== undefined ? `${url}#${opts.params.templateType}` : url
      asked.push(key)
      if (failing.has(key)) return Promise.reject(new Error('down'))
      // Asking swaps the placeholder in the map for the function that releases this very request,
      // so a test must fetch it from held after the screen has asked.
      if (held.has(key)) return new Promise((resolve) => held.set(key, (result) => resolve({ code: 200, success: true, result })))
      return key in replies ? Promise.resolve({ code: 200, success: true, result: replies[key] }) : new Promise(() => {})
    },
  },
  username: () => undefined,
  isUnreachable: () => false,
}))

async function mountHome() {
  const { entry: e, provide } = testPage('/pages/index/index')
  const w = mount(HomeScreen, {
    global: { plugins: [{ install: registerGlobalComponents }], provide },
    attachTo: document.body,
  })
  // Sections are their own chunks.
  for (let i = 0; i < 4; i++) {
    // Loading a chunk, drawing it and reading the replies it asks for take several turns of the
    // event loop, so one flush would return too early.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
  return { w, e }
}

// The live channel's list is a chunk of its own: its code is transformed once, before any test
// waits for it to draw.
beforeAll(() => import('../../components/pages/index/HomeLive.vue'))

beforeEach(() => {
  replies = {}
  asked.length = 0
  held.clear()
  failing.clear()
  store.reset()
  document.body.innerHTML = ''
})

describe('home screen', () => {
  it('shows only the cover until the first template arrives', async () => {
    const { w } = await mountHome()
    expect(w.find('.home__cover').exists()).toBe(true)
    expect(w.text()).not.toContain('搜索')
    expect(w.find('.f-tabbar').exists()).toBe(false)
  })

  it('draws known sections in order and nothing for a plug it does not know', async () => {
    replies['/app/template/moduleList#1'] = [
      { plug: 'page-hot-list', name: '甲', interfaceUrl: '/a' },
      { plug: 'page-made-up', name: '乙', interfaceUrl: '/b' },
      { plug: 'page-note-list', name: '丙', interfaceUrl: '/c' },
    ]
    replies['/a'] = { records: [{ id: 1, title: 'x' }], total: 1 }
    replies['/c'] = { records: [{ id: 2, noteName: 'y' }], total: 1 }
    const { w } = await mountHome()
    await vi.waitFor(() => expect(w.findAll('.cell-more__title').map((h) => h.text())).toEqual(['甲', '丙']))
    // Leaving the unknown section undrawn is not enough: its list must not be fetched either.
    expect(asked).not.toContain('/b')
    expect(w.text()).toContain('搜索')
    expect(w.find('.f-tabbar').exists()).toBe(true)
  })

  it('builds the sections below the first screen once the four above have drawn', async () => {
    const names = ['一', '二', '三', '四', '五', '六']
    replies['/app/template/moduleList#1'] = names.map((name, i) => ({ plug: 'page-hot-list', name, interfaceUrl: `/s${i}` }))
    names.forEach((_, i) => (replies[`/s${i}`] = { records: [{ id: i, title: 't' }], total: 1 }))
    held.set('/s1', () => {})
    const { w, e } = await mountHome()
    const titles = () => w.findAll('.cell-more__title').map((h) => h.text())
    // /s2 and /s3 have their replies by now, but nothing below the held /s1 may show yet, so
    // titles come in from the top down. Four of the six sections exist at this point.
    expect(titles()).toEqual(['一'])
    expect(w.findAllComponents(ListSection)).toHaveLength(4)
    // The page says it is still coming in: what it shows is not yet what it will show.
    expect(e.busy).toBeGreaterThan(0)
    held.get('/s1')!({ records: [{ id: 9, title: 't' }], total: 1 })
    await vi.waitFor(() => expect(titles()).toEqual(names))
    await vi.waitFor(() => expect(e.busy).toBe(0))
  })

  it('is busy while its template is out, and not once it has failed', async () => {
    failing.add('/app/template/moduleList#3')
    replies['/app/template/moduleList#1'] = []
    const { w, e } = await mountHome()
    await vi.waitFor(() => expect(e.busy).toBe(0))
    await w.findAll('.home__channels [role="tab"]')[3]!.trigger('click')
    // Read straight after the click, while the template is still out; the wait that follows then
    // proves that a failure brings the count back to 0.
    expect(e.busy).toBeGreaterThan(0)
    await vi.waitFor(() => expect(e.busy).toBe(0))
  })

  // The line shown depends on the records held against the total: 0 of 0 is empty, 1 of 5 has more
  // to load, 1 of 1 is the end.
  it.each([
    { tab: 0, records: [], total: 0, shows: '暂无直播' },
    { tab: 1, records: [], total: 0, shows: '暂无直播回放' },
    { tab: 0, records: [{ id: 1, name: 'a', state: 0 }], total: 5, shows: '上拉加载更多' },
    { tab: 0, records: [{ id: 1, name: 'a', state: 0 }], total: 1, shows: '已经到底了~' },
  ])('live sub-tab $tab with $total in all shows "$shows"', async ({ tab, records, total, shows }) => {
    replies['/app/template/moduleList#1'] = []
    replies['/app/template/moduleList#2'] = []
    replies['/app/zdLive/list'] = { records, total }
    replies['/app/zdLive/backList'] = { records, total }
    const { w } = await mountHome()
    const tabs = w.findAll('.home__channels [role="tab"]')
    await tabs[1]!.trigger('click')
    // The live channel's list is a chunk of its own.
    await vi.waitFor(() => expect(w.find('.home__live').exists()).toBe(true))
    await flushPromises()
    // Sub-tab 0 is open from the start, so just the row for sub-tab 1 has to click.
    if (tab === 1) {
      await w.findAll('.home__live .van-tab')[1]!.trigger('click')
      await flushPromises()
    }
    // The list's first reply is read once it has been drawn, however long a busy machine takes.
    await vi.waitFor(() => expect(w.find('.home__live').text()).toContain(shows))
    if (shows.startsWith('暂无')) expect(w.find('.van-empty img').attributes('src')).toMatch(/\/static\/emt\.png$/)
  })

  it('the loading line reads "努力加载中" while a page is out', async () => {
    replies['/app/template/moduleList#1'] = []
    replies['/app/template/moduleList#2'] = []
    // /app/zdLive/list has no reply here, so its first page stays out. The empty text has to wait
    // for a reply, or it would flash before the list is known.
    const { w } = await mountHome()
    await w.findAll('.home__channels [role="tab"]')[1]!.trigger('click')
    await vi.waitFor(() => expect(w.find('.home__more').exists()).toBe(true))
    expect(w.find('.home__more').text()).toBe('努力加载中')
    expect(w.text()).not.toContain('暂无直播')
  })

  it('the page bottom pages the live list on the live channel, and nothing on the others', async () => {
    replies['/app/template/moduleList#1'] = []
    replies['/app/template/moduleList#2'] = []
    replies['/app/zdLive/list'] = { records: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `直播${i + 1}` })), total: 20 }
    const { w, e } = await mountHome()
    const livePages = () => asked.filter((a) => a === '/app/zdLive/list').length
    const reachBottom = () => e.hooks.reachBottom.forEach((f) => f())
    // Fired on the first channel, where it must not page the live list; if it did, the count below
    // would be 2 instead of 1.
    reachBottom()
    await w.findAll('.home__channels [role="tab"]')[1]!.trigger('click')
    await vi.waitFor(() => expect(w.findAll('.home__live .live-item')).toHaveLength(10))
    expect(livePages()).toBe(1)
    reachBottom()
    // asked is filled when the request is made, so the count can be read without waiting for the
    // reply. With 10 of 20 records in, there is more to fetch.
    expect(livePages()).toBe(2)
  })

  it('the back-to-top button shows only after scrolling down', async () => {
    replies['/app/template/moduleList#1'] = []
    const { w, e } = await mountHome()
    // The button is not in the document until the page has scrolled, so it is looked up at each
    // use rather than once here.
    const button = () => w.get('.home__back-top')
    expect(w.find('.home__back-top').exists()).toBe(false)
    e.hooks.pageScroll.forEach((f) => f({ scrollTop: 1200 }))
    await flushPromises()
    expect(button().isVisible()).toBe(true)
    expect(button().find('img').attributes('src')).toMatch(/\/static\/bank\.png$/)
  })
})

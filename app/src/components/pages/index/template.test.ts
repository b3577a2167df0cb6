/*
 * Mounts home page sections against a scripted request layer and checks what they draw, which
 * endpoints they ask and where their clicks lead. A test puts replies in `replies`, or promises it
 * settles itself in `held`, then mounts through `mountSection` and reads `asked` and `opened`. The
 * first group covers the turns handed out by `inTemplateOrder`; the second covers the section
 * catalogue and the sections outside it. The recorders and replies are shared by the whole module
 * and reset before each test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { isSection, sectionComponents } from '../sections'
import { inTemplateOrder, TURN_TIMEOUT_MS, type TemplateModule } from '../../../composables/index/template'

const opened: string[] = []
const asked: string[] = []
let replies: Record<string, unknown> = {}
/** Replies a test releases by hand, to order their arrival. */
let held: Record<string, Promise<unknown>> = {}
// Vitest hoists `vi.mock` above the imports, so the factories may touch `opened`, `asked`,
// `replies` and `held` only inside functions that run later, once those variables are initialised.
vi.mock('../../../platform/navigation', () => ({ navigateTo: (u: string) => opened.push(u), holdBack: () => () => {} }))
vi.mock('../../../config/request', () => ({
  http: {
    get: (url: string) => {
      asked.push(url)
      // A held reply wins over a ready one; if its promise rejects, the rejection passes through
      // `then` and the request fails.
      if (url in held) return held[url]!.then((result) => ({ code: 200, success: true, result }))
      // A URL that was never registered rejects, which is how a test gets a failed load.
      return url in replies ? Promise.resolve({ code: 200, success: true, result: replies[url] }) : Promise.reject(new Error('failed'))
    },
  },
}))

const page = (records: unknown[]) => ({ records, total: records.length })
/**
 * Carries the text fields of several kinds of card at once, so the same record can feed different
 * sections.
 */
const one = [{ id: 1, title: 't', name: 'n', courseName: 'c', noteName: 'm', topicName: '话题', showNum: 3, talkNum: 4 }]

async function mountSection(plug: string, query: TemplateModule) {
  const loader = sectionComponents[plug]
  if (!loader) throw new Error(`no section ${plug}`)
  const w = mount(await loader(), { props: { query }, global: { plugins: [Lazyload] } })
  // Lets ready replies reach the screen; a section waiting on a held reply or on its turn is still
  // undrawn after this.
  await flushPromises()
  return w
}

beforeEach(() => {
  // Emptied in place because the arrays are constants; `replies` and `held` can be replaced, since
  // the mock reads the variables at each request.
  opened.length = 0
  asked.length = 0
  replies = {}
  held = {}
})

describe('drawing in template order', () => {
  function release() {
    // The Promise constructor runs its callback synchronously, so `give` is already assigned when
    // `release` returns.
    let give!: (v: unknown) => void
    const p = new Promise<unknown>((r) => (give = r))
    return { p, give }
  }
  const modules = (): TemplateModule[] => [
    { plug: 'page-course-list', name: '上', interfaceUrl: '/up' },
    { plug: 'page-unknown', name: '无' },
    { plug: 'page-hot-list', name: '下', interfaceUrl: '/down' },
  ]

  it('a section whose data comes first waits until the one above has drawn', async () => {
    const up = release()
    held = { '/up': up.p, '/down': Promise.resolve(page(one)) }
    const [top, unknown, below] = inTemplateOrder(modules(), (m) => isSection(m.plug))
    // A refused module gets no turn, so the third section waits for the first one alone.
    expect(unknown!.turn).toBeUndefined()
    const upper = await mountSection('page-course-list', top!)
    const lower = await mountSection('page-hot-list', below!)
    // The lower reply has already arrived here; only `turn.after` keeps it off the screen.
    expect(lower.find('section').exists()).toBe(false)
    up.give(page(one))
    await flushPromises()
    expect(upper.find('section').exists()).toBe(true)
    expect(lower.find('section').exists()).toBe(true)
  })

  // Giving a rejected promise makes the held one reject too. Failure and an empty page both end in
  // the loader's `finally`, which calls `done` and frees the section below.
  it.each([
    ['fails', (r: ReturnType<typeof release>) => r.give(Promise.reject(new Error('x')))],
    ['comes back empty', (r: ReturnType<typeof release>) => r.give(page([]))],
  ])('a section above that %s lets the ones below draw, with no heading of its own', async (_name, settle) => {
    const up = release()
    held = { '/up': up.p, '/down': Promise.resolve(page(one)) }
    const [top, , below] = inTemplateOrder(modules(), (m) => isSection(m.plug))
    const upper = await mountSection('page-course-list', top!)
    const lower = await mountSection('page-hot-list', below!)
    settle(up)
    await flushPromises()
    expect(upper.find('section').exists()).toBe(false)
    expect(lower.text()).toContain('下')
  })

  it('a section above that never answers holds the rest back only for a while', async () => {
    // Must come before `inTemplateOrder`, which starts the timeout of each turn as it hands it
    // out.
    vi.useFakeTimers()
    try {
      held = { '/up': new Promise(() => {}), '/down': Promise.resolve(page(one)) }
      const [top, , below] = inTemplateOrder(modules(), (m) => isSection(m.plug))
      await mountSection('page-course-list', top!)
      const lower = await mountSection('page-hot-list', below!)
      expect(lower.find('section').exists()).toBe(false)
      // The async variant also runs promise callbacks between timers, which the waiting section
      // needs: its turn opens through a chain of promises.
      await vi.advanceTimersByTimeAsync(TURN_TIMEOUT_MS)
      expect(lower.find('section').exists()).toBe(true)
    } finally {
      // Restored even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers()
    }
  })
})

describe('section catalogue', () => {
  it('registers all fifteen sections under their template names', () => {
    // Sorted on both sides, so the order of registration does not matter. Twelve of the names come
    // from `LIST_SECTIONS`; `page-bar`, `page-live-cover` and `page-swiper` have no entry there.
    expect(Object.keys(sectionComponents).sort()).toEqual([
      'page-activity-list', 'page-bar', 'page-books-list', 'page-course-list', 'page-guide-list', 'page-hot-list',
      'page-introduce-list', 'page-live-cover', 'page-live-list', 'page-meeting-list', 'page-note-list',
      'page-recommend-list', 'page-research-list', 'page-swiper', 'page-topics-list',
    ])
    expect(isSection('page-unknown')).toBe(false)
    expect(isSection(undefined)).toBe(false)
  })

  // Course and book rows trace `courseArticleType`: 4 gives 7, '3' is converted and gives 6, and
  // anything else gives 5. With no `typeValue` the conversion yields NaN, so 5 again, and the
  // parameter is left out of the address.
  it.each<[string, Partial<TemplateModule>, string]>([
    ['page-course-list', { typeValue: 4 }, '/pages/index/more?articleType=7&typeValue=4'],
    ['page-course-list', { typeValue: '3' }, '/pages/index/more?articleType=6&typeValue=3'],
    ['page-course-list', { typeValue: 1 }, '/pages/index/more?articleType=5&typeValue=1'],
    ['page-course-list', {}, '/pages/index/more?articleType=5'],
    ['page-books-list', { typeValue: 4 }, '/pages/index/more?articleType=7&typeValue=4'],
    ['page-books-list', { typeValue: 7 }, '/pages/index/more?articleType=5&typeValue=7'],
    ['page-hot-list', { name: '指南共识' }, '/pages/index/more?articleType=10'],
    ['page-hot-list', { name: '热点观察' }, '/pages/index/more?articleType=8'],
    ['page-recommend-list', {}, '/pages/index/more?articleType=8'],
    ['page-note-list', {}, '/pages/index/more?articleType=9'],
    ['page-live-list', {}, '/pages/index/more?articleType=4'],
    ['page-guide-list', {}, '/pages/index/more?articleType=12'],
    ['page-introduce-list', {}, '/pages/index/more?articleType=11'],
    ['page-activity-list', {}, '/pages/index/more?articleType=14'],
    ['page-research-list', {}, '/pages/index/LesearchList?type=more'],
    ['page-meeting-list', {}, '/pages/index/MeetingList?type=more'],
  ])('%s %j: "更多" opens %s', async (plug, extra, target) => {
    replies['/api/x?pageNo=1'] = page(one)
    const w = await mountSection(plug, { name: '标题', interfaceUrl: '/api/x?pageNo=1', ...extra })
    // The endpoint is asked once and exactly as written, its own query string included.
    expect(asked).toEqual(['/api/x?pageNo=1'])
    await w.get('.cell-more').trigger('click')
    expect(opened).toEqual([target])
  })

  it('a hot list named "指南共识" hands its heading to its cards, which open the guide details', async () => {
    replies['/a'] = page([{ id: 5, title: '共识' }])
    const w = await mountSection('page-hot-list', { name: '指南共识', interfaceUrl: '/a' })
    await w.get('.q-card').trigger('click')
    expect(opened).toEqual(['/pages/index/GuideDetails?id=5'])
  })

  it('a course list hands the channel kind to its cards', async () => {
    replies['/a'] = page([{ id: 5, courseName: '书' }])
    const w = await mountSection('page-course-list', { name: '畅销', interfaceUrl: '/a', typeValue: '4' })
    await w.get('.q-card').trigger('click')
    expect(opened).toEqual(['pages/index/BookDetails?id=5'])
  })

  // The catalogue entries that define `more`; `page-topics-list` has none and is tested
  // separately.
  const headed = [
    'page-course-list', 'page-books-list', 'page-hot-list', 'page-recommend-list', 'page-note-list', 'page-live-list',
    'page-guide-list', 'page-introduce-list', 'page-activity-list', 'page-research-list', 'page-meeting-list',
  ]
  it.each(headed)('%s draws nothing for an empty list, a failed load or no endpoint', async (plug) => {
    replies['/empty'] = page([])
    for (const query of [{ name: '空', interfaceUrl: '/empty' }, { name: '坏', interfaceUrl: '/fails' }, { name: '无' }]) {
      const w = await mountSection(plug, query)
      expect(w.html()).not.toContain('cell-more')
      expect(w.text()).toBe('')
    }
    // No endpoint, no request.
    expect(asked).toEqual(['/empty', '/fails'])
  })

  it('topics read the reply itself as the list and draw a heading without "更多"', async () => {
    replies['/topics'] = [{ id: 1, topicName: '数字化', showNum: 120, talkNum: 8, icon: 'http://x/i.png' }]
    const w = await mountSection('page-topics-list', { name: '热门话题', interfaceUrl: '/topics' })
    expect(w.find('h3').text()).toBe('热门话题')
    expect(w.text()).not.toContain('更多')
    expect(w.find('.page-topics-list__count').text()).toBe('阅读120  讨论8')
    // A paged reply is an object, not an array, so with `reply: 'list'` it counts as no records
    // and even the heading stays away.
    replies['/paged'] = page([{ id: 1, topicName: 'x' }])
    expect((await mountSection('page-topics-list', { name: '热门话题', interfaceUrl: '/paged' })).text()).toBe('')
  })

  // An array also has `typeof` 'object', so the last row needs a check of its own, as
  // `useSectionRecord` makes with `Array.isArray`.
  it.each([
    ['a record with a name', { id: 3, name: '年度经营计划怎么做', startTime: '2026-12-24 19:30:00', cover: 'c' }, true],
    ['an empty record', {}, false],
    ['a list instead of a record', [{ id: 3, name: 'x' }], false],
  ])('the featured live with %s is drawn: %s', async (_name, result, drawn) => {
    replies['/featured'] = result
    const w = await mountSection('page-live-cover', { interfaceUrl: '/featured' })
    expect(w.find('.page-live-cover').exists()).toBe(drawn)
    // The undrawn cases end here, because `get` throws when the element does not exist.
    if (!drawn) return
    expect(w.text()).toContain('年度经营计划怎么做: 2026-12-24 19:30:00')
    await w.get('.page-live-cover').trigger('click')
    expect(opened).toEqual(['pages/index/LiveDetails?id=3'])
  })

  // Unlike the headed lists, these two keep their root element when the reply has no records.
  it.each(['page-swiper', 'page-bar'])('%s is drawn even without records', async (plug) => {
    replies['/none'] = page([])
    const w = await mountSection(plug, { interfaceUrl: '/none' })
    expect(w.find(`[data-plug="${plug}"]`).exists()).toBe(true)
  })

  it('the entry grid opens only routes of the app', async () => {
    replies['/bar'] = page([
      { id: 1, name: '活动', img: 'i', url: '/pages/activity/index' },
      { id: 2, name: '外站', img: 'i', url: 'https://evil.example/' },
      { id: 3, name: '无', img: 'i' },
    ])
    const w = await mountSection('page-bar', { interfaceUrl: '/bar' })
    const cells = w.findAll('.cell-item')
    expect(cells.map((c) => c.text())).toEqual(['活动', '外站', '无'])
    // Every cell is clicked, yet only the first may navigate: the second holds an outside address
    // and the third no `url`. Comparing the whole of `opened` catches any extra navigation.
    for (const c of cells) await c.trigger('click')
    expect(opened).toEqual(['/pages/activity/index'])
  })

  it('meeting rows open the meeting details', async () => {
    replies['/m'] = page([{ id: 11, name: '峰会', introduction: '介绍' }])
    const w = await mountSection('page-meeting-list', { name: '项目会议', interfaceUrl: '/m' })
    await w.get('.page-meeting-list__row').trigger('click')
    expect(opened).toEqual(['pages/index/MeetingDetails?id=11'])
  })
})

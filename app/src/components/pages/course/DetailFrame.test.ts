import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { testPage } from '../../../platform/testing'
import { usePagedList } from '../../../composables/usePagedList'
import type { CourseHeader } from '../../../api/course'
import type { AssessRecord } from '../../../api/assess'
import type { ContentRecord, PageReply } from '../../../api/reply'

// What follows the cover, as marks the test can find.
const stand = (name: string) => ({ __esModule: true, default: defineComponent({ name, setup: () => () => h('i', { 'data-later': name }) }) })
// Vitest hoists `vi.mock` above the other code, but a factory runs only when its module is first
// imported. `stand` must therefore exist before that import.
vi.mock('../../common/Collection.vue', () => stand('collection'))
vi.mock('../../common/GivePopup.vue', () => stand('give'))
vi.mock('../../common/CouponsPopup.vue', () => stand('coupons'))
vi.mock('../../common/Subscribe.vue', () => stand('subscribe'))
/**
 * Imported dynamically, after `stand` is defined; a static import would run before it and the
 * factories would fail.
 */
const { default: DetailFrame } = await import('./DetailFrame.vue')

const COURSE: CourseHeader = { id: 7, courseName: '课', courseCover: 'http://x/7.png', price: 0 }

function frame(detail: CourseHeader) {
  const { entry, provide } = testPage('/pages/index/CourseDetails', { id: '7' })
  let tabCode = 0
  const Host = defineComponent({
    setup() {
      // This promise never settles, so the list's loading cannot add changes to what the tests
      // observe.
      const paged = usePagedList<AssessRecord | ContentRecord>(() => new Promise(() => {}) as PageReply<AssessRecord | ContentRecord>)
      const screen = { itemId: ref('7'), detail: shallowRef(detail), tab: ref(0), paged, selectTab: () => {}, loadDetail: async () => {} }
      // Counts how often the frame asks for the first tab's code; one load is expected.
      return () => h(DetailFrame, { screen, productType: 1, firstTab: '课程表', firstTabCode: async () => void (tabCode += 1) }, {
        // The slot writes `afterCover` into an attribute, which lets a test see the switch from
        // false to true.
        first: ({ afterCover }: { afterCover: boolean }) => h('p', { 'data-first': String(afterCover) }),
      })
    },
  })
  const w = mount(Host, { global: { provide } })
  const later = () => w.findAll('[data-later]').map((x) => x.attributes('data-later')).sort()
  return { w, entry, later, tabCode: () => tabCode }
}

describe('the course-like frame', () => {
  it('draws the cover first, and the bar\'s actions, the price bar and the first tab once it has drawn', async () => {
    const f = frame(COURSE)
    await flushPromises()
    expect(f.w.find('img').attributes('src')).toBe('http://x/7.png')
    expect(f.w.find('[data-first]').attributes('data-first')).toBe('false')
    expect(f.later()).toEqual([])
    expect(f.entry.busy).toBeGreaterThan(0)

    // The load event is fired by hand, so the test decides when the cover counts as drawn.
    await f.w.find('img').trigger('load')
    await vi.waitFor(() => expect(f.later()).toEqual(['collection', 'coupons', 'give', 'subscribe']))
    expect(f.w.find('[data-first]').attributes('data-first')).toBe('true')
    expect(f.tabCode()).toBe(1)
    await vi.waitFor(() => expect(f.entry.busy).toBe(0))
  })

  it.each<[string, CourseHeader]>([
    ['without a cover', { ...COURSE, courseCover: '' }],
    ['with a cover that never comes, after a second', COURSE],
  ])('draws the rest %s', async (_what, detail) => {
    const f = frame(detail)
    await flushPromises()
    expect(f.entry.busy).toBeGreaterThan(0)
    // The frame itself waits about a second for a missing cover, which is as long as `waitFor`
    // tries by default, hence the longer timeout.
    await vi.waitFor(() => expect(f.later()).toEqual(['collection', 'coupons', 'give', 'subscribe']), { timeout: 5000 })
    expect(f.w.find('[data-first]').attributes('data-first')).toBe('true')
  })

  it('lets the page go when it is closed before the rest has come', async () => {
    const f = frame(COURSE)
    await flushPromises()
    expect(f.entry.busy).toBeGreaterThan(0)
    // Closed with the cover still outstanding: the `busy` count must be released although the
    // remaining parts were not drawn.
    f.w.unmount()
    await vi.waitFor(() => expect(f.entry.busy).toBe(0))
  })
})

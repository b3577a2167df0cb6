/*
 * Checks the course card: where a tap leads, what its price and count lines say, and how it
 * changes once purchased. Navigation is replaced by a shared list of opened addresses, emptied
 * before each case. The kind in `typeValue` picks the details page and, for a purchased item, also
 * the foot line. The book cover is mounted once to hold it to the same routing.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import CourseItem from './CourseItem.vue'
import BooksItem from './BooksItem.vue'

const opened: string[] = []
vi.mock('../../platform/navigation', () => ({ navigateTo: (u: string) => opened.push(u), holdBack: () => () => {} }))

/**
 * The non-breaking space, written as an escape so that it can be told from the plain space after
 * it in the expected speaker line.
 */
const NB = '\u00a0'
const base = { id: 42, courseCover: 'http://x/c.png', courseName: '组织协同与效能提升', teacher: '陈立言', timeNum: '12课时', orderNum: 311 }
/**
 * A caller's `info` replaces `base` whole instead of merging with it, so cases that change one
 * field spread `base` themselves.
 */
const mountCourse = (props: Record<string, unknown>) => mount(CourseItem, { props: { info: base, ...props } as never, global: { plugins: [Lazyload] } })

beforeEach(() => {
  opened.length = 0
})

describe('CourseItem', () => {
  // Kinds 4 and 3 have pages of their own, as numbers or as text; other values, and none at all,
  // fall back to the course page.
  it.each([
    [4, 'pages/index/BookDetails?id=42'],
    ['4', 'pages/index/BookDetails?id=42'],
    [3, 'pages/index/ReadDetails?id=42'],
    ['3', 'pages/index/ReadDetails?id=42'],
    [7, 'pages/index/CourseDetails?id=42'],
    [1, 'pages/index/CourseDetails?id=42'],
    [undefined, 'pages/index/CourseDetails?id=42'],
  ])('typeValue %j opens %s', async (typeValue, target) => {
    await mountCourse({ typeValue }).trigger('click')
    expect(opened).toEqual([target])
  })

  it('the same kinds decide where a book cover leads', async () => {
    await mount(BooksItem, { props: { info: base, typeValue: '4' }, global: { plugins: [Lazyload] } }).trigger('click')
    expect(opened).toEqual(['pages/index/BookDetails?id=42'])
  })

  // An unknown price is not a free one: with no `price` the foot ends after the count, while 0 and
  // "0.00" both read 免费.
  it.each([
    { name: 'price 0: try free and free', info: { price: 0 }, tryFree: true, right: '免费' },
    { name: 'price "0.00" is 0 too', info: { price: '0.00' }, tryFree: true, right: '免费' },
    { name: 'whrPrice makes it free at any price', info: { price: 99, whrPrice: 1 }, tryFree: true, right: '免费' },
    { name: 'a price shows with ￥', info: { price: 149 }, tryFree: false, right: '￥149' },
    { name: 'no price known: no price and no try-free', info: {}, tryFree: false, right: '' },
  ])('$name', ({ info, tryFree, right }) => {
    const w = mountCourse({ info: { ...base, ...info } })
    expect(w.text()).toContain(`主讲人: 陈立言${NB}${NB} 12课时`)
    expect(w.text().includes('免费试听')).toBe(tryFree)
    // 免费试听 also contains 免费, so the price is read from the foot alone, where the try-free label
    // does not appear.
    expect(w.find('.q-card__foot').text()).toBe(`311人报名学习${right}`)
  })

  it('an absent order count reads 0; the tag shows moduleDesc only when set', () => {
    const w = mountCourse({ info: { ...base, orderNum: undefined, moduleDesc: '热门' } })
    expect(w.text()).toContain('0人报名学习')
    expect(w.find('.q-card__tag').text()).toBe('热门')
    expect(mountCourse({}).find('.q-card__tag').exists()).toBe(false)
  })

  describe('purchased', () => {
    // The type text takes the place of the enrolment count only when the kind is 4 and the text is
    // present; the last two rows each take away one of these.
    it.each([
      { typeValue: 4, info: { courseType_dictText: '有声书' }, shows: '有声书', hides: '人报名学习' },
      { typeValue: '4', info: { courseType_dictText: '有声书' }, shows: '有声书', hides: '人报名学习' },
      { typeValue: 7, info: { courseType_dictText: '有声书' }, shows: '311人报名学习', hides: '有声书' },
      { typeValue: 4, info: {}, shows: '311人报名学习', hides: '有声书' },
    ])('typeValue $typeValue with $info shows $shows', ({ typeValue, info, shows, hides }) => {
      const text = mountCourse({ type: 'buy', typeValue, info: { ...base, ...info, study: 1 } }).text()
      expect(text).toContain(shows)
      expect(text).not.toContain(hides)
      expect(text).toContain('学习中')
      expect(text).not.toContain('￥')
    })

    it('"评价" emits eval and opens nothing; the rest of the card opens the details', async () => {
      const w = mountCourse({ type: 'buy', typeValue: 3 })
      // The button lies inside the card, whose own click opens the details, so its click must not
      // reach the card.
      await w.get('button').trigger('click')
      expect(w.emitted('eval')).toEqual([[base]])
      expect(opened).toEqual([])
      // The title has no target of its own here; the click counts because it bubbles up to the
      // card.
      await w.get('.q-card__title').trigger('click')
      expect(opened).toEqual(['pages/index/ReadDetails?id=42'])
    })
  })
})

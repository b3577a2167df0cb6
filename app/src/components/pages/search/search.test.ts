/*
 * Checks the search history helpers as plain functions, then mounts a search result to see which
 * card each source number gets and which parts of its title are marked. The result cards are
 * mounted with the Lazyload plugin. For the marking tests a small parent component supplies the
 * search term, since the term comes by injection and not as a prop.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { HIGHLIGHT_TERM } from '../../common/highlight'
import { Lazyload } from 'vant'
import SearchResult from './SearchResult.vue'
import { withTerm, withoutEntry } from '../../../composables/search/history'

describe('the search history', () => {
  const five = ['第五', '第四', '第三', '第二', '第一']

  // The newest term stands first and five are kept, so adding 第六 to a full list pushes out 第一 at
  // the end. A repeated term leaves the order alone.
  it.each([
    ['a first term', [], '第一', ['第一']],
    ['a new term goes to the front', ['第一'], '第二', ['第二', '第一']],
    ['a sixth term drops the oldest', five, '第六', ['第六', '第五', '第四', '第三', '第二']],
    ['a term already there keeps its place', five, '第三', five],
    ['only the exact text is the same term', ['管理'], '管理者', ['管理者', '管理']],
  ])('%s', (_what, before, term, after) => {
    expect(withTerm(before, term)).toEqual(after)
  })

  it('removes the entry at its place only', () => {
    // 甲 stands at 0 and 2. Removal goes by index, so the first one survives; removing by text
    // would lose both.
    expect(withoutEntry(['甲', '乙', '甲'], 2)).toEqual(['甲', '乙'])
  })
})

describe('a search result', () => {
  // Each name field holds a different text, so the text drawn shows which field the card took.
  const info = { id: 3, courseName: '课程名', name: '直播名', title: '文章名', noteName: '笔记名', courseCover: '', cover: '', teacher: '王', price: 9 }
  // Sources 1, 2 and 3 share one card and differ only in the typeValue passed to it: 7, 4 and 3.
  it.each([
    [0, 'live-item', '直播名', undefined],
    [1, 'course-item', '课程名', '7'],
    [2, 'course-item', '课程名', '4'],
    [3, 'course-item', '课程名', '3'],
    [4, 'q-card', '文章名', undefined],
    [5, 'note-list-item', '笔记名', undefined],
  ])('of source %i is drawn by its card', (source, cls, text, typeValue) => {
    const w = mount(SearchResult, { props: { info: { ...info, source } }, global: { plugins: [Lazyload] } })
    expect(w.find(`.${cls}`).exists()).toBe(true)
    expect(w.text()).toContain(text)
    if (typeValue) expect(String(w.findComponent({ name: 'CourseItem' }).props('typeValue'))).toBe(typeValue)
  })

  it.each([6, -1, undefined, 'x'])('of source %s takes no place', async (source) => {
    const w = mount(SearchResult, { props: { info: { ...info, source } }, global: { plugins: [Lazyload] } })
    // Vue leaves this comment node where a v-if is false, so no element is rendered.
    expect(w.html()).toBe('<!--v-if-->')
    // The same record of a known source is drawn.
    await w.setProps({ info: { ...info, source: 0 } })
    expect(w.find('.live-item').exists()).toBe(true)
  })
})

describe('what a result marks in its title', () => {
  const underTerm = (info: Record<string, unknown>) => mount(defineComponent({
    setup() {
      provide(HIGHLIGHT_TERM, ref('caiwu'))
      return () => h(SearchResult, { info })
    },
  }), { global: { plugins: [Lazyload] } })

  // A stretch is a start and an exclusive end: [2, 4] in 企业财务报表 is 财务. An empty list differs from
  // a missing one: it marks nothing even though caiwu stands in the title, while a missing list
  // falls back to looking for the term.
  it.each([
    ['the stretches the reply gives, for a pinyin match', { source: 1, courseName: '企业财务报表', titleMarks: [[2, 4]] }, ['财务']],
    ['none when the reply says none matched there', { source: 4, title: 'caiwu 与财务', titleMarks: [] }, []],
    ['the term itself when the reply gives no stretches', { source: 0, name: '聊聊caiwu与财务' }, ['caiwu']],
    ['in a note\'s name as well', { source: 5, noteName: '财务笔记', titleMarks: [[0, 2]] }, ['财务']],
  ])('%s', (_what, info, marks) => {
    const w = underTerm({ id: 1, cover: '', courseCover: '', ...info })
    expect(w.findAll('mark').map((m) => m.text())).toEqual(marks)
  })
})

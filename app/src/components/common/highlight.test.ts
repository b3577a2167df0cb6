/*
 * Checks how a searched term or the server's stretches are marked in a title, first on the
 * returned parts and then in a drawn card. The table cases flatten the parts to one string with
 * brackets around each mark, so a wrong boundary or a lost character shows up in a plain
 * comparison. The last test covers the path from a providing component through injection to the
 * title.
 */
import { describe, expect, it } from 'vitest'
import { h, provide, ref, defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { HIGHLIGHT_TERM, highlighted, type Highlight } from './highlight'
import { CardFrame } from './CardFrame'

/** The parts as text, with each mark in brackets. */
const shown = (text: string, what: Highlight) =>
  highlighted(text, what).map((p) => (typeof p === 'string' ? p : `[${String(p.children)}]`)).join('')

describe('marking the searched term', () => {
  it.each([
    ['no term marks nothing', '数字化转型', '', '数字化转型'],
    ['a term inside the title', '企业数字化转型', '数字化', '企业[数字化]转型'],
    ['every occurrence, at both ends', '管理者的管理', '管理', '[管理]者的[管理]'],
    ['Latin letters in either case, as written', '用OKR驱动目标', 'okr', '用[OKR]驱动目标'],
    ['a term not there', '财务报表', '医药', '财务报表'],
    ['markup in the title stays text', '<b>加粗</b>的标题', '<b>', '[<b>]加粗</b>的标题'],
  ])('%s', (_what, text, term, expected) => {
    // For "管理者的管理" and "管理" the marks are [0, 2) and [4, 6), which leaves "者的" as the plain part
    // between them.
    expect(shown(text, term)).toBe(expected)
  })

  // The type arguments are spelled out because the third column mixes shapes, with and without
  // `term` or `marks`.
  it.each<[string, string, Highlight, string]>([
    ['the stretches the server matched (a pinyin match)', '企业财务报表', { marks: [[2, 4]] }, '企业[财务]报表'],
    ['several stretches', '现金流管理的现金', { marks: [[0, 3], [6, 8]] }, '[现金流]管理的[现金]'],
    ['no stretch marks nothing, whatever the term', '企业财务报表', { term: '企业', marks: [] }, '企业财务报表'],
    ['stretches out of order, overlapping or beyond the text are left out', '财务管理', { marks: [[2, 4], [0, 1], [3, 9], [1, 1]] }, '财务[管理]'],
    ['stretches of a reply that are no stretches are left out', '财务管理', { marks: [[0, 2], 'x', [1.5, 3]] as never }, '[财务]管理'],
    ['without stretches, the term', '企业财务报表', { term: '报表' }, '企业财务[报表]'],
  ])('%s', (_what, text, what, expected) => {
    // In the out-of-order case [2, 4] is kept and moves the end to 4. [0, 1], [3, 9] and [1, 1]
    // all start before 4 and are dropped.
    expect(shown(text, what)).toBe(expected)
  })

  it('is drawn in a card title under a provider, and nowhere else', () => {
    const card = () => h(CardFrame, { title: '企业数字化转型实践', coverWidth: 100, coverHeight: 60, cover: '' })
    // The card is rendered as a child of the component that provides the term, since a component
    // does not inject what it provides itself.
    const Provider = defineComponent({ setup() { provide(HIGHLIGHT_TERM, ref('数字化')); return card } })
    const marked = mount(Provider, { global: { plugins: [Lazyload] } })
    expect(marked.findAll('.q-card__title mark').map((m) => m.text())).toEqual(['数字化'])
    // Marking splits the title into several nodes, but their joined text must remain the title.
    expect(marked.find('.q-card__title').text()).toBe('企业数字化转型实践')
    const plain = mount(defineComponent({ setup: () => card }), { global: { plugins: [Lazyload] } })
    expect(plain.findAll('mark')).toHaveLength(0)
  })
})

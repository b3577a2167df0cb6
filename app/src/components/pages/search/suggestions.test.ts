/*
 * Drives the suggestion composable with fake timers and a stubbed request, then checks the list
 * component on its own. Each request lands in the asked array with its own answer and fail
 * functions, so a test decides when and in which order replies arrive. Typing changes the keyword,
 * the clock is moved past the pause, a reply is given, and settle lets it reach the state before
 * anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { SearchSuggestion } from '../../../api/search'

/** Each question asked, with the means to answer it when the test says so. */
interface Asked { content: string; answer: (list: SearchSuggestion[]) => void; fail: () => void }
const asked: Asked[] = []
vi.mock('../../../api/search', () => ({
  fetchSearchSuggestions: (_type: string, content: string) => new Promise((resolve, reject) => {
    asked.push({ content, answer: (list) => resolve({ code: 200, success: true, result: list }), fail: () => reject(new Error('offline')) })
  }),
}))
/**
 * Imported here and not at the top, so that the asked array used by the mock already exists when
 * these modules load.
 */
const { useSuggestions, SUGGEST_PAUSE_MS } = await import('../../../composables/search/useSuggestions')
const { default: SuggestionList } = await import('./SuggestionList.vue')

const titles = (...list: string[]): SearchSuggestion[] => list.map((title) => ({ title, marks: [[0, 2]] }))
/**
 * Timers are faked, so only promise callbacks are waited for: the reply's own handlers and the Vue
 * updates that follow them.
 */
const settle = async () => {
  await nextTick()
  await Promise.resolve()
  await nextTick()
}

function setup() {
  const keyword = ref('')
  let s!: ReturnType<typeof useSuggestions>
  // Mounting runs setup synchronously, so s is assigned before the next line uses it. The host
  // component gives the composable's watchers an instance to belong to.
  mount(defineComponent({ setup() { s = useSuggestions(keyword, () => '0'); return () => h('i') } }))
  s.focused.value = true
  /** Types `text` a key at a time, `gap` ms apart. */
  const type = async (text: string, gap = 40) => {
    // The tick after each key lets watchers see that value before the clock moves; without it
    // several keys could merge into one change.
    for (const c of text) {
      keyword.value += c
      await nextTick()
      vi.advanceTimersByTime(gap)
    }
  }
  return { keyword, s, type }
}

beforeEach(() => {
  vi.useFakeTimers()
  asked.length = 0
})
afterEach(() => vi.useRealTimers())

describe('suggestions while typing', () => {
  it('are asked for once typing pauses, not for every key', async () => {
    const { type } = setup()
    // Five keys 40 ms apart move the clock by 200 ms in all, yet no single gap is long enough to
    // send a question.
    await type('shuzi')
    expect(asked).toHaveLength(0)
    vi.advanceTimersByTime(SUGGEST_PAUSE_MS)
    expect(asked.map((a) => a.content)).toEqual(['shuzi'])
  })

  it('drop an answer a newer question overtook, and keep the list shown until the next answer', async () => {
    const { s, type } = setup()
    // With a gap as long as the pause, every key sends its own question, which gives five requests
    // to answer out of order.
    await type('shu', SUGGEST_PAUSE_MS)
    await type('zi', SUGGEST_PAUSE_MS)
    expect(asked.map((a) => a.content)).toEqual(['s', 'sh', 'shu', 'shuz', 'shuzi'])
    asked[4]!.answer(titles('数字化转型'))
    await settle()
    // Index 2 is the question for shu, answered after the newer one for shuzi at index 4, so its
    // titles must not replace those shown.
    asked[2]!.answer(titles('书法入门'))
    await settle()
    expect(s.list.value.map((x) => x.title)).toEqual(['数字化转型'])
    expect(s.shown.value).toBe(true)
    // A failed question leaves what is shown.
    await type('h', SUGGEST_PAUSE_MS)
    // Index 5 is the question sent after the extra h, for shuzih.
    asked[5]!.fail()
    await settle()
    expect(s.list.value.map((x) => x.title)).toEqual(['数字化转型'])
  })

  it('wait while the keyboard composes a character', async () => {
    const { s, keyword } = setup()
    // Even three pauses' worth of time sends nothing during composition. Once it ends, only the
    // finished character is asked for, not the letters typed on the way.
    s.composing.value = true
    keyword.value = 'shu'
    await nextTick()
    vi.advanceTimersByTime(SUGGEST_PAUSE_MS * 3)
    expect(asked).toHaveLength(0)
    keyword.value = '数'
    s.composing.value = false
    await nextTick()
    vi.advanceTimersByTime(SUGGEST_PAUSE_MS)
    expect(asked.map((a) => a.content)).toEqual(['数'])
  })

  it('go when the box is emptied, when a search starts, and while the box has no focus', async () => {
    const { s, keyword, type } = setup()
    await type('cw', SUGGEST_PAUSE_MS)
    asked.at(-1)!.answer(titles('财务报表'))
    await settle()
    expect(s.shown.value).toBe(true)

    // Losing focus only hides the list: it is shown again on refocus without another question.
    s.focused.value = false
    expect(s.shown.value).toBe(false)
    s.focused.value = true
    expect(s.shown.value).toBe(true)

    // An answer still on its way when the search starts is not shown either.
    await type('g', 0)
    vi.advanceTimersByTime(SUGGEST_PAUSE_MS)
    // The question for cwg has already been sent at this point, so dismissing must also make its
    // later answer count for nothing.
    s.dismiss()
    asked.at(-1)!.answer(titles('财务管理'))
    await settle()
    expect(s.shown.value).toBe(false)
    // Typing again brings them back.
    await type('l', SUGGEST_PAUSE_MS)
    asked.at(-1)!.answer(titles('财务管理'))
    await settle()
    expect(s.shown.value).toBe(true)

    // The count is taken before emptying the box, to prove that an empty keyword sends no question
    // even after the full pause.
    const before = asked.length
    keyword.value = ''
    await nextTick()
    vi.advanceTimersByTime(SUGGEST_PAUSE_MS)
    expect(s.shown.value).toBe(false)
    expect(s.list.value).toEqual([])
    expect(asked).toHaveLength(before)
  })
})

describe('the suggestion list', () => {
  it('marks what the typing matched as text, never as markup, and tells which title was tapped', async () => {
    const w = mount(SuggestionList, {
      props: { list: [{ title: '<b>财务</b>管理', marks: [[3, 5]] }, { title: '现金流管理', marks: [[0, 3], [9, 12]] }] },
    })
    const rows = w.findAll('button')
    expect(rows.map((r) => r.text())).toEqual(['<b>财务</b>管理', '现金流管理'])
    expect(w.find('b').exists()).toBe(false)
    // Positions count characters of the raw title, tags included: 财务 begins after the three
    // characters of the opening tag, hence [3, 5].
    expect(rows[0]!.findAll('mark').map((m) => m.text())).toEqual(['财务'])
    // A stretch beyond the title is left out, the rest kept.
    expect(rows[1]!.findAll('mark').map((m) => m.text())).toEqual(['现金流'])
    await rows[1]!.trigger('click')
    expect(w.emitted('pick')).toEqual([['现金流管理']])
  })
})

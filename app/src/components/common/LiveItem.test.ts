/*
 * Mounts the live card with navigation and toasts mocked, so a click leaves its result in
 * `opened`, in `toasts` or as a `#myVideo` element in the document. Each card's record is `base`
 * with the case's own fields laid over it. The two arrays and the document body are shared by all
 * cases and emptied before each one.
 */
import { describe, expect, it, vi, beforeAll, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import LiveItem from './LiveItem.vue'

const opened: string[] = []
const toasts: string[] = []
// Vitest moves this call above the imports. That works because the arrays are touched only when a
// card calls these functions, long after both constants exist.
vi.mock('../../platform/navigation', () => ({ navigateTo: (u: string) => opened.push(u), holdBack: () => () => {} }))
vi.mock('../../platform/ui', () => ({ toast: (m: string) => toasts.push(m) }))

const NB = '\u00a0'
const base = { id: 7, cover: 'http://x/l.png', name: '战略解码工作坊', author: '周可', startTime: '2026-12-22 19:30:00', orderNum: 260 }
const mountLive = (info: Record<string, unknown>, type?: string) =>
  mount(LiveItem, { props: { info: { ...base, ...info }, type }, global: { plugins: [Lazyload] }, attachTo: document.body })

async function settle() {
  // Draining promises does not run timers, so a short real wait follows for work that was put on
  // one.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 10))
}

/** The player is its own chunk: wait for it to arrive. */
async function player(): Promise<HTMLVideoElement> {
  let v: HTMLVideoElement | null = null
  await vi.waitFor(() => {
    v = document.querySelector<HTMLVideoElement>('#myVideo')
    // `waitFor` tries again as long as its callback throws, so the error means "not yet" and
    // surfaces only after 3000 ms.
    if (!v) throw new Error('no player yet')
  }, { timeout: 3000 })
  return v!
}

// The first transform of the player and its Vant styles can outlast the wait on a busy machine.
beforeAll(async () => {
  // Once loaded here, the module comes from the cache when a card imports it, and the 3000 ms in
  // `player` are enough.
  await import('./VideoPlayPopup.vue')
}, 20000)

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  opened.length = 0
  toasts.length = 0
  document.body.innerHTML = ''
})

describe('LiveItem', () => {
  it.each([
    { state: 0, badge: '预约' },
    { state: '0', badge: '预约' },
    { state: 1, badge: '回放' },
    { state: 2, badge: '回放' },
  ])('state $state shows the badge $badge', ({ state, badge }) => {
    const w = mountLive({ state })
    // The speaker and the time are parted by two no-break spaces; ordinary spaces would not match.
    expect(w.text()).toContain(`主讲人:周可${NB}${NB}2026-12-22 19:30:00开播`)
    expect(w.find('.q-card__foot').text()).toBe(`260人预约${badge}`)
  })

  it('an upcoming broadcast opens its details', async () => {
    await mountLive({ state: 0 }).trigger('click')
    expect(opened).toEqual(['pages/index/LiveDetails?id=7'])
    expect(document.querySelector('#myVideo')).toBeNull()
  })

  it('a replay plays its media over the current screen, and a second replay plays its own address', async () => {
    const w = mountLive({ state: 1, mediaUrl: 'http://x/a.webm' })
    await w.trigger('click')
    const video = await player()
    expect(opened).toEqual([])
    expect(video.getAttribute('src')).toBe('http://x/a.webm')
    expect(document.querySelectorAll('#myVideo')).toHaveLength(1)

    const other = mountLive({ id: 8, state: 2, mediaUrl: 'http://x/b.webm' })
    // Only one player at a time: the first closes by its overlay before the second opens.
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    // With the first player gone, the element `player` finds next can only be the second card's.
    expect(document.querySelector('#myVideo')).toBeNull()
    await other.trigger('click')
    expect((await player()).getAttribute('src')).toBe('http://x/b.webm')
  })

  it('a replay without media says so instead of opening an empty player', async () => {
    await mountLive({ state: 1 }).trigger('click')
    // Gives a player time to turn up, so that finding none below means something.
    await settle()
    expect(toasts).toEqual(['暂无回放'])
    expect(document.querySelector('#myVideo')).toBeNull()
  })

  it('purchased: "评价" emits eval only; the card still opens', async () => {
    const w = mountLive({ state: 0, study: 2 }, 'buy')
    expect(w.find('.q-card__foot').text()).toBe('260人报名学习已学习评价')
    await w.get('button').trigger('click')
    expect(w.emitted('eval')).toEqual([[{ ...base, state: 0, study: 2 }]])
    // The click on the button must not reach the card's own handler, or the details would open as
    // well.
    expect(opened).toEqual([])
    await w.get('.q-card__title').trigger('click')
    expect(opened).toEqual(['pages/index/LiveDetails?id=7'])
  })
})

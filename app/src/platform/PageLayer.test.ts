/*
 * Mounts the page layer over the current navigation entry and drives it with scroll events on
 * faked measurements. Each hook list starts with a hook that throws, so whatever the second one
 * records shows that the layer carried on past the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { currentPage, reLaunch, resetNavigation } from './navigation'
import PageLayer from './PageLayer.vue'

beforeEach(() => {
  resetNavigation()
  reLaunch('/pages/index/index')
})
afterEach(() => vi.restoreAllMocks())

/** Places the layer's scroller `top` px down a page of 2000 px seen through 800. */
function scrolledTo(el: Element, top: number) {
  // Own properties hide the element's built-in measurements; `configurable` lets the next call
  // define them again.
  Object.defineProperties(el, {
    scrollTop: { value: top, configurable: true },
    clientHeight: { value: 800, configurable: true },
    scrollHeight: { value: 2000, configurable: true },
  })
  el.dispatchEvent(new Event('scroll'))
}

describe('the page layer', () => {
  it('runs every scroll and bottom hook even when one of them throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: string[] = []
    const entry = currentPage()!
    entry.component = markRaw(defineComponent({ render: () => h('div') }))
    entry.hooks.pageScroll.push(() => { throw new Error('scroll hook') }, (e) => heard.push(`scroll ${e.scrollTop}`))
    entry.hooks.reachBottom.push(() => { throw new Error('bottom hook') }, () => heard.push('bottom'))
    const w = mount(PageLayer, { props: { entry } })
    await flushPromises()
    scrolledTo(w.element, 300)
    // 1190 + 800 = 1990, 10 px short of the full 2000, already counts as the bottom.
    scrolledTo(w.element, 1190)
    // Still at the bottom: no second arrival.
    scrolledTo(w.element, 1200)
    expect(heard).toEqual(['scroll 300', 'scroll 1190', 'bottom', 'scroll 1200'])
    // Three scrolls throw once each and the single arrival at the bottom once: 3 + 1 = 4.
    expect(errors).toHaveBeenCalledTimes(4)
  })
})

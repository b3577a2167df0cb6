/*
 * Mounts the home channel row and checks it as a tab list: which tab is marked selected and
 * focusable, and which `change` a click or a key emits. Each test builds its own row with `strip`
 * and unmounts it at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { startKeyboardActivation } from '../../../platform/keyboard'
import ChannelStrip from './ChannelStrip.vue'

beforeAll(() => startKeyboardActivation())

const titles = ['首页', '直播', '课程', '精读']

/**
 * Attached to the document because `document.activeElement` can only be an element inside it.
 */
function strip(active: number) {
  return mount(ChannelStrip, { props: { titles, active }, attachTo: document.body })
}

describe('the home channel row', () => {
  it('names the active channel to assistive technology and takes focus only there', () => {
    const w = strip(2)
    const tabs = w.findAll('[role="tab"]')
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1'])
    w.unmount()
  })

  it.each([
    { active: 0, tap: 1, emits: [1] },
    { active: 1, tap: 1, emits: [] },
  ])('a tap on channel $tap with $active active changes to $emits', async ({ active, tap, emits }) => {
    const w = strip(active)
    await w.findAll('[role="tab"]')[tap]!.trigger('click')
    expect((w.emitted('change') ?? []).map((e) => e[0])).toEqual(emits)
    w.unmount()
  })

  // Arrows wrap at both ends: with four titles, right from 3 gives 0 and left from 0 gives 3.
  // Enter on the channel already active emits nothing, just as a tap on it does.
  it.each([
    { active: 0, key: 'ArrowRight', to: 1 },
    { active: 3, key: 'ArrowRight', to: 0 },
    { active: 0, key: 'ArrowLeft', to: 3 },
    { active: 2, key: 'Enter', to: undefined },
  ])('$key from channel $active moves to $to', async ({ active, key, to }) => {
    const w = strip(active)
    await w.findAll('[role="tab"]')[active]!.trigger('keydown', { key })
    expect(w.emitted('change')?.[0]?.[0]).toBe(to)
    if (to !== undefined) expect(document.activeElement).toBe(w.findAll('[role="tab"]')[to]!.element)
    w.unmount()
  })
})

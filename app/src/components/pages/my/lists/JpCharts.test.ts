/*
 * Mounts the bar chart with a small list and reads back bar heights, value labels, pressed states
 * and emitted events. Each test starts from the same default props and overrides just what it is
 * about. Selection is followed from the `items` prop, through a tap, to the reset when the list
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import JpCharts from './JpCharts.vue'

/**
 * With 60 as the largest, the heights are 30 / 60 × 100 + 1 = 51, then 101, and 1 for the zero.
 */
const list = [{ keyw: 'a', value: 30 }, { keyw: 'b', value: 60 }, { keyw: 'c', value: 0 }]
/**
 * `props` is spread last, so a test can replace any default, `list` included.
 */
const draw = (props: Record<string, unknown> = {}) =>
  mount(JpCharts, { props: { list, keyId: 'keyw', Y: { value: 'value' }, X: { value: 'keyw', showX: true }, ...props } })
const pressed = (w: ReturnType<typeof draw>) => w.findAll('[role="button"]').map((b) => b.attributes('aria-pressed'))
const values = (w: ReturnType<typeof draw>) => w.findAll('.jp-charts__value').map((v) => v.text())

describe('the bar chart', () => {
  it('draws one column per entry with the heights in percent and the labels under them', () => {
    const w = draw()
    expect(w.findAll('.jp-charts__bar').map((b) => b.attributes('style'))).toEqual([
      expect.stringContaining('height: 51%'), expect.stringContaining('height: 101%'), expect.stringContaining('height: 1%'),
    ])
    expect(w.findAll('.jp-charts__label').map((l) => l.text())).toEqual(['a', 'b', 'c'])
  })

  it('without value labels shows the value of the selected bar only, and a tap moves the selection', async () => {
    // The key alone is enough to name the selected entry; no value is needed.
    const w = draw({ items: { keyw: 'b' } })
    expect(values(w)).toEqual(['', '60', ''])
    expect(pressed(w)).toEqual(['false', 'true', 'false'])
    await w.findAll('[role="button"]')[0]!.trigger('click')
    expect(pressed(w)).toEqual(['true', 'false', 'false'])
    expect(values(w)).toEqual(['30', '', ''])
    // The event hands over the entry together with its computed height, not just the fields of the
    // list.
    expect(w.emitted('checked')).toEqual([[expect.objectContaining({ keyw: 'a', value: 30, jpHeightCalculation: 51 })]])
  })

  it('ignores taps when it may not be tapped', async () => {
    const w = draw({ canClick: false })
    await w.findAll('[role="button"]')[1]!.trigger('click')
    expect(pressed(w)).toEqual(['false', 'false', 'false'])
    expect(w.emitted('checked')).toBeUndefined()
  })

  it('goes back to the given selection when its list changes', async () => {
    const w = draw({ items: { keyw: 'c' } })
    await w.findAll('[role="button"]')[0]!.trigger('click')
    // The tap had moved the selection to 'a'; the new list drops that and 'c' is selected again.
    await w.setProps({ list: [...list, { keyw: 'd', value: 5 }] })
    expect(pressed(w)).toEqual(['false', 'false', 'true', 'false'])
  })

  it.each([
    ['a top colour', { bgColor: '#fff', btColor: '#eee' }, 'linear-gradient(to top, #eee, #fff)'],
    ['no top colour', { bgColor: '' }, '#1cbbb4'],
  ])('fills an ordinary bar with %s', (_what, colours, fill) => {
    const style = draw(colours).findAll('.jp-charts__bar')[0]!.attributes('style')!
    // The DOM may write hex colours back as rgb(), so they are turned into hex before comparing.
    expect(style.replace(/rgb\(238, 238, 238\)/g, '#eee').replace(/rgb\(255, 255, 255\)/g, '#fff').replace(/rgb\(28, 187, 180\)/g, '#1cbbb4')).toContain(fill)
  })
})

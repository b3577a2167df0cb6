/*
 * Checks the chart's layout arithmetic without mounting anything: bar heights, content width,
 * which columns get labels, and how the selected entry is matched.
 */
import { describe, expect, it } from 'vitest'
import { barHeights, contentWidth, labelled, sameEntry } from './chartLayout'

/**
 * Values go in raw, so a case can hold text, null or negatives.
 */
const entries = (values: unknown[]) => values.map((value, i) => ({ keyw: String(i), value }))

describe('chart bar heights', () => {
  it.each<[string, unknown[], number[]]>([
    ['30 and 60', [30, 60], [51, 101]],
    ['all zero', [0, 0, 0], [1, 1, 1]],
    ['one value', [7], [101]],
    ['zero beside a value', [0, 20, 10], [1, 101, 51]],
    ['below zero', [-5, 10], [1, 101]],
    ['all below zero', [-5, -1], [1, 1]],
    ['numbers sent as text', ['25', '100'], [26, 101]],
    ['a value that is no number', ['abc', 40, null], [1, 101, 1]],
    ['no entries', [], []],
  ])('%s', (_what, values, heights) => {
    // For '25' and '100' the largest is 100, so the heights are 25 + 1 and 100 + 1; 'abc' and null
    // count as 0 and get 1.
    expect(barHeights(entries(values), 'value')).toEqual(heights)
  })

  it('reads the field the value axis names', () => {
    expect(barHeights([{ Y: 10, value: 99 }, { Y: 20, value: 1 }], 'Y')).toEqual([51, 101])
  })
})

describe('chart layout', () => {
  it.each([
    [4, 500, 65, 500],
    [10, 500, 65, 650],
    [24, 640, 50, 1200],
    [0, 750, 100, 750],
  ])('%i columns in %i units at %i each are %i wide', (count, width, column, want) => {
    // Ten columns of 65 need 650, more than the 500 visible; four need 260, so the visible width
    // wins.
    expect(contentWidth(width, column, count)).toBe(want)
  })

  it('labels every column, or every sixth with sparse labels, or none without labels', () => {
    const shown = (sparse: boolean, showX = true) => Array.from({ length: 24 }, (_, i) => i).filter((i) => labelled(i, { showX }, sparse))
    expect(shown(true)).toEqual([0, 6, 12, 18])
    expect(shown(false)).toHaveLength(24)
    expect(shown(true, false)).toEqual([])
  })

  it.each([
    [{ keyw: '03' }, { keyw: '03', value: 1 }, true],
    [{ keyw: '03' }, { keyw: '3' }, false],
    [{ keyw: '03' }, null, false],
    [{}, {}, false],
  ])('matches the selected entry by its key: %o and %o', (a, b, same) => {
    // Two entries without the key would compare equal as undefined, yet must not count as
    // selected.
    expect(sameEntry(a, b, 'keyw')).toBe(same)
  })
})

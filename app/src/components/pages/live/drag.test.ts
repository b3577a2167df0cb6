/*
 * Checks that a dragged picture's position is held within limits set by its own size and the
 * area's.
 */
import { describe, expect, it } from 'vitest'
import { clampInto } from './drag'

const area = { width: 375, height: 812 }
const video = { width: 375, height: 211 }

describe('dragging the picture', () => {
  // With 100 as the last argument, y may run from -100 to 501 (812 - 211 - 100).
  it.each([
    ['down, within the screen', { x: 0, y: 200 }, { x: 0, y: 200 }],
    ['past the bottom edge', { x: 0, y: 900 }, { x: 0, y: 812 - 211 - 100 }],
    ['past the top edge', { x: 0, y: -300 }, { x: 0, y: -100 }],
    ['sideways, while it is as wide as the screen', { x: 40, y: 0 }, { x: 0, y: 0 }],
  ])('%s', (_what, want, got) => {
    expect(clampInto(want, video, area, 100)).toEqual(got)
  })

  // The room sideways is 375 - 200 = 175.
  it('a narrower picture moves sideways up to the edges', () => {
    expect(clampInto({ x: 500, y: 0 }, { width: 200, height: 112 }, area, 0)).toEqual({ x: 175, y: 0 })
    expect(clampInto({ x: -5, y: 0 }, { width: 200, height: 112 }, area, 0)).toEqual({ x: 0, y: 0 })
  })
})

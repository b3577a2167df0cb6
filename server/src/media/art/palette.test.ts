/*
 * Checks the colour arithmetic against known ratios, then applies it to the palettes. Each
 * family's surfaces are flattened into one case per background colour, so a failing case names the
 * exact pair.
 */
import { describe, expect, it } from 'vitest'
import { blend, contrast, PALETTES, typeSurfaces } from './palette.ts'

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21], ['#ffffff', '#ffffff', 1], ['#777777', '#ffffff', 4.48], ['#1f6feb', '#ffffff', 4.63],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1)
    expect(contrast(b, a)).toBeCloseTo(ratio, 1)
  })

  it('composites a veil the way browsers do', () => {
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, hex 80.
    expect(blend('#000000', '#ffffff', 0.5)).toBe('#808080')
    expect(blend('#16325c', '#ffffff', 0)).toBe('#16325c')
  })
})

describe('every colour family keeps its type readable', () => {
  const table = PALETTES.flatMap((p, i) =>
    typeSurfaces(p).flatMap((s) => s.behind.map((bg) => ({ family: i, surface: s.name, fg: s.fg, bg, need: s.large ? 3 : 4.5 }))))

  it.each(table)('family $family, $surface: $fg on $bg reaches $need:1', ({ fg, bg, need }) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(need)
  })
})

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')

/**
 * Takes the first block with exactly this selector text and stops at the first "}", so nested
 * rules would cut it short. Each declaration needs its closing semicolon to be picked up.
 */
function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`)
  if (start < 0) throw new Error(`no ${selector} block`)
  const body = css.slice(start, css.indexOf('}', start))
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))
}

/**
 * Runs while the file loads, so a missing block fails the whole file before any test starts.
 */
const LIGHT = block('html:root')
/**
 * Dark values are laid over the light ones, as in the cascade: a name the dark block leaves out
 * keeps its light colour.
 */
const SCHEMES = { light: LIGHT, dark: { ...LIGHT, ...block('html:root.van-theme-dark') } }

function resolve(vars: Record<string, string>, name: string): string {
  let value = vars[name]
  // Follows up to six references; a seventh is taken for a circle. Only a bare var(--name)
  // resolves, since everything between the brackets is used as the key.
  for (let hops = 0; value?.startsWith('var('); hops++) {
    if (hops > 5) throw new Error(`${name} refers round in a circle`)
    value = vars[value.slice(4, -1).trim()]
  }
  if (!value || !/^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(value)) throw new Error(`${name} is not a plain colour: ${value}`)
  return value
}

function luminance(hex: string): number {
  // Short form is doubled digit by digit: #18f becomes 1188ff.
  const full = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const s = parseInt(full.slice(i, i + 2), 16) / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrast(a: string, b: string): number {
  // Sorted brightest first, so the argument order doesn't matter. White and black give 1.05 / 0.05
  // = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

// The pairs the screens draw: every text colour on every ground it is set on.
const TEXTS = ['--app-text', '--app-text-2', '--app-text-3', '--app-primary', '--app-danger', '--app-price', '--app-success', '--app-gold', '--app-link']
const GROUNDS = ['--app-surface', '--app-page', '--app-fill']
const PAIRS: [string, string][] = [
  ...TEXTS.flatMap((t) => GROUNDS.map((g): [string, string] => [t, g])),
  // White type on the filled buttons and badges.
  ['--app-on-primary', '--app-primary-fill'],
  ['--app-on-primary', '--app-danger-fill'],
  ['--app-on-primary', '--app-price-fill'],
  ['--app-on-primary', '--app-muted-fill'],
  // Tinted panels: the blue header of the account screens, the warm badges and tiles.
  ['--app-text', '--app-tint'],
  ['--app-primary', '--app-tint'],
  ['--app-text', '--app-gold-tint'],
  ['--app-gold', '--app-gold-tint'],
  ['--app-price', '--app-gold-tint'],
  ['--app-text-3', '--app-gold-tint'],
  // What Vant draws with the palette handed to it.
  ['--van-text-color', '--van-background-2'],
  ['--van-text-color-2', '--van-background-2'],
  ['--van-text-color-2', '--van-background'],
  ['--van-nav-bar-text-color', '--van-background-2'],
  ['--van-badge-color', '--van-badge-background'],
]

describe.each(Object.entries(SCHEMES))('the %s palette', (_, vars) => {
  it.each(PAIRS)('%s on %s reads at 4.5:1 or more', (fg, bg) => {
    expect(contrast(resolve(vars, fg), resolve(vars, bg))).toBeGreaterThanOrEqual(4.5)
  })
})

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#fff', '#1668dc', 5.19],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1)
  })
})

/**
 * The colour families every picture draws from. Each family is calm and dark enough that white
 * type on its deep tones, and its deep tone on its paper, stay readable at small sizes.
 */
export interface Palette {
  /** Deepest tone: the ground of covers and the colour of type on paper. */
  ink: string
  /** A lighter deep tone: gradients and large shapes that type may sit on. */
  base: string
  /** A pale tint of the family: paper, soft shapes, avatar grounds. */
  soft: string
  /** One warm or cool highlight per picture; type never sits on it. */
  accent: string
}

export const PALETTES: readonly Palette[] = [
  { ink: '#16325c', base: '#234b84', soft: '#dde7f4', accent: '#f2b84b' }, // navy and gold
  { ink: '#0e4747', base: '#176466', soft: '#d6ebe8', accent: '#f4a261' }, // teal and apricot
  { ink: '#1e4a34', base: '#2a6547', soft: '#dceadf', accent: '#e9c46a' }, // forest and wheat
  { ink: '#45224c', base: '#5e3269', soft: '#ecdfef', accent: '#f0a88b' }, // plum and coral
  { ink: '#263646', base: '#394d61', soft: '#e0e6ed', accent: '#7fd1c7' }, // slate and mint
  { ink: '#661c27', base: '#842a36', soft: '#f3e1e0', accent: '#f3c17a' }, // oxblood and sand
  { ink: '#2b2b66', base: '#3d3d8a', soft: '#e3e3f5', accent: '#8fd3ff' }, // indigo and sky
  { ink: '#51351b', base: '#6e4a28', soft: '#f0e6d8', accent: '#9fd0b5' }, // walnut and sage
]

/** Warm off-white of book and certificate paper. */
export const PAPER = '#fbf8f2'
export const WHITE = '#ffffff'
/** The seal red of certificates and the on-air dot of live covers; never under type. */
export const SIGNAL = '#d64545'

/**
 * The strongest white veil a composition lays over the ground where type may fall.
 * Any lighter shape behind type must use at most this opacity.
 */
export const VEIL = 0.14
/** Ink veil over paper, likewise. */
export const PAPER_VEIL = 0.08

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function toHex([r, g, b]: [number, number, number]): string {
  return `#${((1 << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)).toString(16).slice(1)}`
}

/** `top` laid over `bottom` at `alpha`, as the browser composites them. */
export function blend(bottom: string, top: string, alpha: number): string {
  const a = channels(bottom)
  const b = channels(top)
  return toHex([0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * alpha) as [number, number, number])
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** Where type is set: its colour and every colour a composition may put behind it. */
export interface TypeSurface {
  name: string
  fg: string
  behind: string[]
  /** Large type (at least 24 px, or 18.66 px bold, where it is shown) needs 3:1 instead of 4.5:1. */
  large: boolean
}

/** The places compositions set type on, for one family. Compositions use these pairs only. */
export function typeSurfaces(p: Palette): TypeSurface[] {
  const dark = [p.ink, p.base, blend(p.ink, WHITE, VEIL), blend(p.base, WHITE, VEIL)]
  const paper = [PAPER, p.soft, blend(PAPER, p.ink, PAPER_VEIL), blend(p.soft, p.ink, PAPER_VEIL)]
  return [
    { name: 'white on the ground', fg: WHITE, behind: dark, large: false },
    // Accent type is set only on the bare ink, never on a veil or a lighter shape.
    { name: 'accent eyebrow on the ink', fg: p.accent, behind: [p.ink], large: false },
    { name: 'ink on paper', fg: p.ink, behind: paper, large: false },
    { name: 'base on paper', fg: p.base, behind: paper, large: false },
  ]
}

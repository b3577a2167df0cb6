import { VEIL, WHITE, type Palette } from './palette.ts'
import { d, el, type Rng } from './svg.ts'
import { setTitle, type TitleBox } from './text.ts'

/** What a composition gets: its colour family, its random stream and the title, if any. */
export interface Canvas {
  p: Palette
  r: Rng
  /** One of `n` layouts, chosen so that neighbouring seeds differ (lists show seeds in a row). */
  variant: (n: number) => number
  title?: string
}

/** A drawn picture before it is wrapped in its document. */
export interface Drawn {
  body: string
  defs?: string
  /** True when it sets type, so the document names the font stack. */
  text?: boolean
}

export const GROUND_DOTS = 'k'

/** Fine dot texture; light enough (the veil) to sit under type. */
export function dotsDef(ink: string, gap = 14, onPaper = false): string {
  const fill = onPaper ? ink : WHITE
  return el('pattern', { id: GROUND_DOTS, width: gap, height: gap, patternUnits: 'userSpaceOnUse' },
    el('circle', { cx: 2, cy: 2, r: 1.3, fill, 'fill-opacity': onPaper ? 0.12 : VEIL }))
}

export function dots(x: number, y: number, w: number, h: number): string {
  return el('rect', { x, y, width: w, height: h, fill: `url(#${GROUND_DOTS})` })
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra: Record<string, string | number> = {}): string {
  return el('rect', { x, y, width: w, height: h, fill, ...extra })
}

export function circle(cx: number, cy: number, r: number, fill: string, extra: Record<string, string | number> = {}): string {
  return el('circle', { cx, cy, r, fill, ...extra })
}

/** Concentric outlines around one centre, fading outwards. */
export function rings(cx: number, cy: number, radii: number[], opacity = 0.3, width = 2, color = WHITE): string {
  return radii
    .map((r, i) => el('circle', { cx, cy, r, fill: 'none', stroke: color, 'stroke-width': width, 'stroke-opacity': opacity * (1 - i / (radii.length + 1)) }))
    .join('')
}

/** A play mark centred on (cx, cy), `s` its height. */
export function play(cx: number, cy: number, s: number, fill: string): string {
  const h = s / 2
  return el('path', { d: d('M', cx - h * 0.7, cy - h, 'L', cx + h * 1.05, cy, 'L', cx - h * 0.7, cy + h, 'Z'), fill, 'stroke-linejoin': 'round' })
}

/** The institute's small letter-spaced line over titles, in the accent on bare ink. */
export function eyebrow(c: Canvas, x: number, y: number, label: string, size: number, anchor?: 'middle'): string {
  return el('text', { x, y, 'font-size': size, 'letter-spacing': size * 0.18, fill: c.p.accent, 'text-anchor': anchor }, label)
}

/** White title type on the ground. */
export function whiteTitle(c: Canvas, box: TitleBox, bold = true): ReturnType<typeof setTitle> | undefined {
  if (!c.title) return undefined
  return setTitle(c.title, box, { fill: WHITE, 'font-weight': bold ? 700 : undefined })
}

export function inkTitle(c: Canvas, box: TitleBox): ReturnType<typeof setTitle> | undefined {
  if (!c.title) return undefined
  return setTitle(c.title, box, { fill: c.p.ink, 'font-weight': 700 })
}

export const BRAND = 'QUENLO 研究院'

import { WHITE } from './palette.ts'
import { d, el, type Rng } from './svg.ts'
import { circle, rect, rings, type Canvas, type Drawn } from './motifs.ts'

/*
 * Illustrated people, drawn on a 96-unit square: shoulders and clothing, neck, head, hair, face.
 * Odd seeds draw long hair, even seeds short, so seeds can be matched to names.
 */

const SKINS: [skin: string, shade: string][] = [['#f3d4b8', '#e2b897'], ['#eec29f', '#d9a57f'], ['#e3b18c', '#c99370'], ['#f7dfca', '#e6c2a4']]
const HAIRS = ['#221c1a', '#3a2a22', '#57402f', '#2b2b30']
const GREY_HAIR = '#9a9a9e'
const FEATURE = '#2d2626'

type Hair = (color: string) => { back?: string; front: string }

const SHORT: Hair[] = [
  // side part
  (f) => ({ front: el('path', { d: 'M32.5 45C31 29 39 22 49 22c11 0 17 8 15.5 22-2-8-7-12-14-13-4 2-9 3-13 3-3 2-4 6-5 11z', fill: f }) }),
  // cropped
  (f) => ({ front: el('path', { d: 'M33 41c0-12 6-18 15-18s15 6 15 18c-3-6-8-8-15-8s-12 2-15 8z', fill: f }) }),
  // swept up
  (f) => ({ front: el('path', { d: 'M33 44c-2-14 4-23 16-24 8 0 14 3 15 10 1 4 0 9-1 14-2-7-6-10-12-11-7 0-13 3-18 11z', fill: f }) }),
]

const LONG: Hair[] = [
  // long and straight, past the shoulders
  (f) => ({
    back: el('path', { d: 'M29 48c0-17 8-27 19-27s19 10 19 27v28c-6 3-32 3-38 0z', fill: f }),
    front: el('path', { d: 'M32.5 44c1-12 7-19 15.5-19S62 32 63.5 44c-4-7-9-11-15.5-12-3 5-9 9-15.5 12z', fill: f }),
  }),
  // bob to the chin
  (f) => ({
    back: el('path', { d: 'M30 62V44c0-14 8-22 18-22s18 8 18 22v18c-4 2-8 2-10 0V48H40v14c-2 2-6 2-10 0z', fill: f }),
    front: el('path', { d: 'M32.5 45c0-12 7-19 15.5-19S63.5 33 63.5 45c-6-3-12-7-15-12-4 5-9 9-16 12z', fill: f }),
  }),
  // bun
  (f) => ({
    back: circle(48, 20, 8, f),
    front: el('path', { d: 'M32.5 44c0-13 7-20 15.5-20S63.5 31 63.5 44c-3-6-9-10-15.5-10S35.5 38 32.5 44z', fill: f }),
  }),
]

/** Clothing from the shoulders up; `formal` keeps to jackets and ties. */
function clothes(r: Rng, main: string, accent: string, formal: boolean, long: boolean): string {
  const shoulders = el('path', { d: 'M12 96c1-17 12-26 36-28 24 2 35 11 36 28z', fill: main })
  const style = formal ? r.int(2) : r.int(4)
  if (style === 0) {
    // jacket, shirt and tie (or an open collar)
    const tie = long ? '' : el('path', { d: 'M46 74h4l2 4-4 14-4-14z', fill: accent })
    return shoulders + el('path', { d: 'M39 68l9 10 9-10 4 3-13 25-13-25z', fill: WHITE }) + tie +
      el('path', { d: 'M36 70l12 26-6 0-10-22zM60 70l-12 26 6 0 10-22z', fill: '#000', 'fill-opacity': 0.18 })
  }
  if (style === 1) {
    // jacket over a round-necked top
    return shoulders + el('path', { d: 'M38 69c4 6 16 6 20 0l3 2-13 25-13-25z', fill: accent })
  }
  if (style === 2) {
    // knit with a round neck
    return shoulders + el('path', { d: 'M39 68.5c3 5 15 5 18 0', fill: 'none', stroke: '#000', 'stroke-opacity': 0.2, 'stroke-width': 3 })
  }
  // shirt collar
  return shoulders + el('path', { d: 'M40 67l8 8-5 6-6-9zM56 67l-8 8 5 6 6-9z', fill: WHITE })
}

/** The person, in 96-unit coordinates. */
function person(c: Canvas, seed: number, formal: boolean): string {
  const { p, r } = c
  const long = seed % 2 === 1
  const [skin, shade] = r.pick(SKINS)
  const senior = !long && r.int(5) === 0
  const hairColor = senior ? GREY_HAIR : r.pick(HAIRS)
  const hair = r.pick(long ? LONG : SHORT)(hairColor)
  const glasses = senior || r.int(4) === 0
  const main = r.pick(formal ? [p.ink, '#2f3640'] : [p.ink, p.base, '#2f3640', '#6b7785'])
  let s = hair.back ?? ''
  s += rect(42, 56, 12, 16, shade, { rx: 4 })
  s += clothes(r, main, p.accent, formal, long)
  // Long hair covers the ears.
  if (!long) s += circle(32.5, 47, 3.6, skin) + circle(63.5, 47, 3.6, skin)
  s += el('ellipse', { cx: 48, cy: 44, rx: 15.5, ry: 17.5, fill: skin })
  s += hair.front
  s += el('path', { d: 'M38.5 40.5q4-2 7 0M50.5 40.5q4-2 7 0', fill: 'none', stroke: hairColor, 'stroke-width': 1.6, 'stroke-linecap': 'round' })
  s += circle(42, 46, 1.8, FEATURE) + circle(54, 46, 1.8, FEATURE)
  s += circle(39, 52, 3, '#e88a7d', { 'fill-opacity': 0.25 }) + circle(57, 52, 3, '#e88a7d', { 'fill-opacity': 0.25 })
  s += el('path', { d: d('M', 44, 54.5, 'q', 4, 3, 8, 0), fill: 'none', stroke: '#a6574b', 'stroke-width': 1.6, 'stroke-linecap': 'round' })
  if (glasses) {
    s += el('path', { d: 'M37.5 46a4.5 4.5 0 1 0 9 0a4.5 4.5 0 1 0-9 0M49.5 46a4.5 4.5 0 1 0 9 0a4.5 4.5 0 1 0-9 0M46.5 46h3', fill: 'none', stroke: FEATURE, 'stroke-width': 1.2 })
  }
  return s
}

/** A member's or teacher's avatar: the person on a pale ground of their colour. Apps round it. */
export function avatar(c: Canvas, seed: number): Drawn {
  return {
    body: rect(0, 0, 96, 96, c.p.soft) + circle(48, 50, 36, WHITE, { 'fill-opacity': 0.45 }) +
      // Drawn a little larger than the square, so faces read at 20 px.
      el('g', { transform: 'translate(-8.6 -4) scale(1.18)' }, person(c, seed, false)),
  }
}

/** An expert's portrait: the person, formally dressed, on the ink ground with rings behind the head. */
export function expert(c: Canvas, seed: number): Drawn {
  const { p } = c
  const body = rect(0, 0, 240, 300, p.ink) + circle(120, 170, 104, p.base) + rings(120, 170, [124, 150], 0.25) +
    el('g', { transform: 'translate(0 60) scale(2.5)' }, person(c, seed, true))
  return { body }
}

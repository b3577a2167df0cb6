/*
 * Draws a metal disc on a ribbon, a completion certificate and a set of shop items as strings of
 * SVG elements. Each drawing function takes its colours from the canvas palette and appends shapes
 * to `body`, so order is depth: whatever is added later covers what came before. The disc varies
 * by both the random picker and the layout variant, the shop item by the variant alone, and the
 * certificate by palette only. The star helper serves both disc and seal, and returns bare path
 * data that the caller wraps in a path element.
 */
import { PAPER, SIGNAL, WHITE } from './palette.ts'
import { d, el } from './svg.ts'
import { circle, rect, type Canvas, type Drawn } from './motifs.ts'

/** Gold, silver and bronze: light face, darker rim. */
const METALS: [face: string, rim: string][] = [['#e9c46a', '#b8892b'], ['#d5dbe2', '#8e99a6'], ['#e0a479', '#a8653a']]

/**
 * Walks ten vertices 36° apart, alternating the two radii. Subtracting a quarter turn puts the
 * first tip straight up, since y grows downward: centre (80, 104) with outer radius 22 starts at
 * (80, 82).
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: (string | number)[] = []
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2
    const rad = i % 2 === 0 ? outer : inner
    pts.push(i === 0 ? 'M' : 'L', cx + Math.cos(a) * rad, cy + Math.sin(a) * rad)
  }
  return d(...pts, 'Z')
}

/** Medal: a ribbon and a metal disc around a star, a laurel of chevrons or a hexagon; no ground. */
export function medal(c: Canvas): Drawn {
  const { p, r } = c
  // Face and rim come from one pick, so the two tones always belong to the same metal.
  const [face, rim] = r.pick(METALS)
  // The two tails mirror each other about x 80 and cross on the way down. Their lower ends at y 70
  // are hidden by the disc, whose top edge is at y 54, so the disc has to be drawn after them.
  let body = el('path', { d: d('M', 50, 4, 'H', 78, 'L', 94, 70, 'H', 66, 'Z'), fill: p.base }) +
    el('path', { d: d('M', 110, 4, 'H', 82, 'L', 66, 70, 'H', 94, 'Z'), fill: p.ink }) +
    rect(76, 4, 8, 60, p.accent)
  // The stacked radii 50, 45 and 35 leave a 5-unit rim, a 10-unit metal band and a dark field; the
  // inner motif must fit that last radius.
  body += circle(80, 104, 50, rim) + circle(80, 104, 45, face) + circle(80, 104, 35, p.ink)
  const inner = c.variant(3)
  if (inner === 0) body += el('path', { d: star(80, 104, 22, 9.5), fill: face })
  else if (inner === 1) {
    for (let i = 0; i < 3; i++) body += el('path', { d: d('M', 64, 92 + i * 10, 'L', 80, 102 + i * 10, 'L', 96, 92 + i * 10), fill: 'none', stroke: face, 'stroke-width': 5, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' })
  } else {
    const hex: (string | number)[] = []
    for (let i = 0; i < 6; i++) hex.push(i === 0 ? 'M' : 'L', 80 + Math.cos((i * Math.PI) / 3) * 20, 104 + Math.sin((i * Math.PI) / 3) * 20)
    body += el('path', { d: d(...hex, 'Z'), fill: 'none', stroke: face, 'stroke-width': 5, 'stroke-linejoin': 'round' }) + circle(80, 104, 7, face)
  }
  // Follows the upper left edge of the dark field as a sheen, so it goes on last.
  body += el('path', { d: d('M', 48, 86, 'A', 36, 36, 0, 0, 1, 80, 68), fill: 'none', stroke: WHITE, 'stroke-width': 3, 'stroke-opacity': 0.35, 'stroke-linecap': 'round' })
  return { body }
}

/**
 * Certificate: paper in a double frame with its heading and the institute's seal. The middle stays
 * empty: the app writes the course name there.
 */
export function cert(c: Canvas): Drawn {
  const { p } = c
  let body = rect(0, 0, 400, 280, PAPER) + rect(10, 10, 380, 260, 'none', { stroke: p.ink, 'stroke-width': 3 })
  body += rect(18, 18, 364, 244, 'none', { stroke: p.base, 'stroke-width': 1 })
  // These points are the corners of the inner frame (18 + 364 = 382, 18 + 244 = 262); resizing
  // that frame means moving them too.
  for (const [x, y] of [[18, 18], [382, 18], [18, 262], [382, 262]] as const) {
    body += el('path', { d: d('M', x, y - 7, 'L', x + 7, y, 'L', x, y + 7, 'L', x - 7, y, 'Z'), fill: p.accent, stroke: p.ink, 'stroke-width': 1 })
  }
  // The lower rule runs from x 60 to 170, so its middle is 115, the anchor of the institute's name
  // beneath it.
  body += rect(150, 80, 100, 1.5, p.accent) + rect(60, 228, 110, 1, p.ink, { 'fill-opacity': 0.6 })
  body += circle(326, 218, 30, 'none', { stroke: SIGNAL, 'stroke-width': 3 }) + circle(326, 218, 24, 'none', { stroke: SIGNAL, 'stroke-width': 1 })
  body += el('path', { d: star(326, 218, 13, 5.5), fill: SIGNAL })
  const text =
    el('text', { x: 200, y: 62, 'font-size': 28, 'font-weight': 700, 'letter-spacing': 8, 'text-anchor': 'middle', fill: p.ink }, '结业证书') +
    el('text', { x: 200, y: 100, 'font-size': 10, 'letter-spacing': 3, 'text-anchor': 'middle', fill: p.base }, 'CERTIFICATE OF COMPLETION') +
    el('text', { x: 115, y: 248, 'font-size': 13, 'text-anchor': 'middle', fill: p.ink }, 'Quenlo研究院')
  return { body: body + text, text: true }
}

/** Points-shop goods: one plain object on a pale ground. */
export function goods(c: Canvas): Drawn {
  const { p } = c
  let body = rect(0, 0, 300, 300, p.soft) + circle(150, 140, 110, WHITE, { 'fill-opacity': 0.55 })
  // The shadow comes before the object, whose base ends between y 236 and 248 and so overlaps or
  // nearly meets it.
  body += el('ellipse', { cx: 150, cy: 252, rx: 78, ry: 10, fill: p.ink, 'fill-opacity': 0.12 })
  const kind = c.variant(5)
  if (kind === 0) {
    // notebook
    body += rect(92, 62, 116, 184, p.ink, { rx: 10 }) + rect(92, 62, 20, 184, p.base, { rx: 10 }) + rect(104, 62, 8, 184, p.base)
    body += rect(186, 62, 8, 184, p.accent) + rect(128, 98, 60, 26, PAPER, { rx: 4 })
  } else if (kind === 1) {
    // mug
    body += el('path', { d: d('M', 196, 132, 'C', 236, 132, 236, 196, 196, 196), fill: 'none', stroke: p.base, 'stroke-width': 14 })
    // The body reaches x 202 and covers the open ends of the handle at x 196.
    body += rect(90, 106, 112, 140, p.base, { rx: 14 }) + rect(90, 150, 112, 20, p.accent) + el('ellipse', { cx: 146, cy: 108, rx: 56, ry: 8, fill: p.ink })
  } else if (kind === 2) {
    // tote bag
    body += el('path', { d: d('M', 120, 110, 'C', 120, 60, 180, 60, 180, 110), fill: 'none', stroke: p.ink, 'stroke-width': 8 })
    body += el('path', { d: d('M', 84, 106, 'H', 216, 'L', 226, 246, 'H', 74, 'Z'), fill: p.base }) + circle(150, 176, 24, p.accent) + circle(150, 176, 10, p.base)
  } else if (kind === 3) {
    // vacuum bottle
    body += rect(122, 84, 56, 164, p.base, { rx: 18 }) + rect(126, 52, 48, 38, p.ink, { rx: 8 }) + rect(122, 124, 56, 14, p.accent)
    body += rect(134, 150, 8, 78, WHITE, { rx: 4, 'fill-opacity': 0.3 })
  } else {
    // headphones
    body += el('path', { d: d('M', 92, 180, 'V', 150, 'A', 58, 58, 0, 0, 1, 208, 150, 'V', 180), fill: 'none', stroke: p.ink, 'stroke-width': 12, 'stroke-linecap': 'round' })
    // The cups cover both ends of the headband at y 180.
    body += rect(74, 164, 40, 72, p.base, { rx: 16 }) + rect(186, 164, 40, 72, p.base, { rx: 16 })
    body += rect(102, 176, 12, 48, p.accent, { rx: 6 }) + rect(186, 176, 12, 48, p.accent, { rx: 6 })
  }
  return { body }
}

import { PAPER, PAPER_VEIL, SIGNAL, VEIL, WHITE } from './palette.ts'
import { d, el } from './svg.ts'
import { BRAND, circle, dots, dotsDef, eyebrow, inkTitle, play, rect, rings, whiteTitle, type Canvas, type Drawn } from './motifs.ts'

/*
 * One composition per kind of content. Cards crop pictures to fill their boxes, so each keeps its
 * motif inside the part every crop shows (noted per composition), and lets the ground run to the edges.
 */

const line = (o: number, w = 2) => ({ fill: 'none', stroke: WHITE, 'stroke-width': w, 'stroke-opacity': o, 'stroke-linecap': 'round' })

/**
 * Course: rising steps toward a play mark, a lens of rings, or a grid of modules. Safe: x 40–260.
 * The course screen sets its title in white over the lower band, so below y 140 only the ground,
 * the family's base tone and light veils appear.
 */
export function course(c: Canvas): Drawn {
  const { p, r } = c
  let body = rect(0, 0, 300, 200, p.ink) + dots(0, 0, 300, 200)
  const variant = c.variant(3)
  if (variant === 0) {
    // Rising steps joined by a trend line that ends in the play mark.
    const tops = [142, 118, 94, 70]
    body += circle(26, 22, 66, p.base)
    tops.forEach((y, i) => { body += rect(66 + i * 44, y, 30, 220 - y, p.base, { rx: 6, 'fill-opacity': 0.55 + i * 0.15 }) })
    body += el('path', { d: d('M', 81, 124, 'L', 125, 100, 'L', 169, 76, 'L', 200, 59), ...line(0.7, 2.5) })
    body += circle(81, 124, 4, WHITE) + circle(125, 100, 4, WHITE) + circle(169, 76, 4, WHITE)
    body += circle(214, 50, 18, p.accent) + play(215, 50, 14, p.ink)
  } else if (variant === 1) {
    body += circle(30, 190, 90, p.base) + rings(150, 92, [42, 62, 84], 1, 2.5, p.base)
    body += circle(150, 92, 28, p.accent) + play(151, 92, 20, p.ink)
  } else {
    // The highlighted module sits in the upper two rows, above the band.
    const hot = r.int(8)
    for (let i = 0; i < 12; i++) {
      const x = 62 + (i % 4) * 46
      const y = 36 + Math.floor(i / 4) * 46
      body += i === hot
        ? rect(x, y, 36, 36, p.accent, { rx: 6 }) + play(x + 19, y + 18, 14, p.ink)
        : rect(x, y, 36, 36, i % 3 === 0 ? WHITE : 'none', i % 3 === 0 ? { rx: 6, 'fill-opacity': VEIL } : { rx: 6, stroke: p.base, 'stroke-width': 2 })
    }
  }
  return { body, defs: dotsDef(p.ink) }
}

/**
 * Live: a lens or a microphone broadcasting to both sides with its on-air light, or waves rising
 * from a signal. Safe: x 50–270, y 34–166; plain below y 140, where the featured strip sets its type.
 */
export function live(c: Canvas): Drawn {
  const { p, r } = c
  let body = rect(0, 0, 320, 200, p.ink) + dots(0, 0, 320, 200)
  body += circle(r.pick([20, 300]), r.pick([10, 190]), 96, p.base)
  const sideWaves = (cy: number, radii: number[]) => radii.forEach((rad, i) => {
    // Half the angle each wave spans, so the waves end above the band.
    const a = Math.min(0.62, Math.asin(Math.min(1, (136 - cy) / rad)))
    const dx = Math.cos(a) * rad
    const dy = Math.sin(a) * rad
    body += el('path', { d: d('M', 160 - dx, cy - dy, 'A', rad, rad, 0, 0, 0, 160 - dx, cy + dy, 'M', 160 + dx, cy - dy, 'A', rad, rad, 0, 0, 1, 160 + dx, cy + dy), ...line(0.7 - i * 0.2, 3) })
  })
  const onAir = (x: number, y: number) => circle(x, y, 7, SIGNAL, { stroke: p.ink, 'stroke-width': 3 })
  const variant = c.variant(3)
  if (variant === 0) {
    sideWaves(100, [50, 68, 86])
    body += circle(160, 100, 32, p.soft) + circle(160, 100, 19, p.base) + circle(160, 100, 9, p.ink) + circle(154, 94, 3.5, WHITE, { 'fill-opacity': 0.7 })
    body += onAir(188, 74)
  } else if (variant === 1) {
    sideWaves(88, [44, 62])
    body += el('path', { d: d('M', 136, 96, 'A', 24, 24, 0, 0, 0, 184, 96, 'M', 160, 120, 'V', 132, 'M', 146, 134, 'H', 174), fill: 'none', stroke: p.soft, 'stroke-width': 4, 'stroke-linecap': 'round' })
    body += rect(146, 54, 28, 56, p.soft, { rx: 14 })
    for (let i = 0; i < 3; i++) body += rect(152, 68 + i * 9, 16, 2.5, p.base, { rx: 1.25 })
    body += onAir(186, 56)
  } else {
    for (let i = 0; i < 3; i++) {
      const rad = 28 + i * 22
      body += el('path', { d: d('M', 160 - rad, 118, 'A', rad, rad, 0, 0, 1, 160 + rad, 118), ...line(0.7 - i * 0.2, 3) })
    }
    body += el('path', { d: d('M', 142, 118, 'A', 18, 18, 0, 0, 1, 178, 118, 'Z'), fill: p.soft, 'fill-opacity': 0.9 })
    body += rect(96, 124, 128, 2, WHITE, { 'fill-opacity': VEIL }) + onAir(160, 94)
  }
  return { body, defs: dotsDef(p.ink) }
}

/**
 * Book: a cover with the title set large. Dark (white type on ink, an emblem below) or light
 * (ink type on paper under a band of colour). The title sits in the middle band that list cards keep.
 */
export function book(c: Canvas): Drawn {
  const { p, r } = c
  const dark = c.variant(2) === 0
  let body: string
  let text = ''
  if (dark) {
    body = rect(0, 0, 240, 300, p.ink) + rect(0, 0, 14, 300, p.base) + rect(18, 0, 1.5, 300, WHITE, { 'fill-opacity': 0.25 })
    const t = whiteTitle(c, { x: 38, y: 72, width: 172, height: 124, maxLines: 4, sizes: [28, 25, 22, 19] })
    // Above the band that list cards keep, so a card crops it away whole.
    text += eyebrow(c, 38, 36, BRAND, 10)
    const ruleY = t ? t.bottom + 16 : 96
    text += t?.svg ?? ''
    body += rect(38, ruleY, 28, 3, p.accent)
    const emblem = r.int(2)
    if (emblem === 0) {
      body += circle(184, 262, 62, p.base) + rings(184, 262, [40], 0.45) + circle(120, 276, 16, p.accent)
    } else {
      for (let i = 0; i < 5; i++) body += rect(38 + i * 20, 214 + i * 8, 12, 86 - i * 8, WHITE, { 'fill-opacity': 0.12 + i * 0.05 })
      body += circle(196, 230, 18, p.accent)
    }
  } else {
    body = rect(0, 0, 240, 300, PAPER) + rect(0, 0, 240, 58, p.ink) + rect(0, 58, 240, 6, p.accent)
    body += circle(204, 46, 30, p.base) + rect(0, 0, 12, 300, p.ink, { 'fill-opacity': PAPER_VEIL })
    text += eyebrow(c, 30, 36, BRAND, 10)
    const t = inkTitle(c, { x: 30, y: 88, width: 180, height: 124, maxLines: 4, sizes: [28, 25, 22, 19] })
    text += t?.svg ?? ''
    const y = t ? Math.max(t.bottom + 18, 196) : 196
    body += rect(30, y, 180, 1.5, p.ink, { 'fill-opacity': 0.5 })
    for (let i = 0; i < 3; i++) body += circle(46 + i * 26, y + 40, 12, i === 1 ? p.accent : p.base, { 'fill-opacity': i === 1 ? 1 : 0.9 - i * 0.3 })
  }
  return { body: body + text, text: true }
}

/** Close reading: a book cover whose emblem is an open book over a sound wave. */
export function read(c: Canvas): Drawn {
  const { p, r } = c
  // No dot texture here: the accent eyebrow must sit on bare ink.
  let body = rect(0, 0, 240, 300, p.ink) + circle(120, 300, 110, p.base)
  // Open pages: two curved leaves from the spine.
  body += el('path', { d: d('M', 120, 226, 'C', 96, 212, 70, 210, 48, 216, 'V', 272, 'C', 70, 266, 96, 268, 120, 282, 'Z'), fill: p.soft })
  body += el('path', { d: d('M', 120, 226, 'C', 144, 212, 170, 210, 192, 216, 'V', 272, 'C', 170, 266, 144, 268, 120, 282, 'Z'), fill: p.soft, 'fill-opacity': 0.8 })
  const bars = [10, 18, 28, 16, 24, 12, 20]
  bars.forEach((h, i) => { body += rect(88 + i * 10, 208 - h, 5, h, p.accent, { rx: 2.5 }) })
  const t = whiteTitle(c, { x: 30, y: 68, width: 180, maxLines: 3, sizes: [26, 23, 20, 18], height: 100, valign: 'middle' })
  const text = eyebrow(c, 30, 36, r.pick(['QUENLO 精读', BRAND]), 10) + (t?.svg ?? '')
  return { body: body + text, text: true }
}

/** Opinion: two bold quotation marks beside lines of text. Safe: x 20–280, y 30–150. */
export function article(c: Canvas): Drawn {
  const { p } = c
  const flip = c.variant(2) === 1
  let body = rect(0, 0, 300, 180, p.ink) + dots(0, 0, 300, 180)
  body += circle(flip ? 40 : 260, 20, 80, p.base)
  const qx = flip ? 196 : 52
  const mark = (x: number) =>
    circle(x + 14, 84, 14, p.accent) + el('path', { d: d('M', x + 2, 88, 'Q', x + 4, 112, x + 26, 120, 'Q', x + 14, 106, x + 26, 90, 'Z'), fill: p.accent })
  body += mark(qx) + mark(qx + 36)
  const lx = flip ? 46 : 140
  ;[116, 96, 108, 64].forEach((w, i) => { body += rect(lx, 62 + i * 18, w, 8, WHITE, { rx: 4, 'fill-opacity': i === 0 ? 0.6 : 0.28 }) })
  return { body, defs: dotsDef(p.ink) }
}

/**
 * Note: on a pale dotted desk, a lined page with a highlighted line and a pencil, a ring-bound pad
 * with its ribbon, or index cards with a checklist. Safe: x 60–240 (detail screens crop to a square).
 */
export function note(c: Canvas): Drawn {
  const { p, r } = c
  let body = rect(0, 0, 300, 200, p.soft) + dots(0, 0, 300, 200)
  const shadow = (x: number, y: number, w: number, h: number) => rect(x + 4, y + 5, w, h, p.ink, { rx: 8, 'fill-opacity': 0.12 })
  const rule = (x: number, y: number, w: number) => rect(x, y, w, 2.5, p.base, { rx: 1.25, 'fill-opacity': 0.55 })
  const variant = c.variant(3)
  if (variant === 0) {
    let page = shadow(96, 30, 108, 140) + rect(96, 30, 108, 140, WHITE, { rx: 8 })
    const hl = 1 + r.int(4)
    for (let i = 0; i < 6; i++) {
      const y = 56 + i * 18
      if (i === hl) page += rect(108, y - 7, 70, 12, p.accent, { rx: 3, 'fill-opacity': 0.75 })
      page += rule(110, y, i === 5 ? 48 : 84)
    }
    body += el('g', { transform: `rotate(${r.pick([-7, -4, 5])} 150 100)` }, page)
    body += el('g', { transform: 'rotate(36 204 118)' },
      rect(196, 62, 16, 80, p.ink, { rx: 3 }) + rect(196, 62, 16, 14, p.base, { rx: 3 }) +
      el('path', { d: d('M', 196, 142, 'L', 204, 160, 'L', 212, 142, 'Z'), fill: p.accent }))
  } else if (variant === 1) {
    let pad = shadow(90, 34, 120, 138) + rect(90, 34, 120, 138, WHITE, { rx: 8 }) + rect(90, 34, 120, 22, p.base, { rx: 8 }) + rect(90, 48, 120, 8, p.base)
    for (let i = 0; i < 6; i++) pad += circle(104 + i * 18.5, 34, 4.5, p.ink)
    for (let i = 0; i < 5; i++) pad += rule(104, 76 + i * 18, i === 4 ? 52 : 92)
    pad += el('path', { d: d('M', 184, 56, 'V', 120, 'L', 191, 113, 'L', 198, 120, 'V', 56, 'Z'), fill: p.accent })
    body += el('g', { transform: `rotate(${r.pick([-5, 4])} 150 103)` }, pad)
  } else {
    body += el('g', { transform: 'rotate(8 150 100)' }, shadow(100, 44, 120, 96) + rect(100, 44, 120, 96, p.base, { rx: 8, 'fill-opacity': 0.35 }))
    let card = shadow(84, 52, 124, 100) + rect(84, 52, 124, 100, WHITE, { rx: 8 })
    const done = r.int(3)
    for (let i = 0; i < 3; i++) {
      const y = 72 + i * 24
      card += i <= done
        ? rect(98, y, 12, 12, p.accent, { rx: 3 })
        : rect(99, y + 1, 10, 10, 'none', { rx: 2.5, stroke: p.base, 'stroke-width': 2 })
      card += rule(118, y + 5, i === 2 ? 44 : 72)
    }
    body += el('g', { transform: 'rotate(-4 146 102)' }, card)
  }
  return { body, defs: dotsDef(p.ink, 14, true) }
}

/** Meeting: a table seen from above with its seats, one of them the speaker's. Safe: x 60–240. */
export function meeting(c: Canvas): Drawn {
  const { p, r } = c
  let body = rect(0, 0, 300, 200, p.ink) + dots(0, 0, 300, 200)
  body += rings(150, 100, [92], 0.18)
  const round = c.variant(2) === 0
  const seats: [number, number][] = []
  if (round) {
    body += circle(150, 100, 46, p.base) + circle(150, 100, 34, 'none', line(0.3))
    const n = r.pick([6, 8])
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2 - Math.PI / 2
      seats.push([150 + Math.cos(a) * 66, 100 + Math.sin(a) * 66])
    }
  } else {
    body += rect(80, 76, 140, 48, p.base, { rx: 24 }) + rect(94, 88, 112, 24, 'none', { rx: 12, ...line(0.3) })
    for (let i = 0; i < 4; i++) seats.push([101 + i * 33, 54], [101 + i * 33, 146])
    seats.push([58, 100], [242, 100])
  }
  const speaker = r.int(seats.length)
  seats.forEach(([x, y], i) => { body += circle(x, y, 11, i === speaker ? p.accent : WHITE, i === speaker ? {} : { 'fill-opacity': 0.85 }) })
  return { body, defs: dotsDef(p.ink) }
}

/**
 * Research: a report sheet with its chart. With a title the sheet moves right and the title is set
 * beside it in white; without, the sheet stands centred over a grid.
 */
export function research(c: Canvas): Drawn {
  const { p, r } = c
  let body = rect(0, 0, 300, 180, p.ink) + dots(0, 0, 300, 180)
  const titled = Boolean(c.title)
  const sx = titled ? 178 : 100
  body += circle(titled ? 290 : 250, 170, 70, p.base)
  body += rect(sx + 5, 31, 96, 126, '#000', { rx: 6, 'fill-opacity': 0.2 }) + rect(sx, 26, 96, 126, PAPER, { rx: 6 })
  body += rect(sx + 12, 40, 48, 6, p.ink, { rx: 3 }) + rect(sx + 12, 52, 34, 4, p.base, { rx: 2, 'fill-opacity': 0.5 })
  const hs = [22, 34, 28, 46].map((h) => h + r.int(8))
  const lead = r.int(4)
  hs.forEach((h, i) => { body += rect(sx + 14 + i * 18, 128 - h, 11, h, i === lead ? p.accent : p.base, { rx: 2 }) })
  body += rect(sx + 12, 130, 72, 1.5, p.ink, { 'fill-opacity': 0.4 })
  body += rect(sx + 12, 138, 56, 4, p.base, { rx: 2, 'fill-opacity': 0.35 })
  let text = ''
  if (titled) {
    const t = whiteTitle(c, { x: 24, y: 26, width: 136, maxLines: 4, sizes: [21, 19, 17, 15], lineHeight: 1.35, height: 128, valign: 'middle' })
    text = t?.svg ?? ''
  } else {
    for (let i = 0; i < 4; i++) body += rect(24, 44 + i * 30, 56, 1.5, WHITE, { 'fill-opacity': 0.2 }) + rect(220, 44 + i * 30, 56, 1.5, WHITE, { 'fill-opacity': 0.2 })
  }
  return { body: body + text, defs: dotsDef(p.ink), text: titled }
}

/** Guide: a compass with its needle over a fine grid. Safe: x 20–280, y 30–150. */
export function guide(c: Canvas): Drawn {
  const { p, r } = c
  const grid = el('pattern', { id: 'q', x: 10, y: 18, width: 24, height: 24, patternUnits: 'userSpaceOnUse' },
    el('path', { d: 'M0 .5H24M.5 0V24', stroke: WHITE, 'stroke-opacity': 0.08 }))
  let body = rect(0, 0, 300, 180, p.ink) + rect(0, 0, 300, 180, 'url(#q)')
  const cx = r.pick([150, 190])
  body += circle(cx, 90, 58, p.base) + circle(cx, 90, 58, 'none', line(0.4))
  const ticks: (string | number)[] = []
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6
    const inner = i % 3 === 0 ? 44 : 49
    ticks.push('M', cx + Math.sin(a) * 54, 90 - Math.cos(a) * 54, 'L', cx + Math.sin(a) * inner, 90 - Math.cos(a) * inner)
  }
  body += el('path', { d: d(...ticks), ...line(0.6) })
  const angle = r.pick([30, 40, 50])
  body += el('g', { transform: `rotate(${angle} ${cx} 90)` },
    el('path', { d: d('M', cx, 50, 'L', cx + 9, 90, 'L', cx - 9, 90, 'Z'), fill: p.accent }) +
    el('path', { d: d('M', cx, 130, 'L', cx + 9, 90, 'L', cx - 9, 90, 'Z'), fill: WHITE, 'fill-opacity': 0.85 }))
  body += circle(cx, 90, 4.5, p.ink)
  return { body, defs: grid }
}

/** Product or service: stacked isometric blocks. Safe: the middle square. */
export function product(c: Canvas): Drawn {
  const { p } = c
  let body = rect(0, 0, 240, 240, p.ink) + dots(0, 0, 240, 240) + circle(120, 130, 84, p.base)
  const cube = (x: number, y: number, s: number, top: string) => {
    const h = s * 0.58
    return el('path', { d: d('M', x, y - h, 'L', x + s, y, 'L', x, y + h, 'L', x - s, y, 'Z'), fill: top }) +
      el('path', { d: d('M', x - s, y, 'L', x, y + h, 'V', y + h + s * 1.15, 'L', x - s, y + s * 1.15, 'Z'), fill: WHITE, 'fill-opacity': 0.9 }) +
      el('path', { d: d('M', x + s, y, 'L', x, y + h, 'V', y + h + s * 1.15, 'L', x + s, y + s * 1.15, 'Z'), fill: p.soft, 'fill-opacity': 0.55 })
  }
  const layout = c.variant(2)
  body += layout === 0
    ? cube(86, 128, 28, p.soft) + cube(154, 128, 28, p.soft) + cube(120, 92, 28, p.accent)
    : cube(120, 100, 44, p.accent) + cube(176, 152, 18, p.soft)
  return { body, defs: dotsDef(p.ink) }
}

/** Activity: a flag over the arches of a venue, under a low sun. Safe: x 40–260. */
export function activity(c: Canvas): Drawn {
  const { p, r } = c
  let body = rect(0, 0, 300, 200, p.ink) + dots(0, 0, 300, 200)
  const sx = r.pick([70, 236])
  body += circle(sx, 62, 26, p.soft, { 'fill-opacity': 0.2 })
  body += circle(150, 200, 104, p.base) + circle(150, 200, 76, WHITE, { 'fill-opacity': 0.12 }) + circle(150, 200, 48, p.ink)
  body += rect(149, 40, 2.5, 58, WHITE) + el('path', { d: d('M', 151.5, 42, 'H', 190, 'L', 180, 54, 'L', 190, 66, 'H', 151.5, 'Z'), fill: p.accent })
  return { body, defs: dotsDef(p.ink) }
}

/** Topic: a hash mark on a small tile. */
export function topic(c: Canvas): Drawn {
  const { p } = c
  const bar = (x1: number, y1: number, x2: number, y2: number) => d('M', x1, y1, 'L', x2, y2)
  const hash = [bar(28, 17, 24, 47), bar(40, 17, 36, 47), bar(17, 27, 48, 27), bar(15, 38, 46, 38)].join('')
  return {
    body: rect(0, 0, 64, 64, p.base) + circle(54, 10, 18, p.ink) + el('path', { d: hash, ...line(1, 5) }) + circle(50, 14, 5, p.accent),
  }
}

/** Banner: the title large on the left, a cluster of circles, bars or bands on the right. */
export function banner(c: Canvas): Drawn {
  const { p } = c
  let body = rect(0, 0, 702, 300, p.ink) + dots(440, 0, 262, 300)
  const variant = c.variant(3)
  if (variant === 0) {
    body += circle(606, 150, 150, p.base) + rings(606, 150, [110, 196], 0.3) + circle(520, 232, 44, p.accent)
  } else if (variant === 1) {
    const hs = [70, 110, 150, 200]
    hs.forEach((h, i) => { body += rect(470 + i * 56, 300 - h, 40, h, i === 3 ? p.accent : WHITE, i === 3 ? { rx: 4 } : { rx: 4, 'fill-opacity': 0.12 + i * 0.06 }) })
    body += circle(680, 40, 90, p.base)
  } else {
    for (let i = 0; i < 4; i++) {
      body += el('path', { d: d('M', 460 + i * 60, 300, 'L', 600 + i * 60, 0, 'H', 640 + i * 60, 'L', 500 + i * 60, 300, 'Z'), fill: i === 2 ? p.accent : WHITE, 'fill-opacity': i === 2 ? 1 : 0.1 + i * 0.04 })
    }
  }
  const t = whiteTitle(c, { x: 52, y: 100, width: 364, maxLines: 2, sizes: [46, 42, 38, 34], lineHeight: 1.25 })
  let text = eyebrow(c, 52, 78, BRAND, 20)
  if (t) text += t.svg + rect(52, t.bottom + 22, 56, 5, p.accent)
  return { body: body + text, defs: dotsDef(p.ink, 18), text: true }
}

import { spawnSync } from 'node:child_process'
import sharp from 'sharp'
import { GLYPHS } from '../areas/account/captcha/picture.ts'

/**
 * What a script that knows the glyphs would read from a picture code, the way the SVG was read by
 * matching its paths: keep the dark ink, cut the inked width into four, and match each part with
 * every glyph drawn clean at a range of angles. Not a strong attack; a plain one.
 */

const CELL_W = 16
const CELL_H = 24
const ANGLES = [-24, -12, 0, 12, 24]

interface Mask { w: number; h: number; on: Uint8Array }

/** A glyph's strokes drawn plain, turned by `deg`, as a mask of CELL_W × CELL_H. */
async function template(ch: string, deg: number): Promise<Mask> {
  const a = (deg * Math.PI) / 180
  const paths = GLYPHS[ch]!.map((s) => {
    const pts: string[] = []
    for (let k = 0; k < s.length; k += 2) {
      const x = (s[k]! - 2) * 10
      const y = (s[k + 1]! - 3) * 10
      pts.push(`${(50 + x * Math.cos(a) - y * Math.sin(a)).toFixed(1)} ${(50 + x * Math.sin(a) + y * Math.cos(a)).toFixed(1)}`)
    }
    return `<path d="M${pts.join(' L')}" stroke="#000" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  }).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#fff"/>${paths}</svg>`
  const { data, info } = await sharp(Buffer.from(svg)).greyscale().raw().toBuffer({ resolveWithObject: true })
  return fit(threshold(data, info.width, info.height, 128))
}

function threshold(grey: Uint8Array, w: number, h: number, below: number): Mask {
  const on = new Uint8Array(w * h)
  for (let i = 0; i < on.length; i++) on[i] = grey[i]! < below ? 1 : 0
  return { w, h, on }
}

/** The inked box of a mask, scaled to one cell. */
function fit(m: Mask): Mask {
  let x0 = m.w, y0 = m.h, x1 = -1, y1 = -1
  for (let y = 0; y < m.h; y++) for (let x = 0; x < m.w; x++) {
    if (!m.on[y * m.w + x]) continue
    x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y)
  }
  const on = new Uint8Array(CELL_W * CELL_H)
  if (x1 < 0) return { w: CELL_W, h: CELL_H, on }
  for (let y = 0; y < CELL_H; y++) for (let x = 0; x < CELL_W; x++) {
    const sx = x0 + Math.floor(((x + 0.5) * (x1 - x0 + 1)) / CELL_W)
    const sy = y0 + Math.floor(((y + 0.5) * (y1 - y0 + 1)) / CELL_H)
    on[y * CELL_W + x] = m.on[sy * m.w + sx]!
  }
  return { w: CELL_W, h: CELL_H, on }
}

function overlap(a: Mask, b: Mask): number {
  let both = 0, either = 0
  for (let i = 0; i < a.on.length; i++) {
    both += a.on[i]! & b.on[i]!
    either += a.on[i]! | b.on[i]!
  }
  return either ? both / either : 0
}

let templates: Promise<{ ch: string; mask: Mask }[]> | undefined

/** The four characters the matching script reads from a PNG. */
export async function readByTemplates(png: Buffer): Promise<string> {
  templates ??= Promise.all(Object.keys(GLYPHS).flatMap((ch) => ANGLES.map(async (deg) => ({ ch, mask: await template(ch, deg) }))))
  const known = await templates
  // Dark ink only (the thin curves and the ground are lighter), speckles taken out.
  const { data, info } = await sharp(png).greyscale().median(3).raw().toBuffer({ resolveWithObject: true })
  const ink = threshold(data, info.width, info.height, 100)
  let left = ink.w, right = -1
  for (let x = 0; x < ink.w; x++) {
    let n = 0
    for (let y = 0; y < ink.h; y++) n += ink.on[y * ink.w + x]!
    if (n > 2) { left = Math.min(left, x); right = Math.max(right, x) }
  }
  if (right < 0) return ''
  let text = ''
  const part = (right - left + 1) / 4
  for (let i = 0; i < 4; i++) {
    const x0 = Math.round(left + i * part)
    const w = Math.max(1, Math.round(part))
    const on = new Uint8Array(w * ink.h)
    for (let y = 0; y < ink.h; y++) for (let x = 0; x < w; x++) on[y * w + x] = ink.on[y * ink.w + Math.min(ink.w - 1, x0 + x)]!
    const cell = fit({ w, h: ink.h, on })
    let best = { ch: '?', score: -1 }
    for (const t of known) {
      const score = overlap(cell, t.mask)
      if (score > best.score) best = { ch: t.ch, score }
    }
    text += best.ch
  }
  return text
}

/** Whether Tesseract is installed here, for a plain OCR pass. */
export function hasTesseract(): boolean {
  return spawnSync('tesseract', ['--version'], { stdio: 'ignore' }).status === 0
}

/** What a plain OCR pass reads: Tesseract on the picture as it is, as one word of the code's letters. */
export function readByOcr(png: Buffer): string {
  const alphabet = Object.keys(GLYPHS).join('')
  const r = spawnSync('tesseract', ['stdin', 'stdout', '--psm', '8', '-c', `tessedit_char_whitelist=${alphabet}`], { input: png, encoding: 'utf8' })
  return (r.stdout ?? '').replace(/\s+/g, '').toUpperCase()
}

/** The same text drawn plain: upright, apart, no curves, waves or speckles (what the reader must manage, to count). */
export function drawPlain(text: string): Promise<Buffer> {
  const paths = [...text].map((ch, j) => GLYPHS[ch]!.map((s) => {
    const pts: string[] = []
    for (let k = 0; k < s.length; k += 2) pts.push(`${60 + j * 60 + (s[k]! - 2) * 10} ${50 + (s[k + 1]! - 3) * 10}`)
    return `<path d="M${pts.join(' L')}" stroke="#222" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  }).join('')).join('')
  return sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100"><rect width="300" height="100" fill="#f1f3f7"/>${paths}</svg>`)).png().toBuffer()
}

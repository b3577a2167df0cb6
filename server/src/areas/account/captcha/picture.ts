import { randomInt } from 'node:crypto'
import sharp from 'sharp'

/** Strokes on a 4 × 6 grid; letters that read alike (0/O, 1/I/L, and A beside a leaning 4) are left out. */
export const GLYPHS: Record<string, number[][]> = {
  '2': [[0, 1, 1, 0, 3, 0, 4, 1, 4, 2, 0, 6, 4, 6]],
  '3': [[0, 0, 4, 0, 2, 2.5, 4, 3.5, 4, 5, 3, 6, 1, 6, 0, 5]],
  '4': [[3, 6, 3, 0, 0, 4, 4, 4]],
  '5': [[4, 0, 0, 0, 0, 2.5, 3, 2.5, 4, 3.5, 4, 5, 3, 6, 0, 6]],
  '6': [[4, 0, 1, 0, 0, 2, 0, 5, 1, 6, 3, 6, 4, 5, 4, 3.5, 3, 2.5, 0, 2.5]],
  '7': [[0, 0, 4, 0, 1.5, 6]],
  '8': [[1, 3, 0, 2, 0, 1, 1, 0, 3, 0, 4, 1, 4, 2, 3, 3, 1, 3, 0, 4, 0, 5, 1, 6, 3, 6, 4, 5, 4, 4, 3, 3]],
  '9': [[4, 3.5, 1, 3.5, 0, 2.5, 0, 1, 1, 0, 3, 0, 4, 1, 4, 4, 3, 6, 0, 6]],
  C: [[4, 1, 3, 0, 1, 0, 0, 1, 0, 5, 1, 6, 3, 6, 4, 5]],
  E: [[4, 0, 0, 0, 0, 6, 4, 6], [0, 3, 3, 3]],
  F: [[4, 0, 0, 0, 0, 6], [0, 3, 3, 3]],
  H: [[0, 0, 0, 6], [4, 0, 4, 6], [0, 3, 4, 3]],
  K: [[0, 0, 0, 6], [4, 0, 0, 3.5], [1.3, 2.8, 4, 6]],
  M: [[0, 6, 0, 0, 2, 3, 4, 0, 4, 6]],
  N: [[0, 6, 0, 0, 4, 6, 4, 0]],
  P: [[0, 6, 0, 0, 3, 0, 4, 1, 4, 2, 3, 3, 0, 3]],
  R: [[0, 6, 0, 0, 3, 0, 4, 1, 4, 2, 3, 3, 0, 3], [2, 3, 4, 6]],
  T: [[0, 0, 4, 0], [2, 0, 2, 6]],
  U: [[0, 0, 0, 5, 1, 6, 3, 6, 4, 5, 4, 0]],
  W: [[0, 0, 1, 6, 2, 2, 3, 6, 4, 0]],
  X: [[0, 0, 4, 6], [4, 0, 0, 6]],
  Y: [[0, 0, 2, 3, 4, 0], [2, 3, 2, 6]],
}

const ALPHABET = Object.keys(GLYPHS).join('')
const LENGTH = 4

export function newCaptchaText(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(0, ALPHABET.length)]).join('')
}

/** The picture in pixels: 2.5 × the 120 × 40 it is shown at, so it stays sharp on a phone and at large text. */
export const WIDTH = 300
export const HEIGHT = 100

const rnd = (min: number, max: number) => min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min)
const f = (n: number) => n.toFixed(1)
const ink = () => `hsl(${randomInt(0, 360)},${randomInt(55, 80)}%,${randomInt(20, 34)}%)`

/** One glyph as jittered strokes, turned, leant and scaled about (cx, cy). */
function glyphPaths(ch: string, cx: number, cy: number, colour: string): string {
  const scale = rnd(9.5, 11.5)
  const angle = (rnd(-16, 16) * Math.PI) / 180
  const skew = rnd(-0.25, 0.25)
  const width = rnd(7, 9)
  return GLYPHS[ch]!.map((stroke) => {
    const pts: string[] = []
    for (let k = 0; k < stroke.length; k += 2) {
      const gx = (stroke[k]! - 2 + rnd(-0.12, 0.12)) * scale
      const gy = (stroke[k + 1]! - 3 + rnd(-0.12, 0.12)) * scale
      const x = gx + skew * gy
      pts.push(`${f(cx + x * Math.cos(angle) - gy * Math.sin(angle))} ${f(cy + x * Math.sin(angle) + gy * Math.cos(angle))}`)
    }
    return `<path d="M${pts.join(' L')}" stroke="${colour}" stroke-width="${f(width)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  }).join('')
}

/** A curve across the picture: light ones behind the text, a dark one through it. */
function curve(width: number, colour: string): string {
  const y = () => f(rnd(HEIGHT * 0.25, HEIGHT * 0.75))
  return `<path d="M${f(rnd(-10, 20))} ${y()} C${f(rnd(60, 120))} ${f(rnd(-20, HEIGHT + 20))} ${f(rnd(180, 240))} ${f(rnd(-20, HEIGHT + 20))} ${f(rnd(WIDTH - 20, WIDTH + 10))} ${y()}" stroke="${colour}" stroke-width="${f(width)}" fill="none" stroke-linecap="round"/>`
}

/** The text drawn as vector strokes on a mottled ground, glyphs close enough to touch. */
function composition(text: string): string {
  const parts: string[] = []
  for (let i = 0; i < 14; i++) {
    parts.push(`<ellipse cx="${f(rnd(0, WIDTH))}" cy="${f(rnd(0, HEIGHT))}" rx="${f(rnd(20, 60))}" ry="${f(rnd(10, 30))}" fill="hsl(${randomInt(0, 360)},45%,${randomInt(78, 90)}%)" opacity="0.7"/>`)
  }
  for (let i = 0; i < 3; i++) parts.push(curve(rnd(1.5, 2.5), `hsl(${randomInt(0, 360)},40%,55%)`))
  const chars = [...text]
  // Narrower steps than the glyphs are wide: neighbours overlap, so no column splits them.
  const step = rnd(50, 56)
  const start = (WIDTH - step * (chars.length - 1)) / 2 + rnd(-6, 6)
  chars.forEach((ch, i) => parts.push(glyphPaths(ch, start + i * step + rnd(-4, 4), HEIGHT / 2 + rnd(-6, 6), ink())))
  // Dark like the glyphs, so keeping the ink keeps it; thinner, so a reader tells it from a stroke.
  parts.push(curve(rnd(3, 4), ink()))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="${WIDTH}" height="${HEIGHT}" fill="#f1f3f7"/>${parts.join('')}</svg>`
}

/**
 * Bends the drawing along two waves of random phase (pixels are read from where the wave puts
 * them, between pixels by weight), then scatters speckles of ink and ground over it.
 */
function distort(src: Buffer): Buffer {
  const out = Buffer.alloc(src.length)
  const ax = rnd(2.5, 4)
  const ay = rnd(3, 5)
  const px = rnd(0, Math.PI * 2)
  const py = rnd(0, Math.PI * 2)
  const lx = rnd(55, 80)
  const ly = rnd(90, 140)
  const at = (x: number, y: number, c: number) => src[(Math.min(HEIGHT - 1, Math.max(0, y)) * WIDTH + Math.min(WIDTH - 1, Math.max(0, x))) * 4 + c]!
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const sx = x + ax * Math.sin((2 * Math.PI * y) / lx + px)
      const sy = y + ay * Math.sin((2 * Math.PI * x) / ly + py)
      const x0 = Math.floor(sx)
      const y0 = Math.floor(sy)
      const fx = sx - x0
      const fy = sy - y0
      for (let c = 0; c < 3; c++) {
        const v = at(x0, y0, c) * (1 - fx) * (1 - fy) + at(x0 + 1, y0, c) * fx * (1 - fy) + at(x0, y0 + 1, c) * (1 - fx) * fy + at(x0 + 1, y0 + 1, c) * fx * fy
        out[(y * WIDTH + x) * 4 + c] = v
      }
      out[(y * WIDTH + x) * 4 + 3] = 255
    }
  }
  for (let i = 0; i < 900; i++) {
    const o = (randomInt(0, HEIGHT) * WIDTH + randomInt(0, WIDTH)) * 4
    const dark = randomInt(0, 3) === 0
    const v = dark ? randomInt(30, 110) : randomInt(200, 250)
    out[o] = v
    out[o + 1] = dark ? randomInt(30, 110) : v
    out[o + 2] = dark ? randomInt(30, 110) : v
  }
  return out
}

/** The text as a PNG: strokes, overlap, curves, waves and speckles, nothing a script reads as characters or paths. */
export async function drawCaptcha(text: string): Promise<Buffer> {
  const raw = await sharp(Buffer.from(composition(text))).ensureAlpha().raw().toBuffer()
  return sharp(distort(raw), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } }).removeAlpha().png({ compressionLevel: 6 }).toBuffer()
}

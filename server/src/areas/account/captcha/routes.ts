import { randomInt } from 'node:crypto'
import type { Area } from '../../../core/area.ts'
import { storeCaptcha } from '../../../domain/captcha.ts'
import { publicRoute } from '../../../core/access.ts'
import { Type } from '@sinclair/typebox'
import { ok } from '../../../core/envelope.ts'

export { CAPTCHA_TTL_MS } from '../../../domain/captcha.ts'
const LENGTH = 4

/** Strokes on a 4 × 6 grid; letters that read alike (0/O, 1/I/L) are left out. */
const GLYPHS: Record<string, number[][]> = {
  '2': [[0, 1, 1, 0, 3, 0, 4, 1, 4, 2, 0, 6, 4, 6]],
  '3': [[0, 0, 4, 0, 2, 2.5, 4, 3.5, 4, 5, 3, 6, 1, 6, 0, 5]],
  '4': [[3, 6, 3, 0, 0, 4, 4, 4]],
  '5': [[4, 0, 0, 0, 0, 2.5, 3, 2.5, 4, 3.5, 4, 5, 3, 6, 0, 6]],
  '6': [[4, 0, 1, 0, 0, 2, 0, 5, 1, 6, 3, 6, 4, 5, 4, 3.5, 3, 2.5, 0, 2.5]],
  '7': [[0, 0, 4, 0, 1.5, 6]],
  '8': [[1, 3, 0, 2, 0, 1, 1, 0, 3, 0, 4, 1, 4, 2, 3, 3, 1, 3, 0, 4, 0, 5, 1, 6, 3, 6, 4, 5, 4, 4, 3, 3]],
  '9': [[4, 3.5, 1, 3.5, 0, 2.5, 0, 1, 1, 0, 3, 0, 4, 1, 4, 4, 3, 6, 0, 6]],
  A: [[0, 6, 2, 0, 4, 6], [1, 3.5, 3, 3.5]],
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

const rnd = (min: number, max: number) => min + (randomInt(0, 10_000) / 10_000) * (max - min)
const f = (n: number) => n.toFixed(1)

/** Draws the text as jittered, rotated strokes with noise, so it is not present as characters. */
export function drawCaptcha(text: string): string {
  const W = 105
  const H = 36
  const parts: string[] = []
  for (let i = 0; i < 3; i++) {
    parts.push(`<path d="M${f(rnd(0, 20))} ${f(rnd(4, H - 4))} Q${f(rnd(30, 70))} ${f(rnd(0, H))} ${f(rnd(85, W))} ${f(rnd(4, H - 4))}" stroke="hsl(${randomInt(0, 360)},45%,60%)" stroke-width="1.2" fill="none"/>`)
  }
  ;[...text].forEach((ch, i) => {
    const scale = rnd(3.2, 3.9)
    const cx = 14 + i * 25 + rnd(-2, 2)
    const cy = H / 2 + rnd(-2, 2)
    const angle = (rnd(-28, 28) * Math.PI) / 180
    const skew = rnd(-0.25, 0.25)
    const colour = `hsl(${randomInt(0, 360)},60%,${randomInt(22, 38)}%)`
    for (const stroke of GLYPHS[ch]!) {
      const pts: string[] = []
      for (let k = 0; k < stroke.length; k += 2) {
        const gx = (stroke[k]! - 2 + rnd(-0.22, 0.22)) * scale
        const gy = (stroke[k + 1]! - 3 + rnd(-0.22, 0.22)) * scale
        const x = gx + skew * gy
        pts.push(`${f(cx + x * Math.cos(angle) - gy * Math.sin(angle))} ${f(cy + x * Math.sin(angle) + gy * Math.cos(angle))}`)
      }
      parts.push(`<path d="M${pts.join(' L')}" stroke="${colour}" stroke-width="${f(rnd(2, 2.6))}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)
    }
  })
  for (let i = 0; i < 24; i++) {
    parts.push(`<circle cx="${f(rnd(0, W))}" cy="${f(rnd(0, H))}" r="${f(rnd(0.6, 1.4))}" fill="hsl(${randomInt(0, 360)},40%,55%)"/>`)
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" fill="#f3f5f9"/>${parts.join('')}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

export function newCaptchaText(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(0, ALPHABET.length)]).join('')
}

const area: Area = {
  name: 'captcha',
  async routes(app, { store }) {
    app.get('/sys/randomImage/:key', {
      config: publicRoute(),
      schema: { params: Type.Object({ key: Type.String({ pattern: '^[0-9]{1,20}$' }) }) },
    }, async (req, reply) => {
      const text = newCaptchaText()
      await storeCaptcha(store, req.params.key, text)
      reply.header('cache-control', 'no-store')
      return ok(drawCaptcha(text))
    })
  },
}

export default area

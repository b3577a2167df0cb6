/** Small SVG writing helpers: compact numbers, escaped text, a seeded random source. */

export const FONT_STACK = "'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/** Numbers with at most one decimal, so the same inputs give the same bytes on every machine. */
export function num(n: number): string {
  const r = Math.round(n * 10) / 10
  return Object.is(r, -0) ? '0' : String(r)
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '@': '&#64;' }

/** Drops characters XML forbids: controls, lone surrogates, U+FFFE and U+FFFF. */
export function stripInvalidXml(s: string): string {
  // eslint-disable-next-line no-control-regex
  return s.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '')
}

/**
 * Text that came from the database, made safe for XML. `@` is escaped too, so no title can spell
 * the origin marker that replies rewrite.
 */
export function escapeXml(s: string): string {
  return stripInvalidXml(s).replace(/[&<>"'@]/g, (c) => XML_ESCAPES[c]!)
}

export type Attrs = Record<string, string | number | undefined>

function attrs(a: Attrs): string {
  let out = ''
  for (const [k, v] of Object.entries(a)) {
    if (v === undefined) continue
    out += ` ${k}="${typeof v === 'number' ? num(v) : v}"`
  }
  return out
}

/** One element; `body` is trusted markup (already escaped). */
export function el(tag: string, a: Attrs = {}, body?: string): string {
  return body === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${body}</${tag}>`
}

/** A path's `d` from numbers and commands, e.g. d('M', 0, 0, 'L', 10, 5). */
export function d(...parts: (string | number)[]): string {
  return parts.map((p) => (typeof p === 'number' ? num(p) : p)).join(' ').replace(/ ?([A-Za-z]) ?/g, '$1')
}

export function svgDoc(w: number, h: number, body: string, opts: { defs?: string; text?: boolean } = {}): string {
  const font = opts.text ? ` font-family="${FONT_STACK}"` : ''
  const defs = opts.defs ? `<defs>${opts.defs}</defs>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${font}>${defs}${body}</svg>`
}

export interface Rng {
  /** 0 <= x < 1 */
  next(): number
  int(n: number): number
  range(lo: number, hi: number): number
  pick<T>(items: readonly T[]): T
}

/** mulberry32: tiny, fast and the same on every platform. */
export function rng(seed: number): Rng {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (n) => Math.floor(next() * n),
    range: (lo, hi) => lo + next() * (hi - lo),
    pick: (items) => items[Math.floor(next() * items.length)]!,
  }
}

/** A stable small hash of a name, to give each kind its own stream of variants. */
export function hashName(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

import { PALETTES } from './palette.ts'
import { hashName, rng, svgDoc } from './svg.ts'
import { type Canvas } from './motifs.ts'
import { glyphFor } from './glyphs.ts'
import { KINDS, type ArtKind, type KindShape } from './kinds.ts'

export interface ArtRequest {
  kind: ArtKind
  /** Picks the colour family and the variant; neighbouring seeds get different families. */
  seed: number
  title?: string
  /** Icons: a glyph name or the entry's name (课程, 直播, …). */
  glyph?: string
}

/** The picture as SVG text. Pure: the same request always gives the same bytes. */
export function artSvg(req: ArtRequest): string {
  const kind: KindShape = KINDS[req.kind]
  const seed = Math.abs(Math.trunc(req.seed)) || 0
  const shift = hashName(req.kind)
  const c: Canvas = {
    p: PALETTES[(seed + shift) % PALETTES.length]!,
    r: rng(shift ^ Math.imul(seed + 1, 0x9e3779b1)),
    // Shifted once per round of colour families, so a family does not always get the same layout.
    variant: (n) => (seed + Math.floor(seed / PALETTES.length)) % n,
    title: kind.titled ? req.title?.trim() || undefined : undefined,
  }
  const drawn = kind.draw(c, seed, glyphFor(req.glyph))
  return svgDoc(kind.w, kind.h, drawn.body, { defs: drawn.defs, text: drawn.text })
}

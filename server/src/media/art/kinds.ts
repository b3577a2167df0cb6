import { type Canvas, type Drawn } from './motifs.ts'
import * as covers from './covers.ts'
import { cert, goods, medal } from './emblems.ts'
import { avatar, expert } from './portraits.ts'
import { icon, type GlyphName } from './glyphs.ts'

export interface KindShape {
  w: number
  h: number
  /** Whether the composition sets the title it is given. */
  titled?: boolean
  /**
   * Where apps set white type over the picture (the course screen's title, the featured live
   * strip): from this y down, the composition keeps to colours white type reads on.
   */
  overlayFrom?: number
  draw: (c: Canvas, seed: number, glyph: GlyphName) => Drawn
}

/** Every kind of picture, the size it is drawn at (the shape apps show it in) and its composition. */
export const KINDS = {
  course: { w: 300, h: 200, overlayFrom: 140, draw: covers.course },
  book: { w: 240, h: 300, titled: true, draw: covers.book },
  read: { w: 240, h: 300, titled: true, draw: covers.read },
  live: { w: 320, h: 200, overlayFrom: 140, draw: covers.live },
  banner: { w: 702, h: 300, titled: true, draw: covers.banner },
  article: { w: 300, h: 180, draw: covers.article },
  note: { w: 300, h: 200, draw: covers.note },
  meeting: { w: 300, h: 200, draw: covers.meeting },
  research: { w: 300, h: 180, titled: true, draw: covers.research },
  guide: { w: 300, h: 180, draw: covers.guide },
  product: { w: 240, h: 240, draw: covers.product },
  activity: { w: 300, h: 200, draw: covers.activity },
  topic: { w: 64, h: 64, draw: covers.topic },
  goods: { w: 300, h: 300, draw: goods },
  medal: { w: 160, h: 160, draw: medal },
  cert: { w: 400, h: 280, draw: cert },
  avatar: { w: 96, h: 96, draw: (c, seed) => avatar(c, seed) },
  expert: { w: 240, h: 300, draw: (c, seed) => expert(c, seed) },
  icon: { w: 60, h: 60, draw: (c, _seed, glyph) => icon(c, glyph) },
} satisfies Record<string, KindShape>

export type ArtKind = keyof typeof KINDS
export const ART_KINDS = Object.keys(KINDS) as ArtKind[]
/** Kinds whose composition sets a title; the others ignore it (their cards print it beside them). */
export const TITLED_KINDS = ART_KINDS.filter((k) => (KINDS[k] as KindShape).titled)

export function isArtKind(k: string): k is ArtKind {
  return Object.hasOwn(KINDS, k)
}

export function artSize(kind: ArtKind): { w: number; h: number; overlayFrom?: number } {
  const { w, h, overlayFrom } = KINDS[kind] as KindShape
  return { w, h, overlayFrom }
}

import { glyphFor } from './glyphs.ts'
import { TITLED_KINDS, type ArtKind } from './kinds.ts'

/** Where the pictures are served, under the API prefix. */
export const ART_PATH = '/quenlotalk/media/pic'
export const SEED_MAX = 999_999
/** Longest title a picture address carries, in characters; longer ones are cut with an ellipsis. */
export const TITLE_MAX = 40
/** Bumped when the drawings change, so caches holding the old ones (kept a year) are passed by. */
export const ART_VERSION = 1


/**
 * The address of a generated picture: `/quenlotalk/media/pic/{kind}/{seed}.svg`, with the title
 * (`t`, for kinds that set one) and the glyph (`g`, for icons) in the query.
 */
export function artUrl(kind: ArtKind, seed: number, opts: { title?: string; glyph?: string } = {}): string {
  const n = Math.min(SEED_MAX, Math.max(0, Math.trunc(seed) || 0))
  const q = new URLSearchParams()
  const title = opts.title?.replace(/\s+/g, ' ').trim()
  if (title && TITLED_KINDS.includes(kind)) {
    const chars = [...title]
    q.set('t', chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX - 1).join('')}…` : title)
  }
  if (kind === 'icon') q.set('g', glyphFor(opts.glyph))
  q.set('v', String(ART_VERSION))
  return `${ART_PATH}/${kind}/${n}.svg?${q.toString().replace(/\+/g, '%20')}`
}

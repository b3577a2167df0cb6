/** Generated demo pictures: covers, entry icons, portraits, medals and certificates. */
export { artSvg, type ArtRequest } from './draw.ts'
export { ART_KINDS, TITLED_KINDS, artSize, isArtKind, type ArtKind } from './kinds.ts'
export { artUrl, ART_PATH, ART_VERSION, SEED_MAX, TITLE_MAX } from './url.ts'
export { artRoutes } from './route.ts'
export { glyphFor, GLYPH_NAMES, type GlyphName } from './glyphs.ts'

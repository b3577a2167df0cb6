/*
 * Turns an entry's name into a pictogram and draws it on a 60-unit tile. `artSvg` passes the
 * request's optional glyph text through `glyphFor`, which settles on a key of the `GLYPHS` table,
 * and hands that key to the kind's draw function; `icon` looks the key up and builds the picture.
 * The table's keys supply both the name type and the runtime name list, so a new drawing is
 * accepted by name at once, but Chinese entry names reach it only through a row in `WORDS`.
 */
import { WHITE } from './palette.ts'
import { el } from './svg.ts'
import { type Canvas, type Drawn } from './motifs.ts'

/**
 * Entry-grid glyphs on a 24-unit grid: `line` is stroked in white, `fill` is filled in the accent.
 * The stroke carries the meaning; the accent marks one part of it.
 */
interface Glyph { line: string; fill?: string; dots?: [number, number][] }

/**
 * `satisfies` checks each entry against `Glyph` yet keeps the literal keys; annotating the table
 * as a `Record<string, Glyph>` would widen `GlyphName` to plain string. An entry may leave out
 * `fill` and mark its accent with `dots` instead, as `consult`, `service` and `help` do.
 */
export const GLYPHS = {
  course: { line: 'M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM9 21h6M12 17v4', fill: 'M10 7.8v5.4l4.6-2.7z' },
  live: { line: 'M8.5 7.5a6.4 6.4 0 0 0 0 9M15.5 7.5a6.4 6.4 0 0 1 0 9M5.3 4.5a10.6 10.6 0 0 0 0 15M18.7 4.5a10.6 10.6 0 0 1 0 15', fill: 'M9.3 12a2.7 2.7 0 1 0 5.4 0a2.7 2.7 0 1 0-5.4 0z' },
  activity: { line: 'M5 21V3.5', fill: 'M5 4h13l-3 4.25L18 12.5H5z' },
  consult: { line: 'M5 4h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H9.5L5.5 17v-3H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM20 9a1.5 1.5 0 0 1 1 1.4v5.6a2 2 0 0 1-2 2v2.5L16 18h-3.5', dots: [[7, 9], [10, 9], [13, 9]] },
  research: { line: 'M3 21h11M4.5 21v-7M9 21V9.5M13.5 11.5V4M19.3 19.3L22 22', fill: 'M12.5 16a4.5 4.5 0 1 0 9 0a4.5 4.5 0 1 0-9 0z' },
  meeting: { line: 'M4 3.5h16a1 1 0 0 1 1 1V14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4.5a1 1 0 0 1 1-1zM12 15v3M8 21.5l4-3.5 4 3.5', fill: 'M6 11.8l3.2-3.3 3 2.2 5.5-4.9 .8.9-6.2 5.6-3-2.2-2.4 2.6z' },
  service: { line: 'M6 3h12a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM10.5 8H16M10.5 12H16M10.5 16H16', dots: [[7.5, 8], [7.5, 12], [7.5, 16]] },
  guide: { line: 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0', fill: 'M15.8 8.2l-2.2 5.4-5.4 2.2 2.2-5.4z' },
  ebook: { line: 'M4 19V5a2 2 0 0 1 2-2h14v15H6a2 2 0 0 0-2 2 2 2 0 0 0 2 2h14v-4', fill: 'M9 3h5v7.5l-2.5-1.8L9 10.5z' },
  read: { line: 'M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5zM12 6.5v13', fill: 'M14.5 9h4v1.6h-4zM14.5 12.2h4v1.6h-4z' },
  note: { line: 'M15 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h6M15 3l4 4v3M8 9h6M8 13h4', fill: 'M19.4 11.6l2 2-6.3 6.3-2.8.8.8-2.8z' },
  expert: { line: 'M8.5 11.5a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0M5 21a7 7 0 0 1 14 0M19.5 6v4', fill: 'M12 2l8 3.5-8 3.5-8-3.5z' },
  points: { line: 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0', fill: 'M12 6.8l1.6 3.3 3.6.5-2.6 2.5.6 3.6-3.2-1.7-3.2 1.7.6-3.6-2.6-2.5 3.6-.5z' },
  checkin: { line: 'M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM3 10h18M8 3v4M16 3v4', fill: 'M8 15.2l1.2-1.2 1.9 1.9 3.9-3.9 1.2 1.2-5.1 5.1z' },
  file: { line: 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', fill: 'M3 10h18v2H3z' },
  product: { line: 'M12 3l8 4.5v9L12 21l-8-4.5v-9zM4 7.5l8 4.5 8-4.5M12 12v9', fill: 'M12 3l8 4.5-8 4.5-8-4.5z' },
  focus: { line: 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0M7 12a5 5 0 1 0 10 0a5 5 0 1 0-10 0M12 1v3.5M12 19.5V23M1 12h3.5M19.5 12H23', fill: 'M10 12a2 2 0 1 0 4 0a2 2 0 1 0-4 0z' },
  policy: { line: 'M7 3h10a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM9 7.5h6M9 11h6', fill: 'M9.2 16a2.8 2.8 0 1 0 5.6 0a2.8 2.8 0 1 0-5.6 0z' },
  lecture: { line: 'M6 11a6 6 0 0 0 12 0M12 17v4M8.5 21h7', fill: 'M9 5a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0z' },
  shop: { line: 'M3 8h18v4H3zM5 12h14v9H5zM12 8v13', fill: 'M12 8c-1.5-3-5.5-3.8-5.5-1.6S10 8 12 8c2 0 5.5.6 5.5-1.6S13.5 5 12 8z' },
  medal: { line: 'M7.5 2l4.5 8 4.5-8M6 15a6 6 0 1 0 12 0a6 6 0 1 0-12 0', fill: 'M12 11.8l1.1 2.1 2.3.3-1.7 1.6.4 2.3-2.1-1.1-2.1 1.1.4-2.3-1.7-1.6 2.3-.3z' },
  cert: { line: 'M4.5 4h15A1.5 1.5 0 0 1 21 5.5v10a1.5 1.5 0 0 1-1.5 1.5H12M3 5.5A1.5 1.5 0 0 1 4.5 4M3 5.5V15.5A1.5 1.5 0 0 0 4.5 17H8M7 8h10M7 11h5', fill: 'M13 16a3 3 0 1 0 6 0a3 3 0 1 0-6 0zM13.8 18.5l-1 4 3.2-1.5 3.2 1.5-1-4z' },
  message: { line: 'M6 16v-5a6 6 0 0 1 12 0v5l2 2H4zM10 20.5a2 2 0 0 0 4 0', fill: 'M16 5a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0-5 0z' },
  collect: { line: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z', fill: 'M12 7.5l1.5 3 3.3.5-2.4 2.3.6 3.3-3-1.6z' },
  history: { line: 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0', fill: 'M11.2 6.5h1.6v5l3.6 2.1-.8 1.4-4.4-2.6z' },
  help: { line: 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7', dots: [[12, 17]] },
  member: { line: 'M4 8l4 4 4-6 4 6 4-4-2 11H6zM6 21h12', fill: 'M12 10l1.8 2.7L12 15.4l-1.8-2.7z' },
  coupon: { line: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z', fill: 'M13.2 7h1.6v2.2h-1.6zM13.2 10.9h1.6v2.2h-1.6zM13.2 14.8h1.6V17h-1.6z' },
  grid: { line: 'M6 4h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM15 4h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2h-3a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM6 13h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2z', fill: 'M15 13h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2h-3a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2z' },
} satisfies Record<string, Glyph>

/**
 * Being derived from the keys, this makes a misspelt glyph in `WORDS` or in the fallback a type
 * error.
 */
export type GlyphName = keyof typeof GLYPHS
/**
 * The cast is needed because `Object.keys` is typed as returning plain strings.
 */
export const GLYPH_NAMES = Object.keys(GLYPHS) as GlyphName[]
/** What an entry whose name says nothing we know gets. */
export const FALLBACK_GLYPH: GlyphName = 'grid'

/** Words in entry names and the glyph each calls for, most specific first. */
const WORDS: [RegExp, GlyphName][] = [
  [/调研|研究|报告/, 'research'],
  [/会议/, 'meeting'],
  [/咨询|问答|客服/, 'consult'],
  [/直播|回放/, 'live'],
  [/电子书|书架|图书/, 'ebook'],
  [/精读|听书|导读/, 'read'],
  [/笔记/, 'note'],
  [/专家|名师|讲师|导师/, 'expert'],
  [/商城|兑换|商品|礼品/, 'shop'],
  [/签到/, 'checkin'],
  [/积分/, 'points'],
  [/服务/, 'service'],
  [/指南|共识/, 'guide'],
  [/文件|资料|下载/, 'file'],
  [/产品/, 'product'],
  [/聚焦|热点|行业/, 'focus'],
  [/政策|法规|解读/, 'policy'],
  [/勋章/, 'medal'],
  [/证书/, 'cert'],
  [/消息|通知/, 'message'],
  [/收藏|关注/, 'collect'],
  [/记录|历史|足迹/, 'history'],
  [/帮助|问题/, 'help'],
  [/会员|VIP/i, 'member'],
  [/优惠|券/, 'coupon'],
  [/讲/, 'lecture'],
  [/课程|课|学习/, 'course'],
  [/活动|沙龙|论坛/, 'activity'],
]

/** The glyph for an entry: a glyph name given as is, else the first word its name contains, else the neutral one. */
export function glyphFor(entry: string | undefined): GlyphName {
  // Catches the empty string as well as undefined, so requests without a glyph still get a valid
  // name.
  if (!entry) return FALLBACK_GLYPH
  // Exact and case-sensitive, with no trimming: 'guide' is taken here, while 'Guide' goes on to
  // the word table, matches nothing and ends as 'grid'. Searching the list of own keys also keeps
  // inherited names such as 'toString' from passing as glyphs.
  if ((GLYPH_NAMES as string[]).includes(entry)) return entry as GlyphName
  // Table order decides, not the position of the word in the name: 课程笔记 gives 'note', because the
  // 笔记 row stands before the 课程 row. That is why the broad 讲 and 课 rows sit near the end; moved
  // up, they would claim names like 讲师 or 直播课. The patterns carry no `g` flag, so `test` keeps no
  // position between calls and the shared expressions give repeatable answers.
  return WORDS.find(([re]) => re.test(entry))?.[1] ?? FALLBACK_GLYPH
}

/** An entry-grid icon: a rounded tile in the family's deep tones with the glyph in white. */
export function icon(c: Canvas, name: GlyphName): Drawn {
  const { p } = c
  // The annotation matters: without it the type is a union of the literal entries, some of which
  // lack `fill` or `dots`, and reading those properties would not compile.
  const g: Glyph = GLYPHS[name]
  // The id has to match the `url(#g)` fill of the tile below. The gradient runs top to bottom,
  // from the base tone to ink.
  const defs = el('linearGradient', { id: 'g', x1: 0, y1: 0, x2: 0, y2: 1 }, el('stop', { offset: 0, 'stop-color': p.base }) + el('stop', { offset: 1, 'stop-color': p.ink }))
  // Stroke width is in glyph units; the group's scale of 1.3 brings 1.9 to about 2.5 on the tile.
  let glyph = el('path', { d: g.line, fill: 'none', stroke: WHITE, 'stroke-width': 1.9, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
  // Accent shapes follow the stroke so that they lie over the outline wherever the two meet.
  if (g.fill) glyph += el('path', { d: g.fill, fill: p.accent })
  for (const [x, y] of g.dots ?? []) glyph += el('circle', { cx: x, cy: y, r: 1.25, fill: p.accent })
  // The offset centres the glyph: 24 units scaled by 1.3 take 31.2, and (60 − 31.2) / 2 = 14.4.
  // Translate stands before scale so the offset stays in tile units, and the grid's middle, 12,
  // lands at 14.4 + 15.6 = 30. A change to the scale needs a new offset.
  const body = el('rect', { width: 60, height: 60, rx: 16, fill: 'url(#g)' }) +
    el('circle', { cx: 48, cy: 10, r: 20, fill: WHITE, 'fill-opacity': 0.08 }) +
    el('g', { transform: 'translate(14.4 14.4) scale(1.3)' }, glyph)
  return { body, defs }
}

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { artSvg, artSize, ART_KINDS, GLYPH_NAMES, TITLED_KINDS, glyphFor, type ArtKind } from './index.ts'
import { PALETTES, typeSurfaces } from './palette.ts'

/** Parses strictly, as an SVG document; a malformed picture throws. */
function parse(svg: string): Document {
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, which is turned into an exception here so that a test fails with the offending SVG in
  // its message.
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  const err = doc.querySelector('parsererror')
  if (err) throw new Error(`not well-formed: ${err.textContent}\n${svg}`)
  return doc
}

/** The colour family a picture was drawn in (each family's colours are its own). */
const familyOf = (svg: string) => PALETTES.findIndex((p) => [p.ink, p.base, p.soft].some((c) => svg.includes(c)))

/**
 * One entry per text element in document order, so a test can count how often a title was set.
 */
const texts = (doc: Document) => [...doc.querySelectorAll('text')].map((t) => t.textContent ?? '')

/**
 * Must stay too long for all titled kinds, since the ellipsis test expects it to be shortened in
 * them.
 */
const LONG = '一个很长很长的标题：数字化转型背景下公立医院高质量发展的路径、方法与实践案例汇编，再加一句'
const TITLES = ['定位', '穿透财报：读懂企业的真实价值', LONG, 'Data Governance for Hospitals']
const SEEDS = [0, 1, 2, 3, 7, 8, 15, 16, 999_999]

describe('every kind of picture', () => {
  it.each(ART_KINDS)('%s draws a well-formed picture at its fixed size, for every seed and title', (kind) => {
    const { w, h } = artSize(kind)
    for (const seed of SEEDS) {
      // Undefined covers the picture without a title, so with nine seeds and four titles a kind is
      // drawn 45 times.
      for (const title of [undefined, ...TITLES]) {
        const root = parse(artSvg({ kind, seed, title, glyph: '课程' })).documentElement
        expect(root.getAttribute('viewBox')).toBe(`0 0 ${w} ${h}`)
        expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([String(w), String(h)])
      }
    }
  })

  it('is deterministic: the same request gives the same bytes; seeds change the picture', () => {
    for (const kind of ART_KINDS) {
      const req = { kind, seed: 5, title: TITLES[1], glyph: '直播' }
      // The copy is a new object with equal fields, so the result has to depend on the values and
      // not on the object's identity.
      expect(artSvg(req)).toBe(artSvg({ ...req }))
      // Nine seeds must give more than 9 / 2 = 4.5 different drawings, so at least five.
      const variants = new Set(SEEDS.map((seed) => artSvg({ ...req, seed })))
      // Some kinds (the certificate) keep one layout and change only their colours.
      expect(variants.size, kind).toBeGreaterThan(SEEDS.length / 2)
    }
  })

  it('gives neighbouring seeds different colour families, so a list never repeats one', () => {
    for (const kind of ART_KINDS) {
      // familyOf gives the index of the first palette whose ink, base or soft colour occurs in the
      // SVG, so four seeds in a row must land on four different indexes.
      const grounds = [1, 2, 3, 4].map((seed) => familyOf(artSvg({ kind, seed })))
      expect(new Set(grounds).size, kind).toBe(4)
    }
  })

  // Kinds not listed here get the 4096-byte limit used in the test below.
  const BUDGET: Partial<Record<ArtKind, number>> = { icon: 2048, avatar: 2048, topic: 2048 }
  it.each(ART_KINDS)('%s stays small with the longest title (covers under 4 KB, icons and avatars under 2 KB)', (kind) => {
    const budget = BUDGET[kind] ?? 4096
    for (const seed of SEEDS) {
      // An icon's size depends on its glyph, so icons are measured with all the glyph names; the
      // other kinds are measured once per seed without one.
      for (const glyph of kind === 'icon' ? GLYPH_NAMES : [undefined]) {
        // Counts UTF-8 bytes, not characters: a Chinese character takes three, so the long title
        // weighs far more than its length suggests.
        const bytes = Buffer.byteLength(artSvg({ kind, seed, title: LONG, glyph }))
        expect(bytes, `${kind}/${seed} ${glyph ?? ''}`).toBeLessThan(budget)
      }
    }
  })
})

describe('titles', () => {
  it.each(TITLED_KINDS)('%s sets its title once, whole when it fits, shortened with an ellipsis when not', (kind) => {
    // Compares whole text elements, so a title that fits but is split over two of them fails.
    const short = texts(parse(artSvg({ kind, seed: 3, title: TITLES[1] })))
    expect(short.filter((t) => t === TITLES[1])).toHaveLength(1)
    const long = texts(parse(artSvg({ kind, seed: 3, title: LONG }))).filter((t) => t.endsWith('…'))
    expect(long).toHaveLength(1)
    // Without its final ellipsis the shortened text must be a prefix of the title: cut at the end
    // only, with nothing reworded or dropped in between.
    expect(LONG.startsWith(long[0]!.slice(0, -1))).toBe(true)
  })

  it('never prints a number of its own: only a title brings digits', () => {
    for (const kind of ART_KINDS) {
      for (const seed of SEEDS) {
        // The title has no digits, so one found here comes from the drawing itself. The pattern
        // also covers full-width digits.
        const shown = texts(parse(artSvg({ kind, seed, title: '组织进化论' }))).join('')
        expect(shown, `${kind}/${seed}`).not.toMatch(/[0-9０-９]/)
      }
    }
  })

  it('leaves titles out of kinds whose cards print the title beside the picture', () => {
    for (const kind of ART_KINDS.filter((k) => !TITLED_KINDS.includes(k))) {
      expect(artSvg({ kind, seed: 2, title: '组织进化论' }), kind).not.toContain('组织进化论')
    }
  })

  it('sets type only in the colours whose contrast the palette table checks', () => {
    for (const kind of ART_KINDS) {
      for (const seed of SEEDS) {
        const svg = artSvg({ kind, seed, title: TITLES[1] })
        // Built anew for each picture from its own family, so a text colour borrowed from another
        // family's table fails too.
        const allowed = new Set(typeSurfaces(PALETTES[familyOf(svg)]!).map((s) => s.fg))
        for (const t of parse(svg).querySelectorAll('text')) expect(allowed, `${kind}/${seed}`).toContain(t.getAttribute('fill'))
      }
    }
  })

  it('escapes what a member could type: markup, quotes, ampersands, and the origin marker', () => {
    // The closing and opening text tags at the end would add an element if they reached the SVG
    // unescaped; the element count below, compared with that of a harmless title, catches this.
    const evil = `<script>alert("x")</script> & 'quotes' @origin@ </text><text>`
    for (const kind of TITLED_KINDS) {
      const svg = artSvg({ kind, seed: 1, title: evil })
      const doc = parse(svg)
      expect(doc.querySelector('script'), kind).toBeNull()
      expect(svg).not.toContain('@origin@')
      expect(doc.querySelectorAll('text').length).toBe(parse(artSvg({ kind, seed: 1, title: '定位' })).querySelectorAll('text').length)
      // The parsed text must still show the markup literally, which proves it was escaped and not
      // stripped.
      expect(texts(doc).join('')).toContain('<script>')
    }
  })

  it('drops characters XML cannot hold instead of breaking the picture', () => {
    // Holds NUL, backspace, U+FFFF and two lone surrogates. The letter d between the surrogates
    // keeps them from forming a valid pair, so all five characters have to go and abcde remains.
    const title = 'a\u0000b\u0008c\uffff\ud800d\udc00e'
    for (const kind of TITLED_KINDS) expect(texts(parse(artSvg({ kind, seed: 1, title }))).join('')).toContain('abcde')
  })

  it('treats a blank title as none', () => {
    for (const kind of TITLED_KINDS) expect(artSvg({ kind, seed: 4, title: '   ' })).toBe(artSvg({ kind, seed: 4 }))
  })
})

describe('entry icons', () => {
  it.each([
    ['课程', 'course'], ['全部课程', 'course'], ['直播', 'live'], ['活动', 'activity'], ['企业活动', 'activity'],
    ['微咨询', 'consult'], ['市场调研', 'research'], ['项目会议', 'meeting'], ['服务列表', 'service'], ['指南共识', 'guide'],
    ['电子书', 'ebook'], ['精读', 'read'], ['笔记', 'note'], ['专家', 'expert'], ['积分', 'points'], ['积分商城', 'shop'],
    ['签到', 'checkin'], ['项目文件', 'file'], ['产品介绍', 'product'], ['行业聚焦', 'focus'], ['政策解读', 'policy'],
    ['名方100讲', 'lecture'], ['学习记录', 'history'], ['live', 'live'], ['', 'grid'], [undefined, 'grid'], ['其他', 'grid'],
  ])('%s draws the %s glyph', (entry, glyph) => {
    // Some entries contain a shorter one with another glyph: 积分商城 must give shop although 积分 alone
    // gives points. Changes to the matching have to keep the more specific name winning. Unknown,
    // empty and absent entries fall back to grid.
    expect(glyphFor(entry)).toBe(glyph)
    // artSvg has to accept an entry's label and the glyph's own name alike, and draw the same icon
    // for both.
    expect(artSvg({ kind: 'icon', seed: 1, glyph: entry })).toBe(artSvg({ kind: 'icon', seed: 1, glyph }))
  })

  it('gives every glyph its own drawing', () => {
    // Two glyphs with the same drawing collapse into one set member, so a new name that merely
    // falls back to an existing picture fails here.
    const drawn = new Set(GLYPH_NAMES.map((glyph) => artSvg({ kind: 'icon', seed: 1, glyph })))
    expect(drawn.size).toBe(GLYPH_NAMES.length)
  })
})

describe('portraits', () => {
  it('draw people without any text, varied by seed', () => {
    for (const kind of ['avatar', 'expert'] as const) {
      // Stricter than the general seed test: eight seeds in a row must give eight different
      // portraits, with no repeat allowed.
      const faces = new Set([1, 2, 3, 4, 5, 6, 7, 8].map((seed) => artSvg({ kind, seed })))
      expect(faces.size).toBe(8)
      for (const svg of faces) expect(parse(svg).querySelector('text')).toBeNull()
    }
  })
})

import { pairs, readingsOf, spell, syllables } from '../../../domain/spelling.ts'

/**
 * A search term as the index reads it. Every term is looked for as written (Latin letters in
 * either case). A term of Latin letters (spaces ignored) is also looked for as the full pinyin of
 * a stretch of a text, its last syllable perhaps unfinished ("caiwu", "cai wu", "caiw"), and as
 * the initials of a stretch ("cw", "cwgl"). A term mixing characters and letters ("数字hua") is
 * looked for as characters where it has them and pinyin where it has letters. One letter alone
 * finds nothing.
 */
export interface SearchTerm {
  /** The term as written, trimmed, Latin letters folded to lower case. */
  exact: string
  /** The term finds nothing (a single Latin letter). */
  none: boolean
  /** The spelled ways the term reads, if any; empty when it is looked for only as written. */
  patterns: Pattern[]
  /** The patterns as one full-text expression over `syllables` and `initials`; empty when none. */
  spelledMatch: string
  /**
   * The same, with an unfinished last syllable left out and only the first few syllables kept: a
   * wider net, far cheaper to cast than a syllable's every ending or a long phrase, for a caller
   * that checks each catch (`spelledIn`). Empty when the patterns are short and finished, or have
   * nothing before an unfinished syllable.
   */
  leadMatch: string
  /** The patterns name characters that must stand where they match (a mixed term). */
  mixed: boolean
}

/** One syllable of a pattern: the whole syllable, or (the last one) its beginning; `char` must stand there. */
export interface Piece {
  syllable: string
  prefix: boolean
  char?: string
}

export type Pattern = { kind: 'syllables'; pieces: Piece[] } | { kind: 'initials'; letters: string }

/** Patterns a term reads as, at most (the likeliest splits into syllables; more cost more than they find). */
const MAX_PATTERNS = 6
/** Patterns of a term still being typed, at most: suggestions are asked for at every pause. */
const OPEN_PATTERNS = 3
/** Splits of one stretch of letters looked at, at most. */
const MAX_SPLITS = 64

const LATIN = /^[a-z']+$/
const HAN = /\p{Script=Han}/u
const MIXED = /^[\p{Script=Han}a-z']+$/u

/** Full-width Latin letters and apostrophe, as a Chinese keyboard in its full-width mode types them. */
const WIDE_LATIN = /[\uFF21-\uFF3A\uFF41-\uFF5A\uFF07]/g

/** Full-width letters as the ASCII letters they are, for reading a term as pinyin. */
function narrowed(text: string): string {
  return fold(text.replace(WIDE_LATIN, (c) => String.fromCharCode(c.charCodeAt(0) - 0xFEE0)))
}

/** Latin letters folded as `lower()` and the trigram index fold them in the stored text. */
export function fold(term: string): string {
  return term.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

let prefixSet: ReadonlySet<string> | undefined
/** Every beginning of a syllable ("z", "zh", "zhu", "zhua", "zhuan", …). */
function prefixes(): ReadonlySet<string> {
  if (!prefixSet) {
    const set = new Set<string>()
    for (const s of syllables()) for (let i = 1; i <= s.length; i++) set.add(s.slice(0, i))
    prefixSet = set
  }
  return prefixSet
}

/** A syllable starting with a vowel; written after another one, pinyin puts an apostrophe before it (xi'an). */
const VOWEL_FIRST = /^[aeo]/

/**
 * The ways `letters` splits into syllables, most likely first: a syllable starting with a vowel
 * after another one (xi an for "xian") at most once and after the splits without one, then fewer
 * syllables first. An apostrophe in the term is a boundary it sets itself. With `open` the last
 * syllable may be unfinished, but only when no split into whole syllables exists: "xian" is
 * xian or xi'an, not xia followed by something beginning with n.
 */
function splits(letters: string, open: boolean, limit: number): string[][] {
  const whole = syllables()
  const parts = letters.split("'").filter(Boolean)
  let done: { pieces: string[]; vowels: number; unfinished: boolean }[] = [{ pieces: [], vowels: 0, unfinished: false }]
  parts.forEach((part, k) => {
    const last = k === parts.length - 1
    const found: { pieces: string[]; vowels: number; unfinished: boolean }[] = []
    const walk = (at: number, pieces: string[], vowels: number) => {
      if (found.length >= MAX_SPLITS) return
      const rest = part.slice(at)
      const v = vowels + (at > 0 && VOWEL_FIRST.test(rest) ? 1 : 0)
      if (v <= 1 && whole.has(rest)) found.push({ pieces: [...pieces, rest], vowels: v, unfinished: false })
      else if (v <= 1 && last && open && prefixes().has(rest)) found.push({ pieces: [...pieces, rest], vowels: v, unfinished: true })
      for (let len = Math.min(6, rest.length - 1); len >= 1; len--) {
        const s = rest.slice(0, len)
        const sv = vowels + (at > 0 && VOWEL_FIRST.test(s) ? 1 : 0)
        if (sv <= 1 && whole.has(s)) walk(at + len, [...pieces, s], sv)
      }
    }
    walk(0, [], 0)
    const next: typeof done = []
    for (const d of done) for (const f of found) if (next.length < MAX_SPLITS) next.push({ pieces: [...d.pieces, ...f.pieces], vowels: d.vowels + f.vowels, unfinished: f.unfinished })
    done = next
  })
  const complete = done.filter((d) => !d.unfinished)
  return (complete.length ? complete : done)
    .filter((d) => d.pieces.length > 0)
    .sort((a, b) => a.vowels - b.vowels || a.pieces.length - b.pieces.length)
    .slice(0, limit)
    .map((d) => d.pieces)
}

/** The spelled patterns of a mixed term: characters by each of their readings, letters as syllables. */
function mixedPatterns(text: string, open: boolean): Piece[][] {
  const parts = text.match(/\p{Script=Han}|[a-z']+/gu) ?? []
  let patterns: Piece[][] = [[]]
  parts.forEach((part, k) => {
    const last = k === parts.length - 1
    const options: Piece[][] = HAN.test(part)
      ? readingsOf(part).map((r) => [{ syllable: r, prefix: false, char: part }])
      : piecesOf(splits(part, last, MAX_PATTERNS), last && open)
    const next: Piece[][] = []
    for (const p of patterns) for (const o of options) if (next.length < MAX_PATTERNS) next.push([...p, ...o])
    patterns = next
  })
  return patterns
}

/** Splits as pieces: a last syllable that is no whole syllable is an unfinished one; with `open`, any last one. */
function piecesOf(list: string[][], open: boolean): Piece[][] {
  const whole = syllables()
  return list.map((s) => s.map((syllable, i) => ({ syllable, prefix: i === s.length - 1 && (open || !whole.has(syllable)) })))
}

const phrase = (tokens: string[], prefix: boolean) => `"${tokens.join(' ')}"${prefix ? '*' : ''}`

/** Syllables of a lead looked up, at most: the first few say most of what the term is. */
const LEAD_SYLLABLES = 8

/** The patterns as one expression; `lead` leaves an unfinished last syllable out, and all after the first few. */
function expression(patterns: Pattern[], lead: boolean): string {
  const spelled = new Set<string>()
  for (const p of patterns) {
    if (p.kind !== 'syllables') continue
    const last = p.pieces[p.pieces.length - 1]!
    const pieces = lead ? p.pieces.slice(0, Math.min(LEAD_SYLLABLES, p.pieces.length - (last.prefix ? 1 : 0))) : p.pieces
    if (!pieces.length) return ''
    spelled.add(phrase(pieces.map((x) => x.syllable), pieces[pieces.length - 1]!.prefix))
  }
  const initials = patterns.flatMap((p) => (p.kind === 'initials' ? [phrase([pairs(p.letters)], false)] : []))
  return [
    spelled.size ? `{syllables} : (${[...spelled].join(' OR ')})` : '',
    initials.length ? `{initials} : (${initials.join(' OR ')})` : '',
  ].filter(Boolean).join(' OR ')
}

/**
 * `open`: the term is still being typed, so its last syllable may go on ("gua" also finds guan),
 * as suggestions read it; a search reads a whole last syllable as that syllable.
 */
export function readTerm(term: string, open = false): SearchTerm {
  const exact = fold(term.trim())
  // ü is typed v; lüe and nüe are also typed with u, as no other syllable is spelled so.
  const compact = narrowed(exact).replace(/\s+/g, '').replace(/([ln])ue/g, '$1ve')
  const plain: SearchTerm = { exact, none: false, patterns: [], spelledMatch: '', leadMatch: '', mixed: false }
  let patterns: Pattern[] = []
  let mixed = false
  if (LATIN.test(compact)) {
    if (compact.replaceAll("'", '').length < 2) return { ...plain, none: true }
    patterns = piecesOf(splits(compact, true, open ? OPEN_PATTERNS : MAX_PATTERNS - 1), open).map((pieces) => ({ kind: 'syllables' as const, pieces }))
    patterns.push({ kind: 'initials', letters: compact.replaceAll("'", '') })
  } else if (MIXED.test(compact) && HAN.test(compact) && /[a-z]/.test(compact)) {
    mixed = true
    patterns = mixedPatterns(compact, open).map((pieces) => ({ kind: 'syllables' as const, pieces }))
  }
  if (!patterns.length) return plain

  const spelledMatch = expression(patterns, false)
  const hasUnfinished = patterns.some((p) => p.kind === 'syllables' && p.pieces[p.pieces.length - 1]!.prefix)
  const long = patterns.some((p) => p.kind === 'syllables' && p.pieces.length > LEAD_SYLLABLES)
  return { exact, none: false, patterns, spelledMatch, leadMatch: hasUnfinished || long ? expression(patterns, true) : '', mixed }
}

/** A stretch of a text, in UTF-16 offsets as the client's strings count: [start, end). */
export type Mark = [number, number]

/** Where the term stands in `text` as written. */
function exactStretches(text: string, exact: string): Mark[] {
  if (!exact) return []
  const hay = fold(text)
  const out: Mark[] = []
  for (let at = hay.indexOf(exact); at !== -1; at = hay.indexOf(exact, at + exact.length)) out.push([at, at + exact.length])
  return out
}

/** Where the term's spelled patterns stand in `text`, in UTF-16 offsets; with `first`, the first one found only. */
function spelledStretches(text: string, term: SearchTerm, first = false): [number, number][] {
  if (!term.patterns.length) return []
  const spelled = spell(text)
  const chars = term.mixed ? Array.from(text) : []
  const out: [number, number][] = []
  for (const p of term.patterns) {
    if (p.kind === 'initials') {
      for (const run of spelled.initials) {
        const letters = run.syllables.join('')
        for (let at = letters.indexOf(p.letters); at !== -1; at = letters.indexOf(p.letters, at + 1)) {
          out.push([run.start + at, run.start + at + p.letters.length])
          if (first) return out
        }
      }
      continue
    }
    const n = p.pieces.length
    for (const run of spelled.full) {
      for (let j = 0; j + n <= run.syllables.length; j++) {
        const fits = p.pieces.every((piece, k) => {
          const s = run.syllables[j + k]!
          if (piece.char !== undefined && chars[run.start + j + k] !== piece.char) return false
          return piece.prefix ? s.startsWith(piece.syllable) : s === piece.syllable
        })
        if (fits) {
          out.push([run.start + j, run.start + j + n])
          if (first) return out
        }
      }
    }
  }
  // Characters to UTF-16 offsets.
  if (!out.length || !/[\uD800-\uDFFF]/.test(text)) return out
  const offsets: number[] = []
  let o = 0
  for (const c of text) {
    offsets.push(o)
    o += c.length
  }
  offsets.push(o)
  return out.map(([a, b]) => [offsets[a]!, offsets[b]!])
}

/** Where `term` matches `text`, as written or spelled, as ordered stretches that do not overlap. */
export function marksIn(text: string, term: SearchTerm): Mark[] {
  if (term.none || !text) return []
  const all = [...exactStretches(text, term.exact), ...spelledStretches(text, term)].sort((a, b) => a[0] - b[0] || b[1] - a[1])
  const out: Mark[] = []
  for (const m of all) {
    const last = out[out.length - 1]
    if (last && m[0] <= last[1]) last[1] = Math.max(last[1], m[1])
    else out.push([m[0], m[1]])
  }
  return out
}

/** `text` matches `term` by its spelling (pinyin or initials). */
export function spelledIn(text: string, term: SearchTerm): boolean {
  return spelledStretches(text, term, true).length > 0
}

/** `text` contains `term` as written. */
export function writtenIn(text: string, term: SearchTerm): boolean {
  return !term.none && term.exact.length > 0 && fold(text).includes(term.exact)
}

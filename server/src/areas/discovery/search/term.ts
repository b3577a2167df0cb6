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
   * The same, with an unfinished last syllable left out: a wider net, far cheaper to cast than a
   * syllable's every ending, for a caller that checks each catch (`spelledIn`). Empty when the
   * patterns have no unfinished syllable, or nothing before it.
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

/** Patterns a term reads as, at most: every way a term of letters splits into syllables counts. */
const MAX_PATTERNS = 16

const LATIN = /^[a-z]+$/
const HAN = /\p{Script=Han}/u
const MIXED = /^[\p{Script=Han}a-z]+$/u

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

/**
 * The ways `letters` splits into syllables, fewer and longer syllables first. With `open` the
 * last one may be unfinished, but only when no split into whole syllables exists: "xian" is
 * xian or xi'an, not xia followed by something beginning with n.
 */
function splits(letters: string, open: boolean, limit: number): string[][] {
  const whole = syllables()
  const complete: string[][] = []
  const unfinished: string[][] = []
  const walk = (at: number, pieces: string[]) => {
    if (complete.length + unfinished.length >= limit * 4) return
    const rest = letters.slice(at)
    if (whole.has(rest)) complete.push([...pieces, rest])
    else if (open && prefixes().has(rest)) unfinished.push([...pieces, rest])
    for (let len = Math.min(6, rest.length - 1); len >= 1; len--) {
      const s = rest.slice(0, len)
      if (whole.has(s)) walk(at + len, [...pieces, s])
    }
  }
  if (letters) walk(0, [])
  return (complete.length ? complete : unfinished).slice(0, limit)
}

/** The spelled patterns of a mixed term: characters by each of their readings, letters as syllables. */
function mixedPatterns(text: string, open: boolean): Piece[][] {
  const parts = text.match(/\p{Script=Han}|[a-z]+/gu) ?? []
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

/** The patterns as one expression; `lead` leaves an unfinished last syllable out. */
function expression(patterns: Pattern[], lead: boolean): string {
  const spelled = new Set<string>()
  for (const p of patterns) {
    if (p.kind !== 'syllables') continue
    const last = p.pieces[p.pieces.length - 1]!
    const pieces = lead && last.prefix ? p.pieces.slice(0, -1) : p.pieces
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
  const compact = exact.replace(/\s+/g, '').replace(/([ln])ue/g, '$1ve')
  const plain: SearchTerm = { exact, none: false, patterns: [], spelledMatch: '', leadMatch: '', mixed: false }
  let patterns: Pattern[] = []
  let mixed = false
  if (LATIN.test(compact)) {
    if (compact.length < 2) return { ...plain, none: true }
    patterns = piecesOf(splits(compact, true, MAX_PATTERNS - 1), open).map((pieces) => ({ kind: 'syllables' as const, pieces }))
    patterns.push({ kind: 'initials', letters: compact })
  } else if (MIXED.test(compact) && HAN.test(compact) && /[a-z]/.test(compact)) {
    mixed = true
    patterns = mixedPatterns(compact, open).map((pieces) => ({ kind: 'syllables' as const, pieces }))
  }
  if (!patterns.length) return plain

  const spelledMatch = expression(patterns, false)
  const hasUnfinished = patterns.some((p) => p.kind === 'syllables' && p.pieces[p.pieces.length - 1]!.prefix)
  return { exact, none: false, patterns, spelledMatch, leadMatch: hasUnfinished ? expression(patterns, true) : '', mixed }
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

/** Where the term's spelled patterns stand in `text`, in characters (code points). */
function spelledStretches(text: string, term: SearchTerm): [number, number][] {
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
        if (fits) out.push([run.start + j, run.start + j + n])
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
  return spelledStretches(text, term).length > 0
}

/** `text` contains `term` as written. */
export function writtenIn(text: string, term: SearchTerm): boolean {
  return !term.none && term.exact.length > 0 && fold(text).includes(term.exact)
}

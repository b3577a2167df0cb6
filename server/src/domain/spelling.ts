import { pinyin, polyphonic } from 'pinyin-pro'
import type { Db } from '../core/db.ts'

/**
 * How Chinese text is spelled in Latin letters, for searching by pinyin and by initials.
 *
 * A text is cut into runs of Chinese characters: anything else ends a run, so a spelled match
 * never reaches over a number, a letter or a mark. Each run is spelled with the readings the
 * library gives in context (its phrase dictionary tells 银行 from 行业), and once more for each
 * other reading of each polyphonic character, one at a time, up to `MAX_FORMS` spellings of the
 * text in all. As indexed, a spelling is its syllables (`cai wu guan li`) and its initials are
 * their pairs (`cw wg gl`), so a run of initials is found by a phrase of pairs; the token `0`
 * stands between runs, where no phrase of letters can match.
 */

/** Spellings of one text at most: the one in context and the variants. */
export const MAX_FORMS = 8

// Readings come with their tone marks (stripping them is `typed`'s job, kept per reading).
const OPTIONS = { type: 'array', toneSandhi: false } as const
const HAN = /\p{Script=Han}/u
const BETWEEN_RUNS = '0'

const typedReadings = new Map<string, string | null>()

/** A reading as typed on a Latin keyboard: no tone marks, ü is v, ê is e; anything else is no reading. */
function typed(reading: string): string | undefined {
  let out = typedReadings.get(reading)
  if (out === undefined) {
    const r = reading.normalize('NFD').replace(/u\u0308/g, 'v').replace(/[\u0300-\u036f]/g, '')
    out = /^[a-z]+$/.test(r) ? r : null
    typedReadings.set(reading, out)
  }
  return out ?? undefined
}

/** What one character reads: on its own, and all its readings as typed (that one first). */
interface CharReadings {
  alone: string | undefined
  all: readonly string[]
}

const NO_READING: CharReadings = { alone: undefined, all: [] }
const charReadings = new Map<string, CharReadings>()

/** A character's readings, kept per character: texts share most of theirs. */
function readingsOfChar(char: string): CharReadings {
  let r = charReadings.get(char)
  if (!r) {
    const alone = HAN.test(char) ? typed(pinyin(char, OPTIONS)[0] ?? '') : undefined
    r = alone === undefined ? NO_READING
      : { alone, all: [...new Set([alone, ...(polyphonic(char, OPTIONS)[0] ?? []).map(typed).filter((x) => x !== undefined)])] }
    charReadings.set(char, r)
  }
  return r
}

/** Every reading of one character, as typed. */
export function readingsOf(char: string): readonly string[] {
  return readingsOfChar(char).all
}

/** A run of characters, one syllable (or initial) each; `start` counts characters (code points) of the text. */
export interface Run {
  start: number
  syllables: string[]
}

export interface Spelled {
  /** The runs in context, then each variant's run (a variant differs in one run only). */
  full: Run[]
  /** The initials of those runs of two characters or more, repeats left out. */
  initials: Run[]
}

const NOTHING: Spelled = { full: [], initials: [] }
/** Texts spelled lately, in two generations: the older goes when the newer is full. */
const MEMO_SIZE = 2048
let memo = new Map<string, Spelled>()
let older = new Map<string, Spelled>()

/**
 * The spellings of `text`. The texts spelled lately are kept: a text is spelled twice in a row
 * when it is written (syllables, then initials), and the same newest titles are checked again
 * and again while a term is typed.
 */
export function spell(text: string): Spelled {
  let spelled = memo.get(text)
  if (spelled) return spelled
  spelled = older.get(text) ?? spellNow(text)
  if (memo.size >= MEMO_SIZE) {
    older = memo
    memo = new Map()
  }
  memo.set(text, spelled)
  return spelled
}

interface Span { start: number; end: number; polyphonic: boolean }

function spellNow(text: string): Spelled {
  if (!HAN.test(text)) return NOTHING
  const chars: string[] = []
  for (const c of text) chars.push(c)
  const n = chars.length

  // Runs of characters that have a reading; `runAt[i]` is the run of character i.
  const readings: CharReadings[] = new Array(n)
  const reading: (string | undefined)[] = new Array(n)
  const runAt: number[] = new Array(n)
  const polyphonic: number[] = []
  const runs: Span[] = []
  let last: Span | undefined
  for (let i = 0; i < n; i++) {
    const r = readingsOfChar(chars[i]!)
    readings[i] = r
    reading[i] = r.alone
    if (r.alone === undefined) continue
    const many = r.all.length > 1
    if (many) polyphonic.push(i)
    if (last && last.end === i) {
      last.end = i + 1
      if (many) last.polyphonic = true
    } else {
      last = { start: i, end: i + 1, polyphonic: many }
      runs.push(last)
    }
    runAt[i] = runs.length - 1
  }
  // Context decides only where a character has more than one reading, and a phrase never
  // reaches past its run: the library reads such runs whole.
  for (const run of runs) {
    if (!run.polyphonic || run.end - run.start < 2) continue
    const context = pinyin(chars.slice(run.start, run.end).join(''), OPTIONS)
    if (context.length !== run.end - run.start) continue
    for (let k = 0; k < context.length; k++) {
      const r = typed(context[k]!)
      if (r !== undefined) reading[run.start + k] = r
    }
  }
  const full: Run[] = runs.map((run) => ({ start: run.start, syllables: reading.slice(run.start, run.end) as string[] }))
  const initials: Run[] = []
  for (const run of full) if (run.syllables.length > 1) initials.push({ start: run.start, syllables: run.syllables.map((x) => x[0]!) })
  if (polyphonic.length === 0) return { full, initials }

  // The other readings, one at a time: each character's first other reading, then its second…
  const others = polyphonic.map((i) => readings[i]!.all.filter((x) => x !== reading[i]))
  const newInitials = new Set<string>()
  let forms = 1
  for (let depth = 0, any = true; any && forms < MAX_FORMS; depth++) {
    any = false
    for (let p = 0; p < polyphonic.length && forms < MAX_FORMS; p++) {
      const other = others[p]![depth]
      if (other === undefined) continue
      any = true
      const i = polyphonic[p]!
      const run = runs[runAt[i]!]!
      const syllables = reading.slice(run.start, run.end) as string[]
      syllables[i - run.start] = other
      full.push({ start: run.start, syllables })
      forms++
      // Initials change only where the other reading starts with another letter.
      const key = `${i}:${other[0]}`
      if (syllables.length > 1 && other[0] !== reading[i]![0] && !newInitials.has(key)) {
        newInitials.add(key)
        initials.push({ start: run.start, syllables: syllables.map((x) => x[0]!) })
      }
    }
  }
  return { full, initials }
}

/** The text's syllables as read in context, run after run: what a member types for it. */
export function typedSyllables(text: string): string[] {
  const { full } = spell(text)
  const runs = new Set(full.map((r) => r.start)).size
  return full.slice(0, runs).flatMap((r) => r.syllables)
}

/** The syllables as indexed: `cai wu guan li 0 di`. */
export function indexedSyllables(s: Spelled): string {
  return s.full.map((r) => r.syllables.join(' ')).join(` ${BETWEEN_RUNS} `)
}

/** The initials as indexed, in pairs: `cw wg gl`. */
export function indexedInitials(s: Spelled): string {
  return s.initials.map((r) => pairs(r.syllables.join(''))).join(` ${BETWEEN_RUNS} `)
}

/** `cwgl` → `cw wg gl`. */
export function pairs(letters: string): string {
  const out: string[] = []
  for (let i = 0; i + 1 < letters.length; i++) out.push(letters.slice(i, i + 2))
  return out.join(' ')
}

let syllableSet: ReadonlySet<string> | undefined

/**
 * Every syllable a reading can be, from the library's own readings of the common characters;
 * those without a vowel (interjections like 嗯 "n") are left out, so they never split a term.
 */
export function syllables(): ReadonlySet<string> {
  if (!syllableSet) {
    let chars = ''
    for (let c = 0x4e00; c <= 0x9fff; c++) chars += String.fromCodePoint(c)
    const set = new Set<string>()
    for (const list of polyphonic(chars, OPTIONS)) {
      for (const r of list) {
        const t = typed(r)
        if (t && /[aeiouv]/.test(t)) set.add(t)
      }
    }
    syllableSet = set
  }
  return syllableSet
}

/**
 * Gives the database `spell_syllables(text)` and `spell_initials(text)`, so the search index's
 * triggers spell what is written. Every connection that writes searchable content needs them.
 * `enabled` false spells nothing (the bench weighs what spelling costs).
 */
export function installSpelling(db: Db, enabled = true): void {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  db.function('spell_syllables', { deterministic: true }, enabled ? (v: unknown) => indexedSyllables(spell(text(v))) : (_v: unknown) => '')
  db.function('spell_initials', { deterministic: true }, enabled ? (v: unknown) => indexedInitials(spell(text(v))) : (_v: unknown) => '')
}

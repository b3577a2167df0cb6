import { sql, type Db } from '../../../core/db.ts'
import type { Paging } from '../../../core/paging.ts'
import type { Row } from '../../../core/listing.ts'
import { courseCard } from '../../../domain/courses.ts'
import { noteCard } from '../../../domain/notes.ts'
import { liveRecord } from '../../content/live/routes.ts'
import { LATIN_DOC, SOURCE_COURSE, SOURCE_EBOOK, SOURCE_LIVE, SOURCE_NOTE, SOURCE_READ, SOURCE_SAY } from './tables.ts'
import { marksIn, spelledIn, writtenIn, type Mark, type SearchTerm } from './term.ts'

/** Shorter terms than this are looked for in `folded`: a trigram index holds nothing shorter. */
export const TRIGRAM = 3
/** Ids of ranked results kept in memory, at most (8 bytes each). */
const KEPT_IDS = 1_000_000
/** Titles checked one by one for suggestions of a term whose last syllable is unfinished, at most. */
const LEAD_CHECKS = 200
/** Suggestion lists kept in memory, at most. */
const KEPT_SUGGESTIONS = 2_000
/** Titles a suggestion list holds. */
export const SUGGESTIONS = 8

interface Doc { id: number; source: number; ref_id: number; title: string }
export interface Found { total: number; docs: Doc[] }
interface Ranked { ids: Float64Array; titleRanks: number }
export interface Suggestion { title: string; marks: Mark[] }

/** The term as one FTS5 string: whatever it holds (quotes, operators, column names) is text to find. */
export function ftsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`
}

const ids = (db: Db, text: string, params: unknown[] | Record<string, unknown>): number[] =>
  sql(db, text).pluck().all(params) as number[]

/** `list` without what `taken` holds; both ascending. */
function without(list: readonly number[], taken: readonly number[]): number[] {
  if (!taken.length) return [...list]
  const out: number[] = []
  let j = 0
  for (const id of list) {
    while (j < taken.length && taken[j]! < id) j++
    if (taken[j] !== id) out.push(id)
  }
  return out
}

/** Two ascending lists as one. */
function merged(a: readonly number[], b: readonly number[]): number[] {
  if (!a.length) return [...b]
  if (!b.length) return [...a]
  const out: number[] = []
  let i = 0
  let j = 0
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i]! <= b[j]!)) {
      if (a[i] === b[j]) j++
      out.push(a[i++]!)
    } else {
      out.push(b[j++]!)
    }
  }
  return out
}

/**
 * The search over the index of `tables.ts`. A term's whole result list is ranked once (each rank
 * comes out of its index in document order, which is newest first) and kept, as ids, until the
 * documents change: paging on, or asking again, costs only the page's own rows.
 */
export class SearchIndex {
  private version = -1
  private readonly ranked = new Map<string, Ranked>()
  private keptIds = 0
  private readonly suggested = new Map<string, Suggestion[]>()

  constructor(private readonly db: Db) {}

  /** Every listed document the term finds, a page of them, in rank order. */
  find(term: SearchTerm, p: Paging): Found {
    const { ids: all } = this.rank(term)
    return { total: all.length, docs: this.docs(all.subarray(p.offset, p.offset + p.pageSize)) }
  }

  /**
   * What `userId` holds (live broadcasts, courses, e-books, close-reading series) that the term
   * finds. A member holds a handful of items: each is matched here, by the same rules.
   */
  findHeld(userId: string, term: SearchTerm, p: Paging): Found {
    if (term.none) return { total: 0, docs: [] }
    const held = sql(this.db, `SELECT d.id, d.source, d.ref_id, d.title, d.people, d.summary FROM holding h
      JOIN search_doc d ON d.source = h.product_type AND d.ref_id = h.product_id
      WHERE h.user_id = ? AND h.product_type BETWEEN ${SOURCE_LIVE} AND ${SOURCE_READ} ORDER BY d.id`).all(userId) as (Doc & Row)[]
    const ranked: (Doc & { rank: number })[] = []
    for (const d of held) {
      const people = String(d.people)
      const rank = writtenIn(d.title, term) ? 0 : spelledIn(d.title, term) ? 1
        : writtenIn(people, term) || writtenIn(String(d.summary), term) ? 2 : spelledIn(people, term) ? 3 : -1
      if (rank >= 0) ranked.push({ ...d, rank })
    }
    ranked.sort((a, b) => a.rank - b.rank || a.id - b.id)
    return { total: ranked.length, docs: ranked.slice(p.offset, p.offset + p.pageSize) }
  }

  /** Up to `SUGGESTIONS` titles the term finds (in the title, as written or spelled), each once, with their marks. */
  suggest(term: SearchTerm): Suggestion[] {
    this.checkVersion()
    const key = keyOf(term)
    let list = this.suggested.get(key)
    if (list) {
      this.suggested.delete(key)
    } else {
      list = this.suggestNow(term)
      if (this.suggested.size >= KEPT_SUGGESTIONS) this.suggested.delete(this.suggested.keys().next().value!)
    }
    this.suggested.set(key, list)
    return list
  }

  /** Suggestions among `docs` (what one holds, in rank order): the titles the term finds. */
  suggestFrom(docs: Doc[], term: SearchTerm): Suggestion[] {
    return distinctTitles(docs.filter((d) => writtenIn(d.title, term) || spelledIn(d.title, term)), term)
  }

  private suggestNow(term: SearchTerm): Suggestion[] {
    if (term.none || !term.exact) return []
    // A term already ranked gives its titles at once; otherwise the newest title matches are
    // enough, and the indexes hand them over in that order.
    const kept = this.ranked.get(keyOf(term))
    // A few to spare for titles that come more than once.
    const enough = SUGGESTIONS + 4
    const found = kept
      ? [...kept.ids.subarray(0, Math.min(kept.titleRanks, enough))]
      : [...this.titleWritten(term, enough), ...this.titleSpelled(term, enough)]
    return distinctTitles(this.docs(found), term)
  }

  private checkVersion(): void {
    const version = sql(this.db, 'SELECT version FROM search_state WHERE id = 1').pluck().get() as number
    if (version === this.version) return
    this.ranked.clear()
    this.suggested.clear()
    this.keptIds = 0
    this.version = version
  }

  private rank(term: SearchTerm): Ranked {
    this.checkVersion()
    const key = keyOf(term)
    let r = this.ranked.get(key)
    if (r) {
      // Most recently asked last: the oldest goes first when room is needed.
      this.ranked.delete(key)
    } else {
      r = this.rankNow(term)
      this.keptIds += r.ids.length
      for (const [k, v] of this.ranked) {
        if (this.keptIds <= KEPT_IDS) break
        this.ranked.delete(k)
        this.keptIds -= v.ids.length
      }
    }
    this.ranked.set(key, r)
    return r
  }

  /**
   * The ranks, best first: in the title as written, in the title by pinyin or initials, in who
   * speaks or wrote it or in the summary as written, in who speaks or wrote it by pinyin or
   * initials. Within a rank, newer first (the document ids' order).
   */
  private rankNow(term: SearchTerm): Ranked {
    if (term.none || !term.exact) return { ids: new Float64Array(0), titleRanks: 0 }
    // Each rank ascending, less what a better rank holds.
    const written = this.written(term)
    const ranks: number[][] = [written.title]
    let taken = written.title
    for (const next of [() => this.titleSpelled(term), () => written.other, () => this.peopleSpelled(term)]) {
      const rank = without(next(), taken)
      ranks.push(rank)
      taken = merged(taken, rank)
    }
    const out = new Float64Array(taken.length)
    let at = 0
    for (const rank of ranks) {
      out.set(rank, at)
      at += rank.length
    }
    return { ids: out, titleRanks: ranks[0]!.length + ranks[1]!.length }
  }

  /** Documents with the term as written: in the title, and elsewhere only. */
  private written(term: SearchTerm): { title: number[]; other: number[] } {
    if ([...term.exact].length >= TRIGRAM) {
      const q = ftsPhrase(term.exact)
      return {
        title: ids(this.db, 'SELECT rowid FROM search_fts WHERE search_fts MATCH ? ORDER BY rowid', [`{title} : ${q}`]),
        other: ids(this.db, 'SELECT rowid FROM search_fts WHERE search_fts MATCH ? ORDER BY rowid', [`{people summary} : ${q} NOT {title} : ${q}`]),
      }
    }
    // Every document has to be looked at (only those with Latin letters for a term of letters):
    // a match before the first line break is in the title.
    // A match in the title comes back as its id, one elsewhere only as the id negated.
    const signed = ids(this.db, /[a-z]/.test(term.exact)
      ? `SELECT CASE WHEN instr(folded, @t) < instr(folded, char(10)) THEN id ELSE -id END FROM search_doc INDEXED BY search_doc_latin
          WHERE ${LATIN_DOC} AND instr(folded, @t) > 0 ORDER BY id`
      : `SELECT CASE WHEN instr(folded, @t) < instr(folded, char(10)) THEN id ELSE -id END FROM search_doc
          WHERE instr(folded, @t) > 0 ORDER BY id`, { t: term.exact })
    const title: number[] = []
    const other: number[] = []
    for (const id of signed) {
      if (id > 0) title.push(id)
      else other.push(-id)
    }
    return { title, other }
  }

  private titleWritten(term: SearchTerm, limit: number): number[] {
    if ([...term.exact].length >= TRIGRAM) {
      return ids(this.db, 'SELECT rowid FROM search_fts WHERE search_fts MATCH ? ORDER BY rowid LIMIT ?', [`{title} : ${ftsPhrase(term.exact)}`, limit])
    }
    if (/[a-z]/.test(term.exact)) {
      return ids(this.db, `SELECT id FROM search_doc INDEXED BY search_doc_latin
        WHERE ${LATIN_DOC} AND instr(folded, @t) BETWEEN 1 AND instr(folded, char(10)) - 1 ORDER BY id LIMIT @limit`, { t: term.exact, limit })
    }
    return ids(this.db, `SELECT id FROM search_doc WHERE instr(folded, @t) BETWEEN 1 AND instr(folded, char(10)) - 1
      ORDER BY id LIMIT @limit`, { t: term.exact, limit })
  }

  /**
   * Documents whose title the term spells. A mixed term's characters are checked where its pinyin
   * matched. With a `limit` (the first few, for suggestions) an unfinished last syllable is not
   * looked up in the index, which would gather every syllable it may begin: the titles with what
   * comes before it are taken in order and checked one by one, `LEAD_CHECKS` at most.
   */
  private titleSpelled(term: SearchTerm, limit = -1): number[] {
    if (!term.spelledMatch) return []
    const lead = limit > 0 && term.leadMatch !== ''
    if (!term.mixed && !lead) {
      return ids(this.db, 'SELECT rowid FROM search_spell WHERE search_spell MATCH ? ORDER BY rowid LIMIT ?', [term.spelledMatch, limit])
    }
    const rows = sql(this.db, `SELECT d.id, d.title FROM search_spell s JOIN search_doc d ON d.id = s.rowid
      WHERE search_spell MATCH ? ORDER BY s.rowid`).iterate(lead ? term.leadMatch : term.spelledMatch) as Iterable<{ id: number; title: string }>
    const out: number[] = []
    let checked = 0
    for (const r of rows) {
      if (spelledIn(r.title, term)) out.push(r.id)
      if (out.length === limit || (lead && ++checked === LEAD_CHECKS)) break
    }
    return out
  }

  /** Documents by someone whose name the term spells. Names are few: each is matched once. */
  private peopleSpelled(term: SearchTerm): number[] {
    if (!term.spelledMatch) return []
    const names = (sql(this.db, `SELECT p.name FROM search_person_spell s JOIN search_person p ON p.id = s.rowid
      WHERE search_person_spell MATCH ?`).pluck().all(term.spelledMatch) as string[]).filter((n) => !term.mixed || spelledIn(n, term))
    if (!names.length) return []
    let out: number[] = []
    for (const name of names) out = merged(out, ids(this.db, 'SELECT id FROM search_doc WHERE people = ? ORDER BY id', [name]))
    return out
  }

  private docs(list: Iterable<number>): Doc[] {
    const one = sql(this.db, 'SELECT id, source, ref_id, title FROM search_doc WHERE id = ?')
    const out: Doc[] = []
    for (const id of list) {
      const d = one.get(id) as Doc | undefined
      if (d) out.push(d)
    }
    return out
  }
}

/** The first `SUGGESTIONS` titles of `docs`, each once, with the stretches the term matched. */
function distinctTitles(docs: Doc[], term: SearchTerm): Suggestion[] {
  const titles: Suggestion[] = []
  const seen = new Set<string>()
  for (const d of docs) {
    if (seen.has(d.title)) continue
    seen.add(d.title)
    titles.push({ title: d.title, marks: marksIn(d.title, term) })
    if (titles.length === SUGGESTIONS) break
  }
  return titles
}

/** What a term's answers are kept under: its reading, which is the same for the same letters. */
function keyOf(term: SearchTerm): string {
  return `${term.exact}\n${term.spelledMatch}`
}

/**
 * Each result as its card reads it, with its `source` and the stretches of its title the term
 * matched (`titleMarks`); a document whose record is gone is left out.
 */
export function resultCards(db: Db, docs: Doc[], term: SearchTerm): Row[] {
  const cards: Row[] = []
  for (const d of docs) {
    const card = cardOf(db, d)
    if (card) cards.push({ source: d.source, ...card, titleMarks: marksIn(d.title, term) })
  }
  return cards
}

function cardOf(db: Db, d: Doc): Row | undefined {
  switch (d.source) {
    case SOURCE_LIVE: {
      const r = sql(db, 'SELECT * FROM zd_live WHERE id = ?').get(d.ref_id) as Row | undefined
      return r && liveRecord(r)
    }
    case SOURCE_COURSE:
    case SOURCE_EBOOK:
    case SOURCE_READ: {
      const r = sql(db, 'SELECT * FROM course WHERE id = ?').get(d.ref_id) as Row | undefined
      return r && courseCard(r)
    }
    case SOURCE_SAY: {
      const r = sql(db, 'SELECT * FROM quenlo_say WHERE id = ?').get(d.ref_id) as Row | undefined
      return r && {
        id: r.id, title: r.title, cover: r.cover, abstracts: r.abstracts, author: r.author, authorAvatar: r.author_avatar || undefined,
        username: r.username, showNum: r.show_num, createTime: r.create_time,
      }
    }
    case SOURCE_NOTE: {
      const r = sql(db, 'SELECT n.*, a.realname, a.avatar FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.id = ?').get(d.ref_id) as Row | undefined
      return r && noteCard(r)
    }
    default:
      return undefined
  }
}

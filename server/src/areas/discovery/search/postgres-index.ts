/*
 * Answers searches from `search_doc`: it ranks all matching ids for a term, keeps that list in
 * memory, and reads only the documents of the page asked for. The lists hold until the version in
 * `search_state` changes, which is checked before each use. A member's holdings are few enough in
 * shape to be ranked directly from their rows, without the kept lists. Cards are built last, from
 * the table each document's source points to.
 */
import type { Paging } from '../../../core/paging.ts'
import type { Row } from '../../../core/listing.ts'
import type { Queries, Store } from '../../../core/store/store.ts'
import { likePattern } from '../../../core/store/dialect.ts'
import { courseCard } from '../../../domain/courses.ts'
import { noteCard } from '../../../domain/notes.ts'
import { liveRecord } from '../../../domain/live.ts'
import { SOURCE_COURSE, SOURCE_EBOOK, SOURCE_LIVE, SOURCE_NOTE, SOURCE_READ, SOURCE_SAY } from './tables.ts'
import { marksIn, spelledIn, writtenIn, type SearchTerm } from './term.ts'
import { spell, type Spelled } from '../../../domain/spelling.ts'
import { distinctTitles, KEPT_IDS, keyOf, merged, SUGGESTIONS, without, type Doc, type Found, type Ranked, type Search, type Suggestion } from './store.ts'

interface Spellable { id: number; title: string; people: string; spelled: Spelled }

/**
 * The search on PostgreSQL, by the same ranks as on SQLite. The term as written is looked for in
 * `folded` (a `pg_trgm` index serves terms of three characters or more); pinyin and initials are
 * matched by the app's own spelling (`spelledIn`, as the held search does on both engines) over
 * the titles and names, which are read once per change of the documents. Ranked ids are kept per
 * term until the documents change.
 */
export class PostgresSearch implements Search {
  private version = -1
  /**
   * A Map iterates in insertion order, and `rank` puts a used term back at the end, so the least
   * recently used one comes first.
   */
  private readonly ranked = new Map<string, Ranked>()
  private keptIds = 0
  private spellable: Promise<Spellable[]> | undefined
  /** Titles spelled, kept across changes of the documents: a change spells only what is new. */
  private spelledTitles = new Map<string, Spelled>()

  constructor(private readonly store: Store) {}

  async find(term: SearchTerm, p: Paging): Promise<Found> {
    // `subarray` is a view, not a copy, and is empty when the offset lies past the end; `total`
    // still counts every match.
    const { ids } = await this.rank(term)
    return { total: ids.length, docs: await this.docs(ids.subarray(p.offset, p.offset + p.pageSize)) }
  }

  async findHeld(userId: string, term: SearchTerm, p: Paging): Promise<Found> {
    if (term.none) return { total: 0, docs: [] }
    // The join works because a holding's `product_type` uses the same numbers as a document's
    // `source`.
    const held = await this.store.all<Doc & { people: string; summary: string }>(`SELECT d.id, d.source, d.ref_id, d.title, d.people, d.summary FROM holding h
      JOIN search_doc d ON d.source = h.product_type AND d.ref_id = h.product_id
      WHERE h.user_id = ? AND h.product_type BETWEEN ${SOURCE_LIVE} AND ${SOURCE_READ} ORDER BY d.id`, [userId])
    const ranked: (Doc & { rank: number })[] = []
    for (const d of held) {
      // The first test that holds decides: a term written in the title gives 0 even if the author
      // matches too, and -1 leaves the document out.
      const rank = writtenIn(d.title, term) ? 0 : spelledIn(d.title, term) ? 1
        : writtenIn(d.people, term) || writtenIn(d.summary, term) ? 2 : spelledIn(d.people, term) ? 3 : -1
      if (rank >= 0) ranked.push({ id: d.id, source: d.source, ref_id: d.ref_id, title: d.title, rank })
    }
    // Equal ranks fall back to the id, as in `rankNow`, which keeps pages stable between requests.
    ranked.sort((a, b) => a.rank - b.rank || a.id - b.id)
    return { total: ranked.length, docs: ranked.slice(p.offset, p.offset + p.pageSize) }
  }

  async suggest(term: SearchTerm): Promise<Suggestion[]> {
    if (term.none || !term.exact) return []
    const r = await this.rank(term)
    // A few to spare for titles that come more than once.
    return distinctTitles(await this.docs(r.ids.subarray(0, Math.min(r.titleRanks, SUGGESTIONS + 4))), term)
  }

  /**
   * `findHeld` also returns matches in names and summaries; only those whose title matches can
   * complete what is typed.
   */
  suggestFrom(docs: Doc[], term: SearchTerm): Suggestion[] {
    return distinctTitles(docs.filter((d) => writtenIn(d.title, term) || spelledIn(d.title, term)), term)
  }

  async cards(docs: Doc[], term: SearchTerm): Promise<Row[]> {
    const cards: Row[] = []
    for (const d of docs) {
      const card = await cardOf(this.store, d)
      // A document whose record is gone is skipped, so a page can hold fewer cards than its size.
      if (card) cards.push({ source: d.source, ...card, titleMarks: marksIn(d.title, term) })
    }
    return cards
  }

  private async checkVersion(): Promise<void> {
    const version = (await this.store.get<{ version: number }>('SELECT version FROM search_state WHERE id = 1'))!.version
    if (version === this.version) return
    // Everything computed from the old documents goes at once. `spelledTitles` stays, since a
    // title's spelling depends on the title alone.
    this.ranked.clear()
    this.keptIds = 0
    this.spellable = undefined
    this.version = version
  }

  private async rank(term: SearchTerm): Promise<Ranked> {
    await this.checkVersion()
    const key = keyOf(term)
    let r = this.ranked.get(key)
    if (r) {
      // Taken out here and set again below, which moves the term to the recently used end.
      this.ranked.delete(key)
    } else {
      r = await this.rankNow(term)
      this.keptIds += r.ids.length
      // Drops the oldest lists until the total fits. The new list is not in the map yet, so it is
      // kept even when it exceeds the limit by itself.
      for (const [k, v] of this.ranked) {
        if (this.keptIds <= KEPT_IDS) break
        this.ranked.delete(k)
        this.keptIds -= v.ids.length
      }
    }
    this.ranked.set(key, r)
    return r
  }

  /** The title as written, the title spelled, who or the summary as written, who spelled; newer first within each. */
  private async rankNow(term: SearchTerm): Promise<Ranked> {
    if (term.none || !term.exact) return { ids: new Float64Array(0), titleRanks: 0 }
    const written = await this.written(term)
    const spellable = term.spelledMatch ? await this.loadSpellable() : []
    const titleSpelled = spellable.filter((d) => spelledIn(d.title, term, d.spelled)).map((d) => d.id)
    // Documents often share an author, so each name is tested once per search.
    const names = new Map<string, boolean>()
    const peopleSpelled = spellable.filter((d) => {
      if (!d.people) return false
      let yes = names.get(d.people)
      if (yes === undefined) names.set(d.people, (yes = spelledIn(d.people, term)))
      return yes
    }).map((d) => d.id)
    const ranks: number[][] = [written.title]
    let taken = written.title
    // Each rank leaves out ids already taken by a better one. With title [2, 5], title spelled [2,
    // 3] and other [3, 7], the ranks are [2, 5], [3] and [7]: the result is 2, 5, 3, 7 and
    // `titleRanks` is 3.
    for (const next of [titleSpelled, written.other, peopleSpelled]) {
      const rank = without(next, taken)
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

  /** Documents with the term as written: in the title (before the first line break of `folded`), and elsewhere only. */
  private async written(term: SearchTerm): Promise<{ title: number[]; other: number[] }> {
    // `strpos` counts from 1 and finds the first occurrence: for "abc", a line break and "abx",
    // the term "ab" is at 1 and the break at 4, so it counts as in the title.
    const rows = await this.store.all<{ id: number; in_title: number }>(`SELECT id,
        CASE WHEN strpos(folded, @t) < strpos(folded, chr(10)) THEN 1 ELSE 0 END AS in_title
      FROM search_doc WHERE folded LIKE @pattern ESCAPE '\\' ORDER BY id`, { t: term.exact, pattern: likePattern(term.exact) })
    const title: number[] = []
    const other: number[] = []
    for (const r of rows) (r.in_title ? title : other).push(r.id)
    return { title, other }
  }

  private loadSpellable(): Promise<Spellable[]> {
    // The promise itself is kept, so searches arriving during the read share it instead of reading
    // the table again.
    this.spellable ??= this.store.all<Omit<Spellable, 'spelled'>>('SELECT id, title, people FROM search_doc ORDER BY id').then((rows) => {
      const before = this.spelledTitles
      const now = new Map<string, Spelled>()
      const out = rows.map((r) => {
        let spelled = now.get(r.title) ?? before.get(r.title)
        if (!spelled) spelled = spell(r.title)
        now.set(r.title, spelled)
        return { ...r, spelled }
      })
      // Replacing the map, rather than adding to it, lets go of titles no document has any more.
      this.spelledTitles = now
      return out
    }, (e: unknown) => {
      // A rejected promise left in place would fail every later search until the documents change;
      // clearing it lets the next one read again.
      this.spellable = undefined
      throw e
    })
    return this.spellable
  }

  private async docs(list: Iterable<number>): Promise<Doc[]> {
    const out: Doc[] = []
    // Read one by one so that the documents keep the order of the ranked ids; an id without a row
    // is passed over.
    for (const id of list) {
      const d = await this.store.get<Doc>('SELECT id, source, ref_id, title FROM search_doc WHERE id = ?', [id])
      if (d) out.push(d)
    }
    return out
  }
}

async function cardOf(q: Queries, d: Doc): Promise<Row | undefined> {
  switch (d.source) {
    case SOURCE_LIVE: {
      const r = await q.get('SELECT * FROM zd_live WHERE id = ?', [d.ref_id])
      return r && liveRecord(r)
    }
    case SOURCE_COURSE:
    case SOURCE_EBOOK:
    case SOURCE_READ: {
      const r = await q.get('SELECT * FROM course WHERE id = ?', [d.ref_id])
      return r && courseCard(r)
    }
    case SOURCE_SAY: {
      const r = await q.get('SELECT * FROM quenlo_say WHERE id = ?', [d.ref_id])
      return r && {
        id: r.id, title: r.title, cover: r.cover, abstracts: r.abstracts, author: r.author, authorAvatar: r.author_avatar || undefined,
        username: r.username, showNum: r.show_num, createTime: r.create_time,
      }
    }
    case SOURCE_NOTE: {
      // The inner join means a note without its author's account yields no card.
      const r = await q.get('SELECT n.*, a.realname, a.avatar FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.id = ?', [d.ref_id])
      return r && noteCard(r)
    }
    default:
      return undefined
  }
}

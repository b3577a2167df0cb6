import type { Queries, Store } from '../../../core/store/store.ts'
import type { Paging } from '../../../core/paging.ts'
import type { Row } from '../../../core/listing.ts'
import { courseCard } from '../../../domain/courses.ts'
import { noteCard } from '../../../domain/notes.ts'
import { liveRecord } from '../../../domain/live.ts'
import { DOC_FACTOR, SOURCE_COURSE, SOURCE_EBOOK, SOURCE_LIVE, SOURCE_NOTE, SOURCE_READ, SOURCE_SAY } from './tables.ts'

/** Shorter terms than this are looked for by substring: a trigram index holds nothing shorter. */
export const TRIGRAM = 3
/** Ids of short-term matches kept in memory, at most (8 bytes each). */
const KEPT_IDS = 1_000_000

interface Doc { source: number; ref_id: number }
export interface Found { total: number; docs: Doc[] }

/** Latin letters folded as `lower()` folds them in the stored text. */
export function fold(term: string): string {
  return term.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

/** The term as one FTS5 string: whatever it holds (quotes, operators, column names) is text to find. */
export function ftsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`
}

/**
 * The search over the index of `tables.ts`. On SQLite long terms go through the trigram index, in
 * id order (which is the result order), so a page costs its own rows and the total one pass over
 * the term's entries. A short term (and on PostgreSQL, for now, every term) has to be compared with
 * every document: its matching ids are kept, per term, until the documents change, so paging on or
 * asking again does not scan again.
 */
export class SearchIndex {
  private version = -1
  private readonly shortMatches = new Map<string, Float64Array>()
  private keptIds = 0

  constructor(private readonly store: Store) {}

  /** Every listed document containing `term`, a page of them. */
  async find(term: string, p: Paging): Promise<Found> {
    if ([...term].length >= TRIGRAM && this.store.engine === 'sqlite') {
      const q = { q: ftsPhrase(term) }
      const total = (await this.store.get<{ n: number }>('SELECT count(*) AS n FROM search_fts WHERE search_fts MATCH @q', q))!.n
      const docs = total > p.offset
        ? await this.store.all<Doc>(`SELECT d.source, d.ref_id FROM search_fts f JOIN search_doc d ON d.id = f.rowid
            WHERE search_fts MATCH @q ORDER BY f.rowid LIMIT @limit OFFSET @offset`, { ...q, limit: p.pageSize, offset: p.offset })
        : []
      return { total, docs }
    }
    const ids = await this.shortTermIds(fold(term))
    const docs: Doc[] = []
    for (const id of ids.subarray(p.offset, p.offset + p.pageSize)) {
      const d = await this.store.get<Doc>('SELECT source, ref_id FROM search_doc WHERE id = ?', [id])
      if (d) docs.push(d)
    }
    return { total: ids.length, docs }
  }

  /**
   * What `userId` holds (live broadcasts, courses, e-books, close-reading series) containing `term`.
   * A member holds a handful of items: they are compared directly, whatever the term's length.
   */
  async findHeld(userId: string, term: string, p: Paging): Promise<Found> {
    const from = `FROM holding h JOIN search_doc d ON d.id = (h.product_type + 1) * ${DOC_FACTOR} - h.product_id
      WHERE h.user_id = @user AND h.product_type BETWEEN ${SOURCE_LIVE} AND ${SOURCE_READ} AND ${this.store.dialect.contains('d.folded', '@t')}`
    const q = { user: userId, t: fold(term) }
    const total = (await this.store.get<{ n: number }>(`SELECT count(*) AS n ${from}`, q))!.n
    const docs = total > p.offset
      ? await this.store.all<Doc>(`SELECT d.source, d.ref_id ${from} ORDER BY d.id LIMIT @limit OFFSET @offset`, { ...q, limit: p.pageSize, offset: p.offset })
      : []
    return { total, docs }
  }

  private async shortTermIds(folded: string): Promise<Float64Array> {
    const version = (await this.store.get<{ version: number }>('SELECT version FROM search_state WHERE id = 1'))!.version
    if (version !== this.version) {
      this.shortMatches.clear()
      this.keptIds = 0
      this.version = version
    }
    let ids = this.shortMatches.get(folded)
    if (ids) {
      // Most recently asked last: the oldest goes first when room is needed.
      this.shortMatches.delete(folded)
    } else {
      const rows = await this.store.all<{ id: number }>(`SELECT id FROM search_doc WHERE ${this.store.dialect.contains('folded', '?')} ORDER BY id`, [folded])
      ids = Float64Array.from(rows, (r) => r.id)
      this.keptIds += ids.length
      for (const [k, v] of this.shortMatches) {
        if (this.keptIds <= KEPT_IDS) break
        this.shortMatches.delete(k)
        this.keptIds -= v.length
      }
    }
    this.shortMatches.set(folded, ids)
    return ids
  }
}

/** Each result as its card reads it, with its `source`; a document whose record is gone is left out. */
export async function resultCards(q: Queries, docs: Doc[]): Promise<Row[]> {
  const cards: Row[] = []
  for (const d of docs) {
    const card = await cardOf(q, d)
    if (card) cards.push({ source: d.source, ...card })
  }
  return cards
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
      const r = await q.get('SELECT n.*, a.realname, a.avatar FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.id = ?', [d.ref_id])
      return r && noteCard(r)
    }
    default:
      return undefined
  }
}

export async function countTerm(q: Queries, type: number, term: string, now: string): Promise<void> {
  await q.run(`INSERT INTO search_term (type, term, times, last_time) VALUES (@type, @term, 1, @now)
    ON CONFLICT (type, term) DO UPDATE SET times = search_term.times + 1, last_time = excluded.last_time`, { type, term, now })
}

/** The scope's most searched terms, the latest first among equals. */
export async function hotTerms(q: Queries, type: number, limit: number): Promise<string[]> {
  return (await q.all<{ term: string }>('SELECT term FROM search_term WHERE type = ? ORDER BY times DESC, last_time DESC LIMIT ?', [type, limit])).map((r) => r.term)
}

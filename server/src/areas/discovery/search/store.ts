import { sql, type Db } from '../../../core/db.ts'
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
 * The search over the index of `tables.ts`. Long terms go through the trigram index, in id order
 * (which is the result order), so a page costs its own rows and the total one pass over the term's
 * entries. A short term has to be compared with every document: its matching ids are kept, per
 * term, until the documents change, so paging on or asking again does not scan again.
 */
export class SearchIndex {
  private version = -1
  private readonly shortMatches = new Map<string, Float64Array>()
  private keptIds = 0

  constructor(private readonly db: Db) {}

  /** Every listed document containing `term`, a page of them. */
  find(term: string, p: Paging): Found {
    if ([...term].length >= TRIGRAM) {
      const q = { q: ftsPhrase(term) }
      const total = (sql(this.db, 'SELECT count(*) AS n FROM search_fts WHERE search_fts MATCH @q').get(q) as { n: number }).n
      const docs = total > p.offset
        ? sql(this.db, `SELECT d.source, d.ref_id FROM search_fts f JOIN search_doc d ON d.id = f.rowid
            WHERE search_fts MATCH @q ORDER BY f.rowid LIMIT @limit OFFSET @offset`).all({ ...q, limit: p.pageSize, offset: p.offset }) as Doc[]
        : []
      return { total, docs }
    }
    const ids = this.shortTermIds(fold(term))
    const one = sql(this.db, 'SELECT source, ref_id FROM search_doc WHERE id = ?')
    const docs = Array.from(ids.subarray(p.offset, p.offset + p.pageSize), (id) => one.get(id) as Doc | undefined)
    return { total: ids.length, docs: docs.filter((d) => d !== undefined) }
  }

  /**
   * What `userId` holds (live broadcasts, courses, e-books, close-reading series) containing `term`.
   * A member holds a handful of items: they are compared directly, whatever the term's length.
   */
  findHeld(userId: string, term: string, p: Paging): Found {
    const from = `FROM holding h JOIN search_doc d ON d.id = (h.product_type + 1) * ${DOC_FACTOR} - h.product_id
      WHERE h.user_id = @user AND h.product_type BETWEEN ${SOURCE_LIVE} AND ${SOURCE_READ} AND instr(d.folded, @t) > 0`
    const q = { user: userId, t: fold(term) }
    const total = (sql(this.db, `SELECT count(*) AS n ${from}`).get(q) as { n: number }).n
    const docs = total > p.offset
      ? sql(this.db, `SELECT d.source, d.ref_id ${from} ORDER BY d.id LIMIT @limit OFFSET @offset`).all({ ...q, limit: p.pageSize, offset: p.offset }) as Doc[]
      : []
    return { total, docs }
  }

  private shortTermIds(folded: string): Float64Array {
    const version = sql(this.db, 'SELECT version FROM search_state WHERE id = 1').pluck().get() as number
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
      ids = Float64Array.from(sql(this.db, 'SELECT id FROM search_doc WHERE instr(folded, ?) > 0 ORDER BY id').pluck().all(folded) as number[])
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
export function resultCards(db: Db, docs: Doc[]): Row[] {
  const cards: Row[] = []
  for (const d of docs) {
    const card = cardOf(db, d)
    if (card) cards.push({ source: d.source, ...card })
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

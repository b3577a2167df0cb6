/*
 * Reads saved places, finished marks and the chosen speed for one member and turns the rows into
 * the shapes callers use. Nothing here writes. A missing row is an ordinary case and becomes an
 * empty collection, `undefined` or the default speed.
 */
import { sql, type Db } from '../../../core/db.ts'

export interface Position {
  id: number
  /**
   * Paragraph index plus fraction: 4.5 is half way through the paragraph at index 4.
   */
  text: number
  /**
   * Seconds. Finishing resets it to 0, so a finished article can have a small value here from a
   * later listening.
   */
  audio: number
  finished: boolean
}

const toPosition = (r: { article_id: number; text_pos: number; audio_pos: number; finished: number }): Position =>
  ({ id: r.article_id, text: r.text_pos, audio: r.audio_pos, finished: r.finished === 1 })

/** The member's places in every article of a book. */
export function positionsInBook(db: Db, userId: string, bookId: number): Position[] {
  // Articles without a saved place are absent from the result, not listed with zeros.
  return (sql(db, 'SELECT article_id, text_pos, audio_pos, finished FROM study_position WHERE user_id = ? AND book_id = ? ORDER BY article_id')
    .all(userId, bookId) as Parameters<typeof toPosition>[0][]).map(toPosition)
}

export function positionIn(db: Db, userId: string, articleId: number): Position | undefined {
  const r = sql(db, 'SELECT article_id, text_pos, audio_pos, finished FROM study_position WHERE user_id = ? AND article_id = ?')
    .get(userId, articleId) as Parameters<typeof toPosition>[0] | undefined
  // `r &&` passes `undefined` on when the member has no row for this article.
  return r && toPosition(r)
}

/** Ids of the articles of a book whose reading the member has heard to its end. */
export function finishedIn(db: Db, userId: string | undefined, bookId: number): Set<number> {
  // Someone signed out has finished nothing, so no query is made.
  if (!userId) return new Set()
  const rows = sql(db, 'SELECT article_id FROM study_position WHERE user_id = ? AND book_id = ? AND finished = 1').all(userId, bookId) as { article_id: number }[]
  return new Set(rows.map((r) => r.article_id))
}

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const

export function speedOf(db: Db, userId: string): number {
  const r = sql(db, 'SELECT speed FROM playback_pref WHERE user_id = ?').get(userId) as { speed: number } | undefined
  // Normal speed applies until the member saves a choice.
  return r?.speed ?? 1
}

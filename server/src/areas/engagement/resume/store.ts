/*
 * Reads and writes places and playback speed, with one place row per member and article and one
 * speed row per member. Writes are upserts, so a first save and a later one take the same path.
 * Rows are turned into `Position` on the way out, where the stored 0 or 1 of `finished` becomes a
 * boolean.
 */
import type { Queries } from '../../../core/store/store.ts'

export interface Position {
  id: number
  text: number
  audio: number
  finished: boolean
}

interface PositionRow { article_id: number; text_pos: number; audio_pos: number; finished: number }

const toPosition = (r: PositionRow): Position => ({ id: r.article_id, text: r.text_pos, audio: r.audio_pos, finished: r.finished === 1 })

/** The member's places in every article of a book. */
export async function positionsInBook(q: Queries, userId: string, bookId: number): Promise<Position[]> {
  return (await q.all<PositionRow>('SELECT article_id, text_pos, audio_pos, finished FROM study_position WHERE user_id = ? AND book_id = ? ORDER BY article_id',
    [userId, bookId])).map(toPosition)
}

export async function positionIn(q: Queries, userId: string, articleId: number): Promise<Position | undefined> {
  const r = await q.get<PositionRow>('SELECT article_id, text_pos, audio_pos, finished FROM study_position WHERE user_id = ? AND article_id = ?', [userId, articleId])
  return r && toPosition(r)
}

/**
 * `null` in `text` or `audio` means not given. `book` is written when the row is first inserted
 * and is not changed by later saves.
 */
export interface PlaceUpdate { user: string; article: number; book: number; text: number | null; audio: number | null; finished: number; now: number }

/** Keeps what is not given; once heard to its end, a reading stays finished. */
export async function savePosition(q: Queries, p: PlaceUpdate): Promise<void> {
  // One type for each value, whichever engine: places are fractional.
  const text = `CAST(@text AS ${q.dialect.types.double})`
  const audio = `CAST(@audio AS ${q.dialect.types.double})`
  // The update reads the parameters again instead of `excluded`, whose places have already had
  // null replaced by 0 and would wipe the stored ones. With 3.25 and 12.5 stored, a save of text 4
  // and audio null leaves 4 and 12.5. The greater of the old and new `finished` is kept, so 1
  // followed by 0 stays 1.
  await q.run(`INSERT INTO study_position (user_id, article_id, book_id, text_pos, audio_pos, finished, updated_ms)
      VALUES (@user, @article, @book, COALESCE(${text}, 0), COALESCE(${audio}, 0), @finished, @now)
      ON CONFLICT (user_id, article_id) DO UPDATE SET
        text_pos = COALESCE(${text}, study_position.text_pos),
        audio_pos = COALESCE(${audio}, study_position.audio_pos),
        finished = ${q.dialect.greatest('study_position.finished', 'excluded.finished')},
        updated_ms = excluded.updated_ms`, { ...p })
}

/**
 * The speed route builds its schema from this list, so a value added here is accepted there as
 * well.
 */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const

export async function speedOf(q: Queries, userId: string): Promise<number> {
  // A member who has not chosen a speed has no row and plays at 1.
  return (await q.get<{ speed: number }>('SELECT speed FROM playback_pref WHERE user_id = ?', [userId]))?.speed ?? 1
}

export async function saveSpeed(q: Queries, userId: string, speed: number): Promise<void> {
  await q.run('INSERT INTO playback_pref (user_id, speed) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET speed = excluded.speed', [userId, speed])
}

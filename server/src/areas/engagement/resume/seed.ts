import { dateTimeText } from '../../../core/db.ts'
import { inOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { FULL_SERIES } from '../../content/books/seed.ts'

/** Lectures of the full series the demo member has heard to the end; they stopped in the next one. */
export const DEMO_HEARD = 3
export const DEMO_STOPPED_AT_SECONDS = 2

/**
 * What the demo member did with the books they hold: listened to the first lectures of the free
 * series and stopped in the fourth, and read two chapters of an e-book, the second half way. The
 * study records say the same, so the learning records and the audio list agree.
 */
export async function seedListening(t: Tx): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  const series = await t.get<{ id: number }>('SELECT id FROM course WHERE kind = ? AND course_name = ?', [KIND_READ, FULL_SERIES])
  const ebook = await t.get<{ id: number }>(`SELECT c.id FROM course c JOIN holding h ON h.product_id = c.id AND h.product_type = 2
    WHERE c.kind = ? AND h.user_id = ? ORDER BY c.id LIMIT 1`, [KIND_EBOOK, demo?.id ?? ''])
  if (!demo || !series) return
  const articles = async (book: number) => (await t.all<{ id: number }>('SELECT id FROM book_article WHERE book_id = ? ORDER BY sort, id', [book])).map((a) => a.id)
  const record = statement(t, `INSERT INTO study_record (user_id, type, source_id, source_pid, is_audio, start_time, start_ms, end_time, duration)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const place = statement(t, `INSERT INTO study_position (user_id, article_id, book_id, text_pos, audio_pos, finished, updated_ms)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const now = Date.now()
  const at = (minutesAgo: number) => now - minutesAgo * 60_000

  const lectures = (await articles(series.id)).slice(0, DEMO_HEARD + 1)
  await inOrder(lectures, async (id, i) => {
    const started = at((lectures.length - i) * 24 * 60 + 30)
    const heard = i < DEMO_HEARD
    // The audio list sends no study end: its records stay open.
    await record.run(demo.id, 3, String(id), String(series.id), 1, dateTimeText(new Date(started)), started, null, null)
    await place.run(demo.id, id, series.id, 0, heard ? 0 : DEMO_STOPPED_AT_SECONDS, heard ? 1 : 0, started + 10_000)
  })

  if (!ebook) return
  const chapters = (await articles(ebook.id)).slice(0, 2)
  await inOrder(chapters, async (id, i) => {
    const started = at((chapters.length - i) * 6 * 60)
    const seconds = 8 * 60 + i * 150
    await record.run(demo.id, 2, String(id), String(ebook.id), 0, dateTimeText(new Date(started)), started,
      dateTimeText(new Date(started + seconds * 1000)), seconds)
    await place.run(demo.id, id, ebook.id, i === 0 ? 10 : 4.5, 0, 0, started + seconds * 1000)
  })
}

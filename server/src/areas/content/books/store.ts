import type { ListSql, Row } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'
import type { Article } from '../../../domain/books.ts'

export function courseRow(q: Queries, id: number): Promise<Row | undefined> {
  return q.get('SELECT * FROM course WHERE id = ?', [id])
}

export function articlesOf(q: Queries, bookId: number): Promise<Pick<Article, 'id' | 'title' | 'whr_audit'>[]> {
  return q.all('SELECT id, title, whr_audit FROM book_article WHERE book_id = ? ORDER BY sort, id', [bookId])
}

/** The readings of a book (`@book`), in its order or the other way round. */
export const readings = (dir: 'ASC' | 'DESC'): ListSql => ({
  rows: `SELECT * FROM book_article WHERE book_id = @book AND audio <> '' ORDER BY sort ${dir}, id ${dir} LIMIT @limit OFFSET @offset`,
  count: "SELECT COUNT(*) AS n FROM book_article WHERE book_id = @book AND audio <> ''",
})

/** Members who have listened to an article, of a kind of study records. */
export async function listeners(q: Queries, studyType: number, articleId: number): Promise<number> {
  return (await q.get<{ n: number }>('SELECT COUNT(DISTINCT user_id) AS n FROM study_record WHERE type = ? AND source_id = ? AND is_audio = 1',
    [studyType, String(articleId)]))!.n
}

/** The article of a book the member listened to last. */
export async function lastHeard(q: Queries, userId: string, studyType: number, bookId: number): Promise<string | undefined> {
  return (await q.get<{ source_id: string }>(`SELECT source_id FROM study_record WHERE user_id = ? AND type = ? AND is_audio = 1 AND source_pid = ?
    ORDER BY start_ms DESC, id DESC LIMIT 1`, [userId, studyType, String(bookId)]))?.source_id
}

export async function readingCount(q: Queries, bookId: number): Promise<number> {
  return (await q.get<{ n: number }>("SELECT COUNT(*) AS n FROM book_article WHERE book_id = ? AND audio <> ''", [bookId]))!.n
}

import type { Db } from '../core/db.ts'
import type { Queries } from '../core/store/store.ts'
import { KIND_EBOOK, KIND_READ } from './courses.ts'
import { holds } from './holdings.ts'
import { PRODUCT_EBOOK, PRODUCT_READ } from './products.ts'

/**
 * The articles of e-books and close-reading series. A close-reading article is also an entry of
 * its series' audio list, so reading and listening name the same id.
 */
export function createBookArticleTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS book_article (
    id INTEGER PRIMARY KEY,
    book_id INTEGER NOT NULL REFERENCES course(id),
    title TEXT NOT NULL,
    whr_audit INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL,
    audio TEXT NOT NULL DEFAULT '',
    time_num TEXT NOT NULL DEFAULT '',
    file_size TEXT NOT NULL DEFAULT '',
    study_num INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS book_article_book ON book_article (book_id, sort, id)`)
}

export interface Book {
  id: number
  kind: number
  course_name: string
  course_cover: string
  teacher: string
  teacher_cover: string
  order_num: number
}

export interface Article {
  id: number
  book_id: number
  title: string
  whr_audit: number
  body: string
  audio: string
  time_num: string
  file_size: string
  study_num: number
  sort: number
}

/** The product kind an order names a book by. */
export function productTypeOf(kind: number): number {
  return kind === KIND_READ ? PRODUCT_READ : PRODUCT_EBOOK
}

export function bookById(q: Queries, id: number): Promise<Book | undefined> {
  return q.get<Book>('SELECT id, kind, course_name, course_cover, teacher, teacher_cover, order_num FROM course WHERE id = ? AND kind IN (?, ?)',
    [id, KIND_EBOOK, KIND_READ])
}

export function articleById(q: Queries, id: number): Promise<Article | undefined> {
  return q.get<Article>('SELECT * FROM book_article WHERE id = ?', [id])
}

export function holdsBook(q: Queries, userId: string | undefined, book: Pick<Book, 'id' | 'kind'>): Promise<boolean> {
  return holds(q, userId, productTypeOf(book.kind), book.id)
}

/** The address an article's text is known by; the reader names it back when it asks for the text. */
export function articleFile(bookId: number, articleId: number): string {
  return `/quenlotalk/media/book/${bookId}/${articleId}.txt`
}

/** Ids of the articles of a book whose reading the member has heard to its end. */
export async function finishedIn(q: Queries, userId: string | undefined, bookId: number): Promise<Set<number>> {
  if (!userId) return new Set()
  const rows = await q.all<{ article_id: number }>('SELECT article_id FROM study_position WHERE user_id = ? AND book_id = ? AND finished = 1', [userId, bookId])
  return new Set(rows.map((r) => r.article_id))
}

/*
 * Holds the SQL of the help section: ordered reads of articles and categories, and the insert of a
 * problem report. Articles can be read a page at a time, all at once or singly; the two list forms
 * share one order, so an article keeps its place in both. Callers pass in the `Queries` object, so
 * these functions can run on whatever connection or transaction it stands for.
 */
import { dateTimeText } from '../../../core/db.ts'
import type { ListSql } from '../../../core/listing.ts'
import type { Queries, Row } from '../../../core/store/store.ts'

/** Articles of one kind (`@type`), in their order. */
export const articles: ListSql = {
  rows: 'SELECT id, title, content FROM help_article WHERE type = @type ORDER BY sort, id LIMIT @limit OFFSET @offset',
  count: 'SELECT COUNT(*) AS n FROM help_article WHERE type = @type',
}

export function allArticles(q: Queries, type: number): Promise<Row[]> {
  return q.all('SELECT id, title, content FROM help_article WHERE type = ? ORDER BY sort, id', [type])
}

/**
 * Looks at the id alone, whatever the article's type; an unknown id gives undefined.
 */
export function articleById(q: Queries, id: number): Promise<Row | undefined> {
  return q.get('SELECT id, title, content FROM help_article WHERE id = ?', [id])
}

export interface CategoryRow { item_value: string; item_text: string }

export function categories(q: Queries): Promise<CategoryRow[]> {
  return q.all<CategoryRow>('SELECT item_value, item_text FROM help_category ORDER BY sort, item_value')
}

export function categoryByValue(q: Queries, value: string): Promise<CategoryRow | undefined> {
  return q.get<CategoryRow>('SELECT item_value, item_text FROM help_category WHERE item_value = ?', [value])
}

/**
 * `type` and `itemText` may be null, for a report without a category.
 */
export interface NewReport {
  userId: string
  title: string
  phone: string
  type: string | null
  itemText: string | null
  content: string
  pictures: string
}

/**
 * `at` can be passed to fix the creation time; otherwise it is the moment of the call.
 */
export async function insertReport(q: Queries, r: NewReport, at = new Date()): Promise<void> {
  // The `itemvalue` column receives `itemText`, not a category's `item_value`. The array must keep
  // the order of the column list, since the placeholders are positional.
  await q.run(`INSERT INTO problem_report (user_id, title, phone, type, itemvalue, content, img, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, [r.userId, r.title, r.phone, r.type, r.itemText, r.content, r.pictures, dateTimeText(at)])
}

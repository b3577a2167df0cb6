/*
 * Holds the SQL behind the article, opinion and topic lists. The paged lists pair a row query with
 * a count, and both must keep the same filter or the total would not match the pages. Ordering
 * ends with the id so that rows with equal times or reads keep a fixed place from page to page.
 */
import type { ListSql, Row } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'

/** Articles of a category (`@kind`), newest first. */
export const articlesOfKind: ListSql = {
  rows: 'SELECT * FROM zd_article WHERE article_type = @kind ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset',
  count: 'SELECT COUNT(*) AS n FROM zd_article WHERE article_type = @kind',
}

export const everyArticle: ListSql = {
  rows: 'SELECT * FROM zd_article ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset',
  count: 'SELECT COUNT(*) AS n FROM zd_article',
}

const SAY_COUNT = 'SELECT COUNT(*) AS n FROM quenlo_say'
/** Opinion articles, newest first or most read first. */
export const sayings = {
  newest: { rows: 'SELECT * FROM quenlo_say ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset', count: SAY_COUNT },
  hot: { rows: 'SELECT * FROM quenlo_say ORDER BY show_num DESC, id DESC LIMIT @limit OFFSET @offset', count: SAY_COUNT },
} satisfies Record<string, ListSql>

export function topics(q: Queries, limit: number): Promise<Row[]> {
  // The sort value decides first and the id settles ties.
  return q.all('SELECT * FROM zd_topic ORDER BY sort, id LIMIT ?', [limit])
}

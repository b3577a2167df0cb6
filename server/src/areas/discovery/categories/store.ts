import type { Row } from '../../../core/listing.ts'
import type { OrderedListOptions } from '../../../core/ordered-list.ts'
import type { Dialect } from '../../../core/store/dialect.ts'
import type { Queries } from '../../../core/store/store.ts'

/** Consulting questions, newest first; `@title`, when not empty, is in the title as typed (a "%" or "_" in it included). */
export const careQuestions = (d: Dialect): OrderedListOptions => ({
  table: 'care_question', where: `(@title = '' OR ${d.contains('title', '@title')})`, by: 'create_time', direction: 'DESC',
})

export function careQuestion(q: Queries, id: number): Promise<Row | undefined> {
  return q.get('SELECT * FROM care_question WHERE id = ?', [id])
}

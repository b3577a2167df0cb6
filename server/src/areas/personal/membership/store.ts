/*
 * Reads the membership plans by `sort`, with `id` settling ties.
 */
import type { Queries, Row } from '../../../core/store/store.ts'

export function plans(q: Queries): Promise<Row[]> {
  return q.all('SELECT * FROM member_meal ORDER BY sort, id')
}

/*
 * Looks up one article by id for the detail routes, which turn an undefined result into a failure.
 */
import type { Row } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'

export function sayingById(q: Queries, id: number): Promise<Row | undefined> {
  return q.get('SELECT * FROM quenlo_say WHERE id = ?', [id])
}

export function articleById(q: Queries, id: number): Promise<Row | undefined> {
  return q.get('SELECT * FROM zd_article WHERE id = ?', [id])
}

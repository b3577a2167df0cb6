import { sql, type Db } from '../../core/db.ts'
import type { Row } from '../../core/listing.ts'
import { courseCard, KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../domain/courses.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_LIVE, PRODUCT_READ } from '../../domain/products.ts'
import { liveRecord } from '../content/live/routes.ts'

/** The course table's kind of each course-like product kind. */
export const COURSE_KIND_OF: Readonly<Record<number, number>> = { [PRODUCT_COURSE]: KIND_COURSE, [PRODUCT_EBOOK]: KIND_EBOOK, [PRODUCT_READ]: KIND_READ }

/**
 * The card fields of one product, as the lists of the personal center show it: a live card for a
 * broadcast, a course card for the other kinds; undefined when it is gone from the catalogue.
 */
export function productCard(db: Db, type: number, id: number): Record<string, unknown> | undefined {
  if (type === PRODUCT_LIVE) {
    const r = sql(db, 'SELECT * FROM zd_live WHERE id = ?').get(id) as Row | undefined
    return r && liveRecord(r)
  }
  const kind = COURSE_KIND_OF[type]
  if (kind === undefined) return undefined
  const r = sql(db, 'SELECT * FROM course WHERE id = ? AND kind = ?').get(id, kind) as Row | undefined
  return r && courseCard(r)
}

/**
 * SQL condition: the product named by the two columns is still in the catalogue. The column
 * names are fixed by the caller's statement, never taken from a request.
 */
export function productExists(typeColumn: string, idColumn: string): string {
  return `((${typeColumn} = ${PRODUCT_LIVE} AND EXISTS (SELECT 1 FROM zd_live l WHERE l.id = ${idColumn}))
    OR EXISTS (SELECT 1 FROM course c WHERE c.id = ${idColumn} AND c.kind = CASE ${typeColumn}
      WHEN ${PRODUCT_COURSE} THEN ${KIND_COURSE} WHEN ${PRODUCT_EBOOK} THEN ${KIND_EBOOK} WHEN ${PRODUCT_READ} THEN ${KIND_READ} END))`
}

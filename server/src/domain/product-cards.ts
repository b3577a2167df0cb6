import type { Queries } from '../core/store/store.ts'
import { courseCard, KIND_COURSE, KIND_EBOOK, KIND_READ } from './courses.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_LIVE, PRODUCT_READ } from './products.ts'
import { liveRecord } from './live.ts'

/** The course table's kind of each course-like product kind. */
export const COURSE_KIND_OF: Readonly<Record<number, number>> = { [PRODUCT_COURSE]: KIND_COURSE, [PRODUCT_EBOOK]: KIND_EBOOK, [PRODUCT_READ]: KIND_READ }

/**
 * The card fields of one product, as the lists of the personal center show it: a live card for a
 * broadcast, a course card for the other kinds; undefined when it is gone from the catalogue.
 */
export async function productCard(q: Queries, type: number, id: number): Promise<Record<string, unknown> | undefined> {
  if (type === PRODUCT_LIVE) {
    const r = await q.get('SELECT * FROM zd_live WHERE id = ?', [id])
    return r && liveRecord(r)
  }
  const kind = COURSE_KIND_OF[type]
  if (kind === undefined) return undefined
  const r = await q.get('SELECT * FROM course WHERE id = ? AND kind = ?', [id, kind])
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

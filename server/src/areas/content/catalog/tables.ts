/*
 * Creates two indexes whose columns follow the catalogue's newest and most-enrolled sort orders.
 */
import type { Db } from '../../../core/db.ts'

export function createCatalogIndexes(db: Db): void {
  db.exec(`CREATE INDEX IF NOT EXISTS course_kind_newest ON course (kind, create_time DESC, id DESC);
    CREATE INDEX IF NOT EXISTS course_kind_hot ON course (kind, order_num DESC, id DESC)`)
}

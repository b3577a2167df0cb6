import type { Db } from '../core/db.ts'
import { createSearchTables } from '../areas/discovery/search/tables.ts'

/** The search index over what the result list shows, kept in step by triggers, and the searched terms. */
export function searchIndex(db: Db): void {
  createSearchTables(db)
}

import type { Db } from '../core/db.ts'
import { createHelpTables } from '../areas/personal/help/tables.ts'
import { createMemberMealTable } from '../areas/personal/membership/tables.ts'

/** The help center's articles, categories and reports, and the membership plans. */
export function personalLists(db: Db): void {
  createHelpTables(db)
  createMemberMealTable(db)
}

import type { Db } from '../core/db.ts'
import { createActivityTables } from '../areas/activities/offline/tables.ts'

/** Offline activities and their sign-ups by activity. */
export function offlineActivities(db: Db): void {
  createActivityTables(db)
}

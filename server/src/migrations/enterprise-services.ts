import type { Db } from '../core/db.ts'
import { createEnterpriseServeTable } from '../areas/content/enterprise/tables.ts'

/** The services enterprise accounts are offered, listed and opened from the service list. */
export function enterpriseServices(db: Db): void {
  createEnterpriseServeTable(db)
}

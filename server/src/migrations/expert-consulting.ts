import type { Db } from '../core/db.ts'
import { createExpertTables } from '../areas/consult/experts/tables.ts'
import { createChatTables } from '../areas/consult/chat/tables.ts'

/** Experts, their fields and frequent questions; the members' conversations with them. */
export function expertConsulting(db: Db): void {
  createExpertTables(db)
  createChatTables(db)
}

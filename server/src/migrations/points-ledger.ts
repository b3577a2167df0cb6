import type { Db } from '../core/db.ts'
import { createPointsTables } from '../domain/points.ts'

/** The points ledger; balances earned before it have no records and stay as they are. */
export function pointsLedger(db: Db): void {
  createPointsTables(db)
}

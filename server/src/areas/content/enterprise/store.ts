import type { Row } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'

/** The enterprise tables a detail is read from; the name is checked against them before it goes into the text. */
export type EnterpriseTable = 'enterprise_research' | 'enterprise_meeting' | 'enterprise_data' | 'enterprise_activity' | 'enterprise_serve' | 'enterprise_product'

export function recordOf(q: Queries, table: EnterpriseTable, id: number): Promise<Row | undefined> {
  return q.get(`SELECT * FROM ${table} WHERE id = ?`, [id])
}

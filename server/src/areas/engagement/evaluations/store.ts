import type { Queries } from '../../../core/store/store.ts'
import { RECORD_SELECT, SOURCE_NOTE, SOURCE_SAY, assessRecord } from '../../../domain/assess.ts'
import { findProduct } from '../../../domain/products.ts'

/** Which records a list holds: a fixed condition with `?` values. */
export interface Cut { where: string; order: string }

export const TOP_LEVEL: Cut = { where: 'a.depth = 1 AND a.source = ? AND a.source_id = ?', order: 'a.create_time DESC, a.id DESC' }
export const REPLIES: Cut = { where: 'a.depth = 2 AND a.root_id = ?', order: 'a.create_time, a.id' }
export const CONVERSATION: Cut = { where: 'a.depth = 3 AND a.conv_id = ?', order: 'a.create_time, a.id' }

export async function records(q: Queries, cut: Cut, args: unknown[], limit: number, offset: number) {
  const rows = await q.all(`${RECORD_SELECT} WHERE ${cut.where} ORDER BY ${cut.order} LIMIT ? OFFSET ?`, [...args, limit, offset])
  const total = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM assess a WHERE ${cut.where}`, args))!.n
  return { rows: rows.map(assessRecord), total }
}

export async function recordById(q: Queries, id: number): Promise<Record<string, unknown>> {
  return assessRecord((await q.get(`${RECORD_SELECT} WHERE a.id = ?`, [id]))!)
}

/** Whether the content a plain comment is for exists: notes and opinion articles live in their own tables. */
export async function commentTargetExists(q: Queries, source: number, id: number): Promise<boolean> {
  if (source === SOURCE_NOTE) return Boolean(await q.get('SELECT 1 AS one FROM note WHERE id = ? AND deleted = 0', [id]))
  if (source === SOURCE_SAY) return Boolean(await q.get('SELECT 1 AS one FROM quenlo_say WHERE id = ?', [id]))
  return (await findProduct(q, source, id)) !== undefined
}

/** Whether the member has rated the item before. */
export async function ratedBefore(q: Queries, userId: string, source: number, sourceId: number): Promise<boolean> {
  return Boolean(await q.get('SELECT 1 AS one FROM assess WHERE user_id = ? AND source = ? AND source_id = ? AND depth = 1 AND star > 0',
    [userId, source, sourceId]))
}

/** Takes the member's row for the rest of the transaction: writes that check what the member did before wait for each other. */
export async function lockMember(q: Queries, userId: string): Promise<void> {
  await q.get(`SELECT id FROM app_user WHERE id = ?${q.dialect.forUpdate}`, [userId])
}

/*
 * Holds the SQL behind the expert pages. Unread messages are those with an id above the member's
 * `last_read_id`, or above 0 without a `consult_read` row: with ids 5, 6 and 7 and 5 read, the
 * count is 2.
 */
import type { ListSql, Row } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'

/** Experts in their order, each with the messages of theirs the member (`@user`) has not seen. */
export const experts: ListSql = {
  rows: `SELECT e.*, COALESCE(f.name, '') AS field_name,
      (SELECT COUNT(*) FROM consult_message m WHERE m.user_id = @user AND m.expert_id = e.id AND m.from_expert = 1
        AND m.id > COALESCE((SELECT r.last_read_id FROM consult_read r WHERE r.user_id = @user AND r.expert_id = e.id), 0)) AS unread
    FROM consult_expert e LEFT JOIN consult_field f ON f.id = e.field_id
    ORDER BY e.sort, e.id LIMIT @limit OFFSET @offset`,
  count: 'SELECT COUNT(*) AS n FROM consult_expert',
}

/**
 * Resolves to undefined for an unknown id; an expert without a field still comes back, with an
 * empty `field_name`.
 */
export function expertWithField(q: Queries, id: number): Promise<Row | undefined> {
  return q.get(`SELECT e.*, COALESCE(f.name, '') AS field_name FROM consult_expert e
    LEFT JOIN consult_field f ON f.id = e.field_id WHERE e.id = ?`, [id])
}

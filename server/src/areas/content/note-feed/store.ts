/*
 * Builds the feed's page query and its count from one shared clause, so the total matches the
 * pages.
 */
import type { ListSql } from '../../../core/listing.ts'
import { NOTE_COLUMNS } from '../../../domain/notes.ts'

/**
 * The inner join leaves out notes whose author has no account row.
 */
const BASE = 'FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.deleted = 0'

/** Every note not deleted, newest first. */
export const feed: ListSql = {
  rows: `SELECT ${NOTE_COLUMNS} ${BASE} ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  count: `SELECT COUNT(*) AS n ${BASE}`,
}

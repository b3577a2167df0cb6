import type { ListSql } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'
import { MEDAL_KINDS, type MedalRow } from './medals.ts'

/** Study records of course lessons and of e-book chapters (see the tracking area). */
const STUDY_COURSE = 1
const STUDY_BOOK = 2

/**
 * Per kind: the member's amount of that activity, and every member's amount, both from what was
 * really done (evaluations written, study time recorded, notes kept, days checked in).
 */
const MEASURES: Record<number, { one: string; all: string }> = {
  [MEDAL_KINDS.assess]: {
    one: 'SELECT COUNT(*) AS n FROM assess WHERE user_id = ? AND depth = 1 AND source IN (0, 1, 2, 3)',
    all: 'SELECT user_id, COUNT(*) AS n FROM assess WHERE depth = 1 AND source IN (0, 1, 2, 3) GROUP BY user_id',
  },
  [MEDAL_KINDS.courseHours]: {
    one: `SELECT COALESCE(SUM(duration), 0) / 3600 AS n FROM study_record WHERE user_id = ? AND type = ${STUDY_COURSE}`,
    all: `SELECT user_id, COALESCE(SUM(duration), 0) / 3600 AS n FROM study_record WHERE type = ${STUDY_COURSE} GROUP BY user_id`,
  },
  [MEDAL_KINDS.bookHours]: {
    one: `SELECT COALESCE(SUM(duration), 0) / 3600 AS n FROM study_record WHERE user_id = ? AND type = ${STUDY_BOOK}`,
    all: `SELECT user_id, COALESCE(SUM(duration), 0) / 3600 AS n FROM study_record WHERE type = ${STUDY_BOOK} GROUP BY user_id`,
  },
  [MEDAL_KINDS.notes]: {
    one: 'SELECT COUNT(*) AS n FROM note WHERE user_id = ? AND deleted = 0',
    all: 'SELECT user_id, COUNT(*) AS n FROM note WHERE deleted = 0 GROUP BY user_id',
  },
  [MEDAL_KINDS.checkIns]: {
    one: 'SELECT COUNT(*) AS n FROM sign_in WHERE user_id = ?',
    all: 'SELECT user_id, COUNT(*) AS n FROM sign_in GROUP BY user_id',
  },
}

/** The member's amount of what a medal kind rewards, in whole units (hours are cut down, not rounded). */
export async function activityOf(q: Queries, userId: string, type: number): Promise<number> {
  const m = MEASURES[type]
  // PostgreSQL's SUM gives a fraction here where SQLite divides whole numbers.
  return m ? Math.floor(Number((await q.get<{ n: number }>(m.one, [userId]))!.n)) : 0
}

/** Members (still with an account) whose amount reaches `first`. */
export async function holdersOf(q: Queries, type: number, first: number | undefined): Promise<number> {
  const m = MEASURES[type]
  if (!m || first === undefined) return 0
  return (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${m.all}) a JOIN app_user u ON u.id = a.user_id AND u.deleted = 0 WHERE a.n >= ?`, [first]))!.n
}

export function medals(q: Queries): Promise<MedalRow[]> {
  return q.all<MedalRow>('SELECT id, name, type, style, levels FROM medal ORDER BY sort, id')
}

export function medalById(q: Queries, id: number): Promise<MedalRow | undefined> {
  return q.get<MedalRow>('SELECT id, name, type, style, levels FROM medal WHERE id = ?', [id])
}

/** A member's (`@user`) certificates of one month (`@month`), the latest first. */
export const certificates: ListSql = {
  rows: `SELECT c.id, c.image, c.name, c.gain_time, co.course_name FROM certificate c JOIN course co ON co.id = c.course_id
    WHERE c.user_id = @user AND c.month = @month ORDER BY c.gain_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  count: 'SELECT COUNT(*) AS n FROM certificate WHERE user_id = @user AND month = @month',
}

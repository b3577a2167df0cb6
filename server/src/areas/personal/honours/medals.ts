import { sql, type Db } from '../../../core/db.ts'

/** What a medal rewards, as `type` tells the client. */
export const MEDAL_KINDS = {
  assess: 5,
  courseHours: 6,
  bookHours: 7,
  notes: 8,
  checkIns: 9,
} as const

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

export interface MedalRow {
  id: number
  name: string
  type: number
  style: string
  levels: string
}

export function thresholds(levels: string): number[] {
  return levels.split(',').map(Number).filter((n) => Number.isFinite(n) && n > 0)
}

/** Levels reached with `amount`: every threshold it meets, from the first up. */
export function levelOf(amount: number, steps: readonly number[]): number {
  let level = 0
  while (level < steps.length && amount >= steps[level]!) level++
  return level
}

export function activityOf(db: Db, userId: string, type: number): number {
  const m = MEASURES[type]
  return m ? Math.floor(Number((sql(db, m.one).get(userId) as { n: number }).n)) : 0
}

/** Members (still with an account) who hold at least the first level. */
export function holdersOf(db: Db, type: number, first: number | undefined): number {
  const m = MEASURES[type]
  if (!m || first === undefined) return 0
  const row = sql(db, `SELECT COUNT(*) AS n FROM (${m.all}) a JOIN app_user u ON u.id = a.user_id AND u.deleted = 0 WHERE a.n >= ?`).get(first) as { n: number }
  return row.n
}

/**
 * A medal as the member sees it: its levels and the one reached. `count` is what the next level
 * needs, the tip's goal ("超过5条，再坚持一下"); with every level reached, the activity itself.
 */
export function medalOf(db: Db, userId: string, m: MedalRow, withHolders: boolean) {
  const steps = thresholds(m.levels)
  const done = activityOf(db, userId, m.type)
  const userGrade = levelOf(done, steps)
  return {
    id: m.id,
    name: m.name,
    style: m.style,
    type: m.type,
    grade: steps.length,
    userGrade,
    count: steps[userGrade] ?? done,
    ...(withHolders ? { gainCount: holdersOf(db, m.type, steps[0]) } : {}),
  }
}

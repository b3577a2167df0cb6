import type { Db } from '../core/db.ts'
import { hasColumn } from '../core/db.ts'

/** A member's level, which the my tab shows as "LV.n"; members of the release before start at level 1. */
export function memberGrades(db: Db): void {
  if (!hasColumn(db, 'app_user', 'member_grade')) db.exec('ALTER TABLE app_user ADD COLUMN member_grade INTEGER NOT NULL DEFAULT 0')
  db.exec('UPDATE app_user SET member_grade = 1 WHERE is_member = 1 AND member_grade = 0')
}

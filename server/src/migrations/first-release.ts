/*
 * Builds the baseline schema by passing one database handle through the table creators of the
 * domain and area modules, one after another. The column definitions stay in those modules, so
 * this code settles only which creators belong to the baseline and in what order they run. Nothing
 * is returned or caught here: a creator that throws stops the ones after it and the error reaches
 * the caller. Because an existing table is left as it is, a column added to one of these creators
 * appears only in new databases, and older ones need a later migration for it.
 */
import type { Db } from '../core/db.ts'
import { createAccountTables } from '../domain/users.ts'
import { createLoginGuardTable } from '../domain/login-guard.ts'
import { createCourseTable } from '../domain/courses.ts'
import { createNoteTable } from '../domain/notes.ts'
import { createAssessTable } from '../domain/assess.ts'
import { createHoldingTables } from '../domain/holdings.ts'
import { createSmsTables } from '../areas/account/sms/tables.ts'
import { createCaptchaTable } from '../areas/account/captcha/tables.ts'
import { createProfileTables } from '../areas/account/profile/tables.ts'
import { createMessageTable } from '../areas/system/messages/tables.ts'
import { createCatalogIndexes } from '../areas/content/catalog/tables.ts'
import { createLiveTable } from '../areas/content/live/tables.ts'
import { createArticleTables } from '../areas/content/articles/tables.ts'
import { createEnterpriseTables } from '../areas/content/enterprise/tables.ts'
import { createTemplateTables } from '../areas/content/templates/tables.ts'
import { createCheckInTable } from '../areas/personal/check-in/tables.ts'
import { createStudyRecordTable } from '../areas/engagement/tracking/tables.ts'
import { createAppVersionTable } from '../areas/system/app-version/tables.ts'
import { createLessonTables } from '../areas/content/course-details/tables.ts'
import { createCouponTables } from '../areas/commerce/coupons/tables.ts'
import { createCollectionTable } from '../areas/engagement/collections/tables.ts'
import { createFollowTable } from '../areas/engagement/follows/tables.ts'

/**
 * The tables of the release before numbered migrations. Every statement is "IF NOT EXISTS", so
 * a data folder of that release passes through unchanged and an empty one gets the same tables.
 */
export function firstRelease(db: Db): void {
  createAccountTables(db)
  createLoginGuardTable(db)
  createSmsTables(db)
  createCaptchaTable(db)
  createProfileTables(db)
  createMessageTable(db)
  createCourseTable(db)
  // SQLite refuses an index on a table that does not exist yet, so check which tables this call
  // indexes before moving it up.
  createCatalogIndexes(db)
  createLiveTable(db)
  createArticleTables(db)
  createNoteTable(db)
  // The service table of the same module is not part of this step; enterpriseServices creates it
  // separately.
  createEnterpriseTables(db)
  createTemplateTables(db)
  createCheckInTable(db)
  createStudyRecordTable(db)
  createAppVersionTable(db)
  createLessonTables(db)
  createAssessTable(db)
  createCouponTables(db)
  createHoldingTables(db)
  createCollectionTable(db)
  createFollowTable(db)
}

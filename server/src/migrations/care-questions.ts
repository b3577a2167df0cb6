import type { Db } from '../core/db.ts'
import { createCareQuestionTable } from '../areas/discovery/categories/tables.ts'

/** The consulting questions of the "微咨询" category and their answers. */
export function careQuestions(db: Db): void {
  createCareQuestionTable(db)
}

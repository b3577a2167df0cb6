import type { Db } from '../../../core/db.ts'

/** The questions members care about, answered by the institute's consultants. */
export function createCareQuestionTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS care_question (
    id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, cover TEXT NOT NULL, introduction TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS care_question_newest ON care_question (create_time DESC, id DESC)`)
}

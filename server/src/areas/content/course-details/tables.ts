/*
 * Creates the chapter and lesson tables of a course, with indexes for reading both in `sort`
 * order; `IF NOT EXISTS` lets it run again, but leaves the columns of an existing table as they
 * are.
 */
import type { Db } from '../../../core/db.ts'

export function createLessonTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS course_chapter (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`)
  // `course_id` repeats what the chapter row already holds, so moving a lesson to another course's
  // chapter means changing both columns.
  db.exec(`CREATE TABLE IF NOT EXISTS course_lesson (
    id INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES course_chapter(id),
    course_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    whr_audit INTEGER NOT NULL DEFAULT 0,
    files TEXT NOT NULL,
    duration TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`)
  db.exec('CREATE INDEX IF NOT EXISTS course_chapter_course ON course_chapter (course_id, sort)')
  db.exec('CREATE INDEX IF NOT EXISTS course_lesson_chapter ON course_lesson (chapter_id, sort)')
}

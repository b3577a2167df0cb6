/*
 * Stores the chapters and lessons of courses and answers the course detail screen. The handler
 * looks the course up, asks `holds` whether the signed-in user has it, and passes that answer to
 * `chapters`, which decides per lesson whether the video address is included. The same answer sets
 * `enrollState`, so the two cannot disagree within one reply.
 */
import type { Area } from '../core/area.ts'
import type { Db } from '../core/db.ts'
import { ok, ApiFailure } from '../core/envelope.ts'
import { KIND_COURSE, migrateCourseTable } from './catalog-schema.ts'
import { holds, migrateHoldings } from './holdings.ts'
import { PRODUCT_COURSE } from './products.ts'
import { seedLessons } from './course-lessons-seed.ts'

export function migrateLessons(db: Db): void {
  // Called here so that whoever runs this function on its own also gets the course table.
  migrateCourseTable(db)
  db.exec(`CREATE TABLE IF NOT EXISTS course_chapter (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`)
  // `course_id` repeats what the chapter already knows, which lets `chapters` load all lessons of
  // a course in one query without a join.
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

interface LessonRow { id: number; chapter_id: number; title: string; whr_audit: number; files: string; duration: string }

/**
 * Chapters with their lessons. A lesson's video address goes out only when it may be played:
 * the user holds the course or the lesson is open for trial.
 */
function chapters(db: Db, courseId: number, held: boolean): Record<string, unknown>[] {
  const rows = db.prepare('SELECT id, title FROM course_chapter WHERE course_id = ? ORDER BY sort, id').all(courseId) as { id: number; title: string }[]
  // Read once and then split by chapter in memory; since filter keeps the order, each chapter's
  // lessons stay sorted by sort, then id. A lesson whose chapter is not among the course's rows
  // appears nowhere.
  const lessons = db.prepare('SELECT * FROM course_lesson WHERE course_id = ? ORDER BY sort, id').all(courseId) as LessonRow[]
  return rows.map((c) => ({
    id: c.id,
    courseName: c.title,
    childs: lessons.filter((l) => l.chapter_id === c.id).map((l) => ({
      id: l.id,
      courseName: l.title,
      whrAudit: l.whr_audit === 1,
      timeNum: l.duration,
      files: held || l.whr_audit === 1 ? l.files : undefined,
    })),
  }))
}

const area: Area = {
  name: 'course-details',
  order: 30,
  migrate(db) {
    migrateLessons(db)
    migrateHoldings(db)
  },
  seed: seedLessons,
  async routes(app, { db }) {
    app.get<{ Querystring: { courseId: number } }>('/app/course/courseDetail', {
      schema: {
        querystring: {
          type: 'object',
          required: ['courseId'],
          properties: { courseId: { type: 'integer', minimum: 1 }, username: { type: 'string' } },
        },
      },
    }, async (req) => {
      // The kind is part of the lookup, so the id of a book or other entry in the same table fails
      // like an unknown one.
      const r = db.prepare('SELECT * FROM course WHERE id = ? AND kind = ?').get(req.query.courseId, KIND_COURSE) as Record<string, unknown> | undefined
      if (!r) throw new ApiFailure('课程不存在或已下架')
      // Anyone may look at a course; only the token decides whose holding counts.
      const held = holds(db, req.user?.id, PRODUCT_COURSE, Number(r.id))
      return ok({
        id: r.id,
        courseCover: r.course_cover,
        courseName: r.course_name,
        teacher: r.teacher,
        teacherCover: r.teacher_cover,
        teacherDetail: r.teacher_detail,
        courseDetail: r.course_detail,
        courseBlips: r.course_blips,
        price: r.price,
        whrPrice: r.whr_price,
        timeNum: r.time_num,
        orderNum: r.order_num,
        enrollState: held ? 0 : 1,
        childs: chapters(db, Number(r.id), held),
      })
    })
  },
}

export default area

import type { Db } from '../core/db.ts'

/** Kinds of course-like content, as the cards name them. */
export const KIND_COURSE = 7
export const KIND_EBOOK = 4
export const KIND_READ = 3

/**
 * Courses, e-books and close-reading series share one table: the home lists, the course details
 * and the purchase records all read it.
 */
export function createCourseTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS course (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL,
    course_name TEXT NOT NULL,
    course_cover TEXT NOT NULL,
    teacher TEXT NOT NULL DEFAULT '',
    teacher_cover TEXT NOT NULL DEFAULT '',
    teacher_detail TEXT NOT NULL DEFAULT '',
    course_detail TEXT NOT NULL DEFAULT '',
    course_blips TEXT NOT NULL DEFAULT '',
    time_num TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL DEFAULT 0,
    whr_price INTEGER NOT NULL DEFAULT 0,
    module_desc TEXT NOT NULL DEFAULT '',
    order_num INTEGER NOT NULL DEFAULT 0,
    course_type_dict_text TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  )`)
  db.exec('CREATE INDEX IF NOT EXISTS course_kind ON course (kind, id)')
}

/** A course row as the card endpoints send it. */
export function courseCard(r: Record<string, unknown>): Record<string, unknown> {
  return {
    id: r.id,
    courseName: r.course_name,
    courseCover: r.course_cover,
    teacher: r.teacher,
    timeNum: r.time_num,
    price: r.price,
    whrPrice: r.whr_price,
    moduleDesc: r.module_desc || undefined,
    orderNum: r.order_num,
    courseType_dictText: r.course_type_dict_text || undefined,
  }
}

/** What a course, an e-book or a series says about itself on its detail screen; `held`: the user holds it. */
export function detailFields(r: Record<string, unknown>, held: boolean): Record<string, unknown> {
  return {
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
  }
}

import type { Area } from '../../../core/area.ts'
import { sql, type Db } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { Fields, Id } from '../../../core/schema.ts'
import { detailFields, KIND_COURSE } from '../../../domain/courses.ts'
import { holds } from '../../../domain/holdings.ts'
import { PRODUCT_COURSE } from '../../../domain/products.ts'
import { seedLessons } from './seed.ts'

interface LessonRow { id: number; chapter_id: number; title: string; whr_audit: number; files: string; duration: string }

/**
 * Chapters with their lessons. A lesson's video address goes out only when it may be played:
 * the user holds the course or the lesson is open for trial.
 */
function chapters(db: Db, courseId: number, held: boolean): Record<string, unknown>[] {
  const rows = sql(db, 'SELECT id, title FROM course_chapter WHERE course_id = ? ORDER BY sort, id').all(courseId) as { id: number; title: string }[]
  const lessons = sql(db, 'SELECT * FROM course_lesson WHERE course_id = ? ORDER BY sort, id').all(courseId) as LessonRow[]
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
  seed: { after: ['catalog'], run: seedLessons },
  async routes(app, { db }) {
    // Anyone may look at a course; the name sent along is not checked, the token alone decides whose holding counts.
    app.get('/app/course/courseDetail', { config: optional(), schema: { querystring: Fields({ courseId: Id }) } }, async (req) => {
      const r = sql(db, 'SELECT * FROM course WHERE id = ? AND kind = ?').get(req.query.courseId, KIND_COURSE) as Record<string, unknown> | undefined
      if (!r) throw new ApiFailure('课程不存在或已下架')
      const held = holds(db, req.user?.id, PRODUCT_COURSE, Number(r.id))
      return ok({
        ...detailFields(r, held),
        childs: chapters(db, Number(r.id), held),
      })
    })
  },
}

export default area

import type { Area } from '../../../core/area.ts'
import type { Queries } from '../../../core/store/store.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { Fields, Id } from '../../../core/schema.ts'
import { detailFields } from '../../../domain/courses.ts'
import { holds } from '../../../domain/holdings.ts'
import { PRODUCT_COURSE } from '../../../domain/products.ts'
import { seedLessons } from './seed.ts'
import { chaptersOf, courseById, lessonsOf } from './store.ts'

/**
 * Chapters with their lessons. A lesson's video address goes out only when it may be played:
 * the user holds the course or the lesson is open for trial.
 */
async function chapters(q: Queries, courseId: number, held: boolean): Promise<Record<string, unknown>[]> {
  const rows = await chaptersOf(q, courseId)
  const lessons = await lessonsOf(q, courseId)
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
  async routes(app, { store }) {
    // Anyone may look at a course; the name sent along is not checked, the token alone decides whose holding counts.
    app.get('/app/course/courseDetail', { config: optional(), schema: { querystring: Fields({ courseId: Id }) } }, async (req) => {
      const r = await courseById(store, req.query.courseId)
      if (!r) throw new ApiFailure('课程不存在或已下架')
      const held = await holds(store, req.user?.id, PRODUCT_COURSE, Number(r.id))
      return ok({
        ...detailFields(r, held),
        childs: await chapters(store, Number(r.id), held),
      })
    })
  },
}

export default area

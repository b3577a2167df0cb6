/*
 * Serves the two catalogue lists, courses on one address and e-books or close-reading series on
 * the other. Both handlers only settle the kind and pass the checked query to one shared function,
 * which picks the SQL cut, pages it and turns rows into cards. The area also hands over the
 * seeding of the course table that these lists read.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { Fields, IntOf, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { courseCard, KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { seedCourses } from './seed.ts'
import { cuts } from './store.ts'

// `ptype` picks the cut of a list (see `cuts`); `id` is the item a recommendation leaves out.
const ListQuery = { ...PagingQuery, ...UserKey, ptype: Type.Optional(IntOf([1, 2, 3, 4])), id: Type.Optional(Type.Integer()) }

export const CourseCard = ListRecord({
  id: Type.Integer(), courseName: Type.String(), courseCover: Type.String(), teacher: Type.String(), timeNum: Type.String(),
  price: Type.Number(), whrPrice: Type.Integer(), moduleDesc: Type.Optional(Type.String()), orderNum: Type.Integer(),
  courseType_dictText: Type.Optional(Type.String()),
})

interface Query { pageNo: number; pageSize: number; ptype?: number; id?: number }

const area: Area = {
  name: 'catalog',
  seed: { run: seedCourses },
  async routes(app, { store }) {
    // Without a `ptype` the cut is entry 0, which a request cannot name itself, as the schema
    // takes only 1 to 4. A missing `id` becomes 0, which excludes nothing because seeded ids start
    // at 1.
    const list = async (kind: number, q: Query) => ok(await listPage(store, cuts[(q.ptype ?? 0) as keyof typeof cuts], { kind, exclude: q.id ?? 0 }, paging(q), courseCard))

    app.get('/app/course/courseList', {
      config: optional('username'),
      schema: { querystring: Fields(ListQuery), response: pageReply(CourseCard) },
    }, async (req) => list(KIND_COURSE, req.query))

    // dateType 1: e-books, 2: close-reading series.
    app.get('/app/course/eBookList', {
      config: optional('username'),
      schema: { querystring: Fields({ ...ListQuery, dateType: IntOf([1, 2]) }), response: pageReply(CourseCard) },
    }, async (req) => list(req.query.dateType === 2 ? KIND_READ : KIND_EBOOK, req.query))
  },
}

export default area

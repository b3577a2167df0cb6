import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf } from '../../../core/listing.ts'
import { Fields, IntOf, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { courseCard, KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { seedCourses } from './seed.ts'

/**
 * `ptype` picks the cut of a list: 1 newest, 2 most enrolled, 3 free to watch,
 * 4 recommendations (most enrolled, without the item `id` being looked at); none: catalogue order.
 */
const ORDERS = {
  plain: 'ORDER BY id',
  newest: 'ORDER BY create_time DESC, id DESC',
  hot: 'ORDER BY order_num DESC, id DESC',
} as const

const ListQuery = { ...PagingQuery, ...UserKey, ptype: Type.Optional(IntOf([1, 2, 3, 4])), id: Type.Optional(Type.Integer()) }

export const CourseCard = ListRecord({
  id: Type.Integer(), courseName: Type.String(), courseCover: Type.String(), teacher: Type.String(), timeNum: Type.String(),
  price: Type.Number(), whrPrice: Type.Integer(), moduleDesc: Type.Optional(Type.String()), orderNum: Type.Integer(),
  courseType_dictText: Type.Optional(Type.String()),
})

/** What a card shows: the long texts of the details stay in the table. */
const CARD_COLUMNS = 'id, course_name, course_cover, teacher, time_num, price, whr_price, module_desc, order_num, course_type_dict_text'

interface Query { pageNo: number; pageSize: number; ptype?: number; id?: number }

const area: Area = {
  name: 'catalog',
  seed: { run: seedCourses },
  async routes(app, { db }) {
    const cut = (where: string, order: string) => ({
      rows: sql(db, `SELECT ${CARD_COLUMNS} FROM course WHERE kind = @kind ${where} ${order} LIMIT @limit OFFSET @offset`),
      count: sql(db, `SELECT COUNT(*) AS n FROM course WHERE kind = @kind ${where}`),
    })
    const FREE = 'AND (price = 0 OR whr_price = 1)'
    const OTHERS = 'AND id <> @exclude'
    const cuts = {
      0: cut('', ORDERS.plain),
      1: cut('', ORDERS.newest),
      2: cut('', ORDERS.hot),
      3: cut(FREE, ORDERS.plain),
      4: cut(OTHERS, ORDERS.hot),
    } as const

    const list = (kind: number, q: Query) => ok(pageOf(cuts[(q.ptype ?? 0) as keyof typeof cuts], { kind, exclude: q.id ?? 0 }, paging(q), courseCard))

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

import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import type { Row } from '../../../core/listing.ts'
import { OrderedList } from '../../../core/ordered-list.ts'
import { Fields, Id, ListRecord, PagingQuery, pageReply, Text, UserKey } from '../../../core/schema.ts'
import { seedCategories } from './seed.ts'
import { careQuestion, careQuestions } from './store.ts'

const CARE_PAGE_MAX = 999

export const CareQuestion = ListRecord({ id: Type.Integer(), title: Type.String(), cover: Type.String(), introduction: Type.String(), createTime: Type.String() })

/**
 * The category lists' own endpoints that no content area serves: the consulting questions,
 * filtered by a piece of their title. (Articles, broadcasts, courses, opinions, notes and the
 * enterprise lists answer from their own areas.)
 */
const area: Area = {
  name: 'categories',
  seed: { after: ['login', 'articles'], run: seedCategories },
  async routes(app, { store, changes }) {
    const care = new OrderedList(store, changes, careQuestions(store.dialect))
    const card = (r: Row) => ({ id: r.id, title: r.title, cover: r.cover, introduction: r.introduction, createTime: r.create_time })

    // The consulting screen asks for every question in one page of 999.
    app.get('/app/weiZiXun/queryPageCareList', {
      config: { ...optional('username'), maxPageSize: CARE_PAGE_MAX },
      schema: {
        querystring: Fields({ ...PagingQuery, pageSize: Type.Integer({ minimum: 1, maximum: CARE_PAGE_MAX, default: 10 }), ...UserKey, title: Type.Optional(Text(50)) }),
        response: pageReply(CareQuestion),
      },
    }, async (req) => ok(await care.page({ title: (req.query.title ?? '').trim() }, paging(req.query, 10, CARE_PAGE_MAX), card)))

    app.get('/app/weiZiXun/queryCareById', { config: optional('username'), schema: { querystring: Fields({ id: Id, ...UserKey }) } }, async (req) => {
      const r = await careQuestion(store, req.query.id)
      if (!r) throw new ApiFailure('问题不存在或已删除')
      return ok({ ...card(r), content: r.content })
    })
  },
}

export default area

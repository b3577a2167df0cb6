/*
 * Serves the help articles and the report categories, and takes in problem reports. Reading routes
 * fetch rows from the store and map them to the fields the client gets. The report route cleans
 * and checks the body step by step, and inserts only when every check has passed.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { member, memberOf, optional, publicRoute } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage, type Row } from '../../../core/listing.ts'
import { Fields, Id, IntOf, Text, UserKey, Username } from '../../../core/schema.ts'
import { isMobile } from '../../../domain/contact.ts'
import { COMMON_QUESTION, HOT_QUESTION, seedHelp } from './seed.ts'
import { allArticles, articleById, articles, categories, categoryByValue, insertReport } from './store.ts'

/** At most this many pictures go with a report, as the form allows. */
export const MAX_PICTURES = 6

/**
 * Picks the fields by name, so other columns of the row don't reach the client.
 */
const article = (r: Row) => ({ id: r.id, title: r.title, content: r.content })

/**
 * Every field is optional here, so that a missing title, description or phone reaches the handler
 * and gets its own message instead of a schema error. The limit on img covers the whole
 * comma-separated text: 6 * 300 = 1800 characters.
 */
const ReportBody = Fields({
  author: Type.Optional(Username),
  title: Type.Optional(Text(100)),
  phone: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20 })),
  type: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20 })),
  itemvalue: Type.Optional(Text(50)),
  content: Type.Optional(Text(2000)),
  img: Type.Optional(Text(MAX_PICTURES * 300)),
})

const area: Area = {
  name: 'help',
  seed: { run: seedHelp },
  async routes(app, { store }) {
    // Common questions come a page at a time; the hot ones, a handful, as one list.
    app.get('/app/help/list', {
      config: optional('username'),
      schema: { querystring: Fields({ ...UserKey, type: IntOf([COMMON_QUESTION, HOT_QUESTION]), pageNo: Type.Optional(Type.Integer({ minimum: 1 })), pageSize: Type.Optional(Type.Integer({ minimum: 1 })) }) },
    }, async (req) => {
      // Hot questions are returned whole, so pageNo and pageSize have no effect on them.
      if (req.query.type === HOT_QUESTION) return ok((await allArticles(store, HOT_QUESTION)).map(article))
      return ok(await listPage(store, articles, { type: COMMON_QUESTION }, paging(req.query), article))
    })

    app.get('/app/help/queryById', { config: optional('username'), schema: { querystring: Fields({ ...UserKey, id: Id }) } }, async (req) => {
      const r = await articleById(store, req.query.id)
      if (!r) throw new ApiFailure('该问题不存在')
      return ok(article(r))
    })

    app.get('/app/help/queryUserProblem', { config: publicRoute() }, async () => {
      const records = (await categories(store)).map((r) => ({ itemText: r.item_text, itemValue: r.item_value }))
      return ok({ records, total: records.length })
    })

    // The author is the token's user; a report naming someone else is refused before it is read.
    app.post('/app/help/add', { config: member('author'), schema: { body: ReportBody } }, async (req) => {
      const u = memberOf(req)
      const b = req.body
      const title = String(b.title ?? '').trim()
      const content = String(b.content ?? '').trim()
      const phone = String(b.phone ?? '').trim()
      // The first failing check decides the message, so the order of these lines is visible to the
      // user.
      if (!title) throw new ApiFailure('请输入标题！')
      if (!content) throw new ApiFailure('请输入问题叙述！')
      if (!isMobile(phone)) throw new ApiFailure('请输入正确手机号！')
      // An empty category counts as none chosen, and a number becomes text, so 1 and '1' look up
      // the same category.
      const type = b.type === undefined || b.type === '' ? undefined : String(b.type)
      const chosen = type === undefined ? undefined : await categoryByValue(store, type)
      if (type !== undefined && !chosen) throw new ApiFailure('问题分类不存在')
      // Blank entries are dropped before counting: 'a.png, ,b.png' is two pictures.
      const pictures = String(b.img ?? '').split(',').map((s) => s.trim()).filter(Boolean)
      if (pictures.length > MAX_PICTURES) throw new ApiFailure(`最多上传${MAX_PICTURES}张图片`)
      // The category's text comes from the row that was looked up, not from the itemvalue in the
      // body, so it matches the stored type.
      await insertReport(store, { userId: u.id, title, phone, type: type ?? null, itemText: chosen ? chosen.item_text : null, content, pictures: pictures.join(',') })
      return ok(null, '提交成功')
    })
  },
}

export default area

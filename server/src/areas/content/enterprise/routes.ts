/*
 * Registers the enterprise area's public reading endpoints: paged lists, and one record's details
 * by id. Two local helpers carry the pattern: `serve` ties an address to an ordered list and a
 * card mapping, `detail` ties one to a table and a shape. Database rows with snake_case columns
 * are turned into the camelCase fields the screens read, so a new column reaches a screen only
 * when it is added to the mapping. The attachment route is registered first and works apart from
 * both helpers.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import type { Row } from '../../../core/listing.ts'
import { OrderedList } from '../../../core/ordered-list.ts'
import { Fields, Id, IntOf, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { seedEnterprise } from './seed.ts'
import { attachmentRoutes } from './attachments.ts'
import { recordOf, type EnterpriseTable } from './store.ts'

/**
 * These record shapes describe the cards of the lists, not the details. A field added to a card
 * mapping below belongs in its record here as well.
 */
const Research = ListRecord({ id: Type.Integer(), title: Type.String(), cover: Type.String(), enrollNum: Type.Integer(), createTime: Type.String() })
const Meeting = ListRecord({
  id: Type.Integer(), name: Type.String(), introduction: Type.String(), logo: Type.String(), avatar: Type.Optional(Type.String()),
  sponsor: Type.String(), createTime: Type.String(),
})
/**
 * `activityTime` is optional because the card mapping turns an empty value into undefined, which
 * JSON leaves out.
 */
const Activity = ListRecord({ id: Type.Integer(), name: Type.String(), activityTime: Type.Optional(Type.String()), place: Type.String() })
const DataFile = ListRecord({ id: Type.Integer(), name: Type.String(), introduce: Type.String() })
const Product = ListRecord({ id: Type.Integer(), name: Type.String(), cover: Type.String(), introduce: Type.String() })
const Serve = ListRecord({
  id: Type.Integer(), title: Type.String(), cover: Type.String(), introduction: Type.String(), type: Type.Integer(),
  videoUpload: Type.Optional(Type.String()),
})

const MISSING = '内容不存在或已下架'
const IdQuery = Fields({ id: Id, ...UserKey })

/** An attachment list as stored (JSON written by the seed); a broken one lists nothing. */
function attachments(json: unknown): unknown[] {
  try {
    // A null column is read as an empty list. Text that is not JSON ends in the catch, and valid
    // JSON that is no array, such as an object, also gives an empty list, so the screens can
    // always loop over the result.
    const list: unknown = JSON.parse(String(json ?? '[]'))
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

const area: Area = {
  name: 'enterprise',
  seed: { run: seedEnterprise },
  async routes(app, { store, changes }) {
    await app.register(attachmentRoutes)

    // Table and column names below are fixed text, never from the request.
    const newest = (table: string, by = 'create_time') => new OrderedList(store, changes, { table, by, direction: 'DESC' })
    // Shared by the lists built through `serve`; the product list repeats the same fields because
    // it adds `type`.
    const Paged = Fields({ ...PagingQuery, ...UserKey })

    // The list object is made once at registration and reused by each request; only the paging
    // comes from the query. `card` runs on the rows of the page and decides what leaves the
    // server, so long columns such as `content` stay out of the lists.
    const serve = (url: string, l: OrderedList, record: ReturnType<typeof ListRecord>, card: (r: Row) => unknown) => {
      app.get(url, { config: optional('username'), schema: { querystring: Paged, response: pageReply(record) } },
        async (req) => ok(await l.page({}, paging(req.query), card)))
    }

    // The seed dates each report 11 days before the one above it, so sorting by `create_time`
    // descending gives the order of the seed's array.
    serve('/app/enterprise/researchList', newest('enterprise_research'), Research,
      (r) => ({ id: r.id, title: r.title, cover: r.cover, enrollNum: r.enroll_num, createTime: r.create_time }))
    serve('/app/enterprise/meetingList', newest('enterprise_meeting'), Meeting,
      (r) => ({ id: r.id, name: r.name, introduction: r.introduction, logo: r.logo, avatar: r.avatar || undefined, sponsor: r.sponsor, createTime: r.create_time }))
    // Sorted by when the activity takes place, not by when it was put up. With the seeded rows the
    // furthest one ahead (23 days) comes first, then down to 3 days ahead, then the past ones from
    // 9 to 54 days ago.
    serve('/app/enterprise/enterpriseActivityList', newest('enterprise_activity', 'activity_time'), Activity,
      (r) => ({ id: r.id, name: r.name, activityTime: r.activity_time || undefined, place: r.place }))
    serve('/app/enterprise/enterpriseDataList', newest('enterprise_data'), DataFile,
      (r) => ({ id: r.id, name: r.name, introduce: r.introduce }))
    // The screen sends `articleType` 0 with the paging; services have no categories, so it is taken and ignored.
    serve('/app/enterprise/enterpriseServeList', newest('enterprise_serve'), Serve,
      (r) => ({ id: r.id, title: r.title, cover: r.cover, introduction: r.introduction, type: r.type, videoUpload: r.video_upload || undefined }))

    const products = new OrderedList(store, changes, { table: 'enterprise_product', where: 'type = @type', by: 'id', direction: 'ASC' })
    // type 1: products, 2: solutions.
    app.get('/app/enterprise/list', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey, type: IntOf([1, 2], { default: 1 }) }), response: pageReply(Product) },
    }, async (req) => ok(await products.page({ type: req.query.type }, paging(req.query),
      (r) => ({ id: r.id, name: r.name, cover: r.cover, introduce: r.introduce }))))

    /** One record's details by `id`, or the failure a missing one gets. */
    const detail = (url: string, table: EnterpriseTable, shape: (r: Row) => Record<string, unknown>) => {
      // The table name goes into the SQL text, so it is fixed at registration and limited by the
      // EnterpriseTable type; only the id comes from the request and is bound as a parameter.
      app.get(url, { config: optional('username'), schema: { querystring: IdQuery } }, async (req) => {
        const r = await recordOf(store, table, req.query.id)
        // An unknown id fails through ApiFailure, so the screens get the message in the usual
        // envelope.
        if (!r) throw new ApiFailure(MISSING)
        // The id is added here for every detail, so the shapes below leave it out; a shape that
        // returned its own `id` would override it.
        return ok({ id: r.id, ...shape(r) })
      })
    }

    // `file_list` holds JSON text and is parsed into `fileList`; meetings and data files keep
    // theirs in `appendix_list` and answer with `appendixList`.
    detail('/app/enterprise/researchInfo', 'enterprise_research', (r) => ({
      title: r.title, cover: r.cover, enrollNum: r.enroll_num, content: r.content, createTime: r.create_time, fileList: attachments(r.file_list),
    }))
    detail('/app/enterprise/meetingListInfo', 'enterprise_meeting', (r) => ({
      name: r.name, introduction: r.introduction, logo: r.logo, sponsor: r.sponsor, realname: r.realname, duration: r.duration, mode: r.mode,
      meetingTime: r.meeting_time, place: r.place, participants: r.participants, createTime: r.create_time, appendixList: attachments(r.appendix_list),
    }))
    detail('/app/enterprise/enterpriseDataInfo', 'enterprise_data', (r) => ({
      name: r.name, introduce: r.introduce, createTime: r.create_time, appendixList: attachments(r.appendix_list),
    }))
    detail('/app/enterprise/enterpriseActivityInfo', 'enterprise_activity', (r) => ({
      name: r.name, content: r.content, activityTime: r.activity_time, place: r.place,
    }))
    detail('/app/enterprise/enterpriseServeInfo', 'enterprise_serve', (r) => ({
      title: r.title, cover: r.cover, introduction: r.introduction, type: r.type, videoUpload: r.video_upload || undefined, content: r.content,
    }))
    detail('/app/enterprise/productInfo', 'enterprise_product', (r) => ({
      type: r.type, name: r.name, cover: r.cover, introduce: r.introduce, content: r.content,
    }))
  },
}

export default area

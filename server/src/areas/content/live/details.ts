import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { optional } from '../../../core/access.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { pic } from '../../../core/media.ts'
import { Fields, Id, PagingQuery, UserKey } from '../../../core/schema.ts'
import { courseCard } from '../../../domain/courses.ts'
import { holds } from '../../../domain/holdings.ts'
import { PRODUCT_LIVE } from '../../../domain/products.ts'
import { broadcastStatus } from '../../../domain/live.ts'
import { goods, liveDetail } from './store.ts'

/** The details of a broadcast and the courses sold with it. */
export const liveDetailRoutes: FastifyPluginAsyncTypebox<AreaContext> = async (app, { store }) => {
  // Reservations made here add to the ones counted before (`order_num`); the presenter's picture is their account's.

  // Anyone may look at a broadcast; the token alone decides whose reservation counts.
  app.get('/app/zdLive/queryById', {
    config: optional('username'),
    schema: { querystring: Fields({ ...UserKey, id: Id }) },
  }, async (req) => {
    const r = await liveDetail(store, req.query.id)
    if (!r) throw new ApiFailure('直播不存在或已下架')
    const status = broadcastStatus(r)
    return ok({
      id: r.id,
      name: r.name,
      cover: r.cover,
      status,
      state: r.state,
      startTime: r.start_time,
      endTime: r.end_time || undefined,
      orderNum: r.order_num + r.reserved,
      author: r.author,
      authorAvatar: r.author_avatar || pic('avatar', 2 + (r.id % 6)),
      authorHigh: r.author_high,
      content: r.content,
      liveHigh: r.live_high,
      remark: r.remark,
      price: r.price,
      oriPrice: r.ori_price,
      enrollState: await holds(store, req.user?.id, PRODUCT_LIVE, r.id) ? 0 : 1,
      roomId: r.room_id,
      username: r.username,
    })
  })

  // The courses sold with a broadcast; the details screen sends its paging record along, of which only the page counts.
  app.get('/app/zdLive/goodsList', {
    config: optional(),
    schema: { querystring: Fields({ ...PagingQuery, liveId: Id }) },
  }, async (req) => ok(await listPage(store, goods, { liveId: req.query.liveId }, paging(req.query), courseCard)))
}

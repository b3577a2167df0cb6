/*
 * Serves two reads about one broadcast: its details, and a page of the courses sold with it. The
 * SQL is set up once at registration, and the handlers only bind request values to it. A details
 * request loads one row, derives its status, and then checks whether the signed-in user holds the
 * broadcast. The goods request leaves paging and card building to the shared list helpers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { optional } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf } from '../../../core/listing.ts'
import { pic } from '../../../core/media.ts'
import { Fields, Id, PagingQuery, UserKey } from '../../../core/schema.ts'
import { courseCard } from '../../../domain/courses.ts'
import { holds } from '../../../domain/holdings.ts'
import { PRODUCT_LIVE } from '../../../domain/products.ts'
import { broadcastStatus } from './broadcast.ts'

/**
 * One row of `detail`: the broadcast's own columns plus two computed ones. `author_avatar` is null
 * when the left join finds no undeleted account, which includes an empty username.
 */
interface LiveRow {
  id: number; name: string; cover: string; author: string; username: string; start_time: string; end_time: string
  state: number; media_url: string; order_num: number; price: number; ori_price: number; author_high: string
  content: string; live_high: string; remark: string; room_id: number | null; author_avatar: string | null; reserved: number
}

/** The details of a broadcast and the courses sold with it. */
export const liveDetailRoutes: FastifyPluginAsyncTypebox<AreaContext> = async (app, { db }) => {
  // Reservations made here add to the ones counted before (`order_num`); the presenter's picture is their account's.
  const detail = sql(db, `SELECT l.*, u.avatar AS author_avatar,
      (SELECT COUNT(*) FROM holding h WHERE h.product_type = ${PRODUCT_LIVE} AND h.product_id = l.id) AS reserved
    FROM zd_live l LEFT JOIN app_user u ON u.username = l.username AND u.username <> '' AND u.deleted = 0
    WHERE l.id = ? AND l.release_state = 1 AND l.status = 0`)

  // Anyone may look at a broadcast; the token alone decides whose reservation counts.
  app.get('/app/zdLive/queryById', {
    config: optional('username'),
    schema: { querystring: Fields({ ...UserKey, id: Id }) },
  }, async (req) => {
    // The query itself filters out unpublished and disabled broadcasts, so a hidden id and an
    // unknown one both end in the same failure.
    const r = detail.get(req.query.id) as LiveRow | undefined
    if (!r) throw new ApiFailure('直播不存在或已下架')
    const status = broadcastStatus(r)
    // With `order_num` 65 and two holdings, `orderNum` is 67. Without an account picture, id 9
    // gets avatar 2 + 9 % 6 = 5, so a broadcast keeps the same fallback on every request.
    // `enrollState` is 0 once the user holds it, otherwise 1.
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
      enrollState: holds(db, req.user?.id, PRODUCT_LIVE, r.id) ? 0 : 1,
      roomId: r.room_id,
      username: r.username,
    })
  })

  // Both statements need the same join and filter, or the total would disagree with the pages.
  // `c.id` settles equal `sort` values.
  const goods = {
    rows: sql(db, `SELECT c.* FROM zd_live_goods g JOIN course c ON c.id = g.course_id
      WHERE g.live_id = @liveId ORDER BY g.sort, c.id LIMIT @limit OFFSET @offset`),
    count: sql(db, 'SELECT COUNT(*) AS n FROM zd_live_goods g JOIN course c ON c.id = g.course_id WHERE g.live_id = @liveId'),
  }

  // The courses sold with a broadcast; the details screen sends its paging record along, of which only the page counts.
  app.get('/app/zdLive/goodsList', {
    config: optional(),
    schema: { querystring: Fields({ ...PagingQuery, liveId: Id }) },
  }, async (req) => ok(pageOf(goods, { liveId: req.query.liveId }, paging(req.query), courseCard)))
}

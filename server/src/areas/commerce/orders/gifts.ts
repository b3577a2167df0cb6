import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { dateTimeText } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { listPage, type Row } from '../../../core/listing.ts'
import { requestOrigin, withMedia } from '../../../core/media.ts'
import { Fields, ListRecord, PagingQuery, pageReply, Text, UserKey } from '../../../core/schema.ts'
import { addDays, monthText, zonedInstant, zonedMonth } from '../../../domain/clock.ts'
import { PRODUCT_LIVE } from '../../../domain/products.ts'
import { productCard } from '../../../domain/product-cards.ts'
import { gifts } from './store.ts'

const GiftRecord = ListRecord({ id: Type.Integer(), source: Type.Integer(), giveUser: Type.String(), startTime: Type.String() })

/** The first day of the month after "YYYY-MM". */
const nextMonth = (month: string) => addDays(`${month}-28`, 4).slice(0, 7)

/**
 * What a member gave away in one month of the deployment's calendar, the latest first. Orders
 * keep their time as the server's local clock text, so the month's bounds are turned into that form.
 */
export const giftRecords: FastifyPluginAsyncTypebox<AreaContext> = async (app, { store, settings }) => {
  app.get('/app/user/queryGiveOrder', {
    config: member('username'),
    schema: { querystring: Fields({ ...PagingQuery, ...UserKey, time: Type.Optional(Text(10)) }), response: pageReply(GiftRecord) },
  }, async (req) => {
    const u = memberOf(req)
    const zone = settings.timeZone
    const month = req.query.time === undefined || req.query.time === '' ? zonedMonth(zone) : monthText(req.query.time)
    if (!month) throw new ApiFailure('月份格式有误')
    const bound = (m: string) => dateTimeText(zonedInstant(zone, `${m}-01`))
    const gift = async (r: Row) => {
      const type = Number(r.product_type)
      const card = (await productCard(store, type, Number(r.product_id)))!
      return {
        ...card,
        // A broadcast's card names when it airs; the record's own time is when it was given.
        ...(type === PRODUCT_LIVE ? { liveStartTime: card.startTime } : {}),
        source: type, giveUser: String(r.receiver ?? ''), startTime: r.create_time,
      }
    }
    const result = await listPage(store, gifts, { user: u.id, from: bound(month), to: bound(nextMonth(month)) }, paging(req.query), gift)
    return ok(withMedia(result, requestOrigin(req, settings)))
  })
}

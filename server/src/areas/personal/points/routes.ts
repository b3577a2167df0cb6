/*
 * Serves the points shop and the points ledger over HTTP. Two public reads page through the goods
 * or fetch one by id; the other two routes need a member, one to read a month of their ledger and
 * one to exchange points for goods. Handlers pass the request to the queries or to exchangeGoods,
 * and small mappers turn rows into replies. Refusals are thrown as ApiFailure, and the delivery
 * details are checked before exchangeGoods starts.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, publicRoute } from '../../../core/access.ts'
import { listPage, type Row } from '../../../core/listing.ts'
import { paging } from '../../../core/paging.ts'
import { Fields, Id, IntOf, ListRecord, PagingQuery, pageReply, Text, TextOrNumber, UserKey } from '../../../core/schema.ts'
import { isMobile } from '../../../domain/contact.ts'
import { askedMonth } from '../../../domain/clock.ts'
import { POINTS_KINDS, type PointsKind } from '../../../domain/points.ts'
import { exchangeGoods, NO_GOODS, type GoodsRow } from './shop.ts'
import { goodsById, goodsList, ledger } from './store.ts'
import { seedPointsShop } from './seed.ts'

const GoodsRecord = ListRecord({
  id: Type.Integer(), name: Type.String(), img: Type.String(), exchange: Type.Integer(), member: Type.Integer(), stock: Type.Integer(),
})
const PointsRecord = ListRecord({
  id: Type.Integer(), type: Type.Integer(), type_dictText: Type.String(), content: Type.String(), integral: Type.Integer(), createTime: Type.String(),
})

/**
 * Shared by the list and the single read, so both replies carry the same fields.
 */
const goodsRecord = (g: GoodsRow | Row) => ({ id: g.id, name: g.name, img: g.img, exchange: g.exchange, member: g.member, stock: g.stock })

/**
 * The label comes from the row's kind, not its type; a kind missing from POINTS_KINDS gives an
 * empty string, which still satisfies the schema.
 */
const pointsRecord = (r: Row) => ({
  id: r.id, type: r.type, type_dictText: POINTS_KINDS[r.kind as PointsKind] ?? '', content: r.content, integral: r.integral, createTime: r.create_time,
})

/** The form's checks, repeated here: a phone's check can be skipped. */
function delivery(body: { addressee?: string; phone?: string | number; address?: string }) {
  // Trimming comes before the checks, so a name of only spaces counts as missing. String() is
  // needed for the phone, which may arrive as a number.
  const addressee = String(body.addressee ?? '').trim()
  const phone = String(body.phone ?? '').trim()
  const address = String(body.address ?? '').trim()
  if (!addressee) throw new ApiFailure('请输入收件人姓名！')
  if (!isMobile(phone)) throw new ApiFailure('请输入正确手机号！')
  if (!address) throw new ApiFailure('请输入详细地址！')
  return { addressee, phone, address }
}

/**
 * The seed exchanges goods for the demo member, so that member and their points must exist first.
 */
const area: Area = {
  name: 'points',
  seed: { after: ['login', 'check-in'], run: seedPointsShop },
  async routes(app, { store, settings }) {
    const zone = settings.timeZone

    // The same shop for everyone; the screen sends its other list keys along, which are not read here.
    app.get('/app/zdIntegralIncomePay/goodsList', {
      config: publicRoute(),
      schema: { querystring: Fields(PagingQuery), response: pageReply(GoodsRecord) },
    }, async (req) => ok(await listPage(store, goodsList, {}, paging(req.query), goodsRecord)))

    app.get('/app/zdIntegralIncomePay/queryById', { config: publicRoute(), schema: { querystring: Fields({ id: Id }) } }, async (req) => {
      const g = await goodsById(store, req.query.id)
      if (!g) throw new ApiFailure(NO_GOODS)
      return ok(goodsRecord(g))
    })

    app.get('/app/zdIntegralIncomePay/list', {
      config: member('username'),
      schema: {
        querystring: Fields({ ...PagingQuery, ...UserKey, type: IntOf([0, 1]), time: Type.Optional(TextOrNumber({ maxLength: 10 })) }),
        response: pageReply(PointsRecord),
      },
    }, async (req) => {
      const u = memberOf(req)
      // The month is worked out in the deployment's zone, and a falsy result is refused before the
      // ledger is queried.
      const month = askedMonth(req.query.time, zone)
      if (!month) throw new ApiFailure('月份格式不正确')
      return ok(await listPage(store, ledger, { user: u.id, type: req.query.type, month }, paging(req.query), pointsRecord))
    })

    app.post('/app/zdIntegralIncomePay/exchange', {
      config: member('username'),
      schema: {
        body: Fields({
          ...UserKey, goodsId: Type.Optional(Id), id: Type.Optional(Id),
          addressee: Type.Optional(Text(30)), phone: Type.Optional(TextOrNumber({ maxLength: 20 })), address: Type.Optional(Text(200)),
        }),
      },
    }, async (req) => {
      // goodsId wins when both are sent; with neither, the reply is the same as for goods that do
      // not exist.
      const goodsId = req.body.goodsId ?? req.body.id
      if (goodsId === undefined) throw new ApiFailure(NO_GOODS)
      // delivery runs while the arguments are evaluated, so a bad form throws before the
      // transaction opens and no stock is touched.
      await exchangeGoods(store, memberOf(req), goodsId, delivery(req.body), zone)
      return ok(null, '兑换成功')
    })
  },
}

export default area

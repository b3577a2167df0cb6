import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import type { Queries } from '../../../core/store/store.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { Fields, GivenUsername, Id, IntOf, Username } from '../../../core/schema.ts'
import { userByName } from '../../../domain/users.ts'
import { ORDER_FREE, ORDER_GIFT, ORDER_PAID, holds, placeOrder } from '../../../domain/holdings.ts'
import { PRODUCT_LIVE, PRODUCT_TYPES, findProduct, productForOrder, type Product } from '../../../domain/products.ts'
import { seedOrders } from './seed.ts'
import { giftRecords } from './gifts.ts'
import { escapeHtml, sendSystemMessage } from '../../../domain/system-messages.ts'

/** A title in book quotes, unless it carries its own ("《定位》精读"). */
const quoted = (name: string) => (name.includes('《') ? name : `《${name}》`)

const GIFT = 2
/** A mainland mobile number, the form accounts are named by. */
export const MOBILE = /^1[3-9]\d{9}$/

interface OrderBody {
  buyPhone: string
  productId: number
  productType: number
  type?: number
  givePhone?: string
}

const OrderBodySchema = Fields({
  buyPhone: GivenUsername,
  productId: Id,
  productType: IntOf(PRODUCT_TYPES),
  type: Type.Optional(Type.Integer()),
  givePhone: Type.Optional(Username),
})

/** The item ordered; `forOrder` inside the order's transaction, where orders for a limited item take turns. */
async function product(q: Queries, body: OrderBody, forOrder = false): Promise<Product> {
  const p = await (forOrder ? productForOrder : findProduct)(q, body.productType, body.productId)
  if (!p) throw new ApiFailure('该内容不存在或已下架')
  return p
}

/** An item that can no longer be ordered (an ended or full activity) is refused, after "already held". */
function stillOpen(p: Product): void {
  if (p.closed) throw new ApiFailure(p.closed)
}

/** The buyer is always the token's user; `buyPhone` naming anyone else is refused before the body is read. */
const orderRoute = { config: member('buyPhone'), schema: { body: OrderBodySchema } }

const area: Area = {
  name: 'orders',
  seed: { after: ['login', 'catalog'], run: seedOrders },
  async routes(app, ctx) {
    const { store, events } = ctx
    await app.register(giftRecords, ctx)
    // Free reservations, live-broadcast reservations and every gift.
    app.post('/app/order/nativeFree', orderRoute, async (req) => {
      const u = memberOf(req)
      const body = req.body
      if (body.type !== undefined && body.type !== GIFT) throw new ApiFailure('订单类型有误')
      if (body.type === GIFT) {
        const phone = String(body.givePhone ?? '').trim()
        if (!MOBILE.test(phone)) throw new ApiFailure('手机号输入错误！')
        await product(store, body)
        const receiver = await userByName(store, phone)
        if (!receiver) throw new ApiFailure('该手机号尚未注册')
        if (receiver.id === u.id) throw new ApiFailure('不能赠送给自己')
        // The gift and the receiver's message land together; the item is read again once its row is held.
        const o = await store.tx(async (t) => {
          const p = await product(t, body, true)
          if (await holds(t, receiver.id, p.type, p.id)) throw new ApiFailure('对方已拥有该内容')
          stillOpen(p)
          const placed = await placeOrder(t, { userId: u.id, productType: p.type, productId: p.id, kind: ORDER_GIFT, amount: p.price, giveUserId: receiver.id },
            { unlessHeld: true })
          if (placed) {
            await sendSystemMessage(t, events, receiver.id, '你收到一份赠送',
              `<p>${escapeHtml(u.realname || u.username)} 赠送给你${escapeHtml(quoted(p.name))}，可在「已购」中查看学习。</p>`)
          }
          return placed
        })
        if (!o) throw new ApiFailure('对方已拥有该内容')
        return ok({ orderNo: o.orderNo }, '已赠送')
      }

      const o = await store.tx(async (t) => {
        const p = await product(t, body, true)
        // A live broadcast is always reserved through here, whatever it costs; anything else must be free.
        if (p.price !== 0 && p.type !== PRODUCT_LIVE) throw new ApiFailure('该内容为付费内容，请购买')
        if (await holds(t, u.id, p.type, p.id)) return undefined
        stillOpen(p)
        return placeOrder(t, { userId: u.id, productType: p.type, productId: p.id, kind: ORDER_FREE, amount: 0 }, { unlessHeld: true })
      })
      if (!o) return ok({ orderNo: null }, '您已预约')
      return ok({ orderNo: o.orderNo }, '预约成功')
    })

    app.post('/app/order/native', orderRoute, async (req) => {
      const u = memberOf(req)
      const body = req.body
      if (body.type !== undefined || body.givePhone !== undefined) throw new ApiFailure('赠送请通过赠送入口操作')
      const o = await store.tx(async (t) => {
        const p = await product(t, body, true)
        // A second tap must not charge twice: the item is already held.
        if (await holds(t, u.id, p.type, p.id)) return undefined
        stillOpen(p)
        return placeOrder(t, { userId: u.id, productType: p.type, productId: p.id, kind: p.price === 0 ? ORDER_FREE : ORDER_PAID, amount: p.price },
          { unlessHeld: true })
      })
      if (!o) return ok({ orderNo: null }, '您已拥有该内容')
      return ok({ orderNo: o.orderNo }, '下单成功')
    })
  },
}

export default area

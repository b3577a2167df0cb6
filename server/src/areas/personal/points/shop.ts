import { ApiFailure } from '../../../core/envelope.ts'
import { inTransaction, type Handle } from '../../../core/store/store.ts'
import type { UserRow } from '../../../core/sessions.ts'
import { spendPoints } from '../../../domain/points.ts'
import { goodsById, recordExchange, takeOne, type Delivery, type GoodsRow } from './store.ts'

export type { Delivery, GoodsRow }

export const NO_GOODS = '商品不存在'
export const MEMBERS_ONLY = '该商品仅会员可兑换'
export const SOLD_OUT = '商品已兑完'
export const TOO_FEW_POINTS = '积分不足'

/**
 * Exchanges one piece of goods for its price in points. Stock, balance, ledger and the exchange
 * row change together or not at all; each of the stock and the balance is taken by a statement
 * that checks what is left, so exchanges running at the same time cannot take the same points or
 * the last piece twice.
 */
export function exchangeGoods(q: Handle, user: UserRow, goodsId: number, to: Delivery, zone: string, at = new Date()): Promise<GoodsRow> {
  return inTransaction(q, async (t) => {
    const goods = await goodsById(t, goodsId)
    if (!goods) throw new ApiFailure(NO_GOODS)
    if (goods.member && !user.is_member) throw new ApiFailure(MEMBERS_ONLY)
    if (!await takeOne(t, goods.id)) throw new ApiFailure(SOLD_OUT)
    // Throwing rolls the stock back with everything else.
    if (!await spendPoints(t, { userId: String(user.id), amount: goods.exchange, kind: 'exchange', content: goods.name, sourceId: goods.id, zone, at })) {
      throw new ApiFailure(TOO_FEW_POINTS)
    }
    await recordExchange(t, String(user.id), goods, to, at)
    return goods
  })
}

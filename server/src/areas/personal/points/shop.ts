import { ApiFailure } from '../../../core/envelope.ts'
import { dateTimeText } from '../../../core/db.ts'
import { inTransaction, type Handle, type Queries } from '../../../core/store/store.ts'
import type { UserRow } from '../../../core/sessions.ts'
import { spendPoints } from '../../../domain/points.ts'

export interface GoodsRow {
  id: number
  name: string
  img: string
  exchange: number
  member: number
  stock: number
}

export interface Delivery {
  addressee: string
  phone: string
  address: string
}

export const NO_GOODS = '商品不存在'
export const MEMBERS_ONLY = '该商品仅会员可兑换'
export const SOLD_OUT = '商品已兑完'
export const TOO_FEW_POINTS = '积分不足'

export function goodsById(q: Queries, id: number): Promise<GoodsRow | undefined> {
  return q.get<GoodsRow>('SELECT id, name, img, exchange, member, stock FROM points_goods WHERE id = ?', [id])
}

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
    const took = await t.run('UPDATE points_goods SET stock = stock - 1 WHERE id = ? AND stock > 0', [goods.id])
    if (took.changes === 0) throw new ApiFailure(SOLD_OUT)
    // Throwing rolls the stock back with everything else.
    if (!await spendPoints(t, { userId: String(user.id), amount: goods.exchange, kind: 'exchange', content: goods.name, sourceId: goods.id, zone, at })) {
      throw new ApiFailure(TOO_FEW_POINTS)
    }
    await t.run('INSERT INTO points_exchange (user_id, goods_id, integral, addressee, phone, address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [user.id, goods.id, goods.exchange, to.addressee, to.phone, to.address, dateTimeText(at)])
    return goods
  })
}

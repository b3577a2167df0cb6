import { ApiFailure } from '../../../core/envelope.ts'
import { dateTimeText, sql, type Db } from '../../../core/db.ts'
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

export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return sql(db, 'SELECT id, name, img, exchange, member, stock FROM points_goods WHERE id = ?').get(id) as GoodsRow | undefined
}

/**
 * Exchanges one piece of goods for its price in points. Stock, balance, ledger and the exchange
 * row change together or not at all; each of the stock and the balance is taken by a statement
 * that checks what is left, so exchanges running at the same time cannot take the same points or
 * the last piece twice.
 */
export function exchangeGoods(db: Db, user: UserRow, goodsId: number, to: Delivery, zone: string, at = new Date()): GoodsRow {
  return db.transaction(() => {
    const goods = goodsById(db, goodsId)
    if (!goods) throw new ApiFailure(NO_GOODS)
    if (goods.member && !user.is_member) throw new ApiFailure(MEMBERS_ONLY)
    const took = sql(db, 'UPDATE points_goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(goods.id)
    if (took.changes === 0) throw new ApiFailure(SOLD_OUT)
    // Throwing rolls the stock back with everything else.
    if (!spendPoints(db, { userId: String(user.id), amount: goods.exchange, kind: 'exchange', content: goods.name, sourceId: goods.id, zone, at })) {
      throw new ApiFailure(TOO_FEW_POINTS)
    }
    sql(db, 'INSERT INTO points_exchange (user_id, goods_id, integral, addressee, phone, address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(user.id, goods.id, goods.exchange, to.addressee, to.phone, to.address, dateTimeText(at))
    return goods
  })()
}

/*
 * Holds the SQL of the points shop and its ledger. The two list definitions are handed to
 * listPage, while the functions run on whatever Queries they are given, so goodsById serves both a
 * plain read and the exchange transaction. There, goodsById comes first, then takeOne, and
 * recordExchange last, once the points are spent.
 */
import { dateTimeText } from '../../../core/db.ts'
import type { ListSql } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'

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

/** The shop, in its order. */
export const goodsList: ListSql = {
  rows: 'SELECT id, name, img, exchange, member, stock FROM points_goods ORDER BY sort, id LIMIT @limit OFFSET @offset',
  count: 'SELECT COUNT(*) AS n FROM points_goods',
}

/** A member's (`@user`) ledger lines of one side (`@type`, 0 earned, 1 spent) and month (`@month`), the latest first. */
export const ledger: ListSql = {
  rows: `SELECT id, type, kind, content, integral, create_time FROM points_record
    WHERE user_id = @user AND type = @type AND month = @month ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  count: 'SELECT COUNT(*) AS n FROM points_record WHERE user_id = @user AND type = @type AND month = @month',
}

export function goodsById(q: Queries, id: number): Promise<GoodsRow | undefined> {
  return q.get<GoodsRow>('SELECT id, name, img, exchange, member, stock FROM points_goods WHERE id = ?', [id])
}

/** Takes one piece off the stock; false when none was left. */
export async function takeOne(q: Queries, goodsId: number): Promise<boolean> {
  // The test and the decrement are one statement: with stock 1 the first call leaves 0 and returns
  // true, the next matches no row and returns false. An unknown id also gives false.
  return (await q.run('UPDATE points_goods SET stock = stock - 1 WHERE id = ? AND stock > 0', [goodsId])).changes > 0
}

export async function recordExchange(q: Queries, userId: string, goods: GoodsRow, to: Delivery, at: Date): Promise<void> {
  // The price paid is copied into the row, so a later price change leaves past exchanges as they
  // were.
  await q.run('INSERT INTO points_exchange (user_id, goods_id, integral, addressee, phone, address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [userId, goods.id, goods.exchange, to.addressee, to.phone, to.address, dateTimeText(at)])
}

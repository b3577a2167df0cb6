/*
 * Holds the SQL for coupons and their claims, shared by the routes and the seeds. Dates are
 * compared as text, so callers must pass them in the same form as the stored ones. A claim is a
 * row of its own beside the coupon, and the lists derive their claimed column from it.
 */
import { dateTimeText } from '../../../core/db.ts'
import type { ListSql, Row } from '../../../core/listing.ts'
import { statement, type Queries } from '../../../core/store/store.ts'
import { KIND_COURSE } from '../../../domain/courses.ts'

export interface NewCoupon { productType: number; productId: number; type: number; size: number; fullMinus: number; start: string; end: string; sort: number }

/**
 * Inserts one after another, so with a growing key the ids follow the order of the array.
 */
export async function insertCoupons(q: Queries, coupons: NewCoupon[]): Promise<void> {
  const insert = statement(q, 'INSERT INTO coupon (product_type, product_id, type, size, full_minus, start_date, end_date, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const c of coupons) await insert.run(c.productType, c.productId, c.type, c.size, c.fullMinus, c.start, c.end, c.sort)
}

export async function courseIds(q: Queries): Promise<number[]> {
  return (await q.all<{ id: number }>('SELECT id FROM course WHERE kind = ? ORDER BY id', [KIND_COURSE])).map((c) => c.id)
}

/** The coupons of an item open on `today`, of one kind when it is given, with whether the member claimed each. */
export async function openCoupons(q: Queries, o: { userId?: string; productId: number; productType?: number; today: string; limit: number; offset: number }) {
  // Only fixed text is added to the SQL; the kind itself is bound as a value. Kind 0 is a real
  // kind, hence the test for undefined and not for truth.
  const byType = o.productType === undefined ? '' : ' AND c.product_type = ?'
  // The order must match the placeholders in where: product, today twice, then the kind if there
  // is one.
  const args: unknown[] = [o.productId, o.today, o.today, ...(o.productType === undefined ? [] : [o.productType])]
  const where = `c.product_id = ? AND c.start_date <= ? AND c.end_date >= ?${byType}`
  // The user id is bound first because its placeholder stands in the select list, ahead of the
  // conditions. For a visitor it is null, which equals no user_id, so claimed comes out as 0.
  const rows = await q.all(`SELECT c.*, CASE WHEN EXISTS (SELECT 1 FROM coupon_claim k WHERE k.coupon_id = c.id AND k.user_id = ?) THEN 1 ELSE 0 END AS claimed
     FROM coupon c WHERE ${where} ORDER BY c.sort, c.id LIMIT ? OFFSET ?`, [o.userId ?? null, ...args, o.limit, o.offset])
  // Shares the conditions and arguments with the page query, so the total always counts the same
  // set, without limit or offset.
  const total = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM coupon c WHERE ${where}`, args))!.n
  return { rows, total }
}

/**
 * Finds a coupon whatever its dates are; the caller has to check the window before claiming.
 */
export function couponById(q: Queries, id: number): Promise<{ id: number; start_date: string; end_date: string } | undefined> {
  return q.get('SELECT * FROM coupon WHERE id = ?', [id])
}

/** Whether the claim is new. */
export async function claim(q: Queries, couponId: number, userId: string, at = new Date()): Promise<boolean> {
  // A repeated claim hits the unique pair and changes no row, which gives false and keeps the time
  // of the first claim.
  return (await q.run('INSERT INTO coupon_claim (coupon_id, user_id, create_time) VALUES (?, ?, ?) ON CONFLICT (coupon_id, user_id) DO NOTHING',
    [couponId, userId, dateTimeText(at)])).changes > 0
}

/** The coupons a member (`@user`) has claimed, the latest claim first. */
export const claimed: ListSql = {
  rows: `SELECT c.*, 1 AS claimed FROM coupon_claim k JOIN coupon c ON c.id = k.coupon_id
    WHERE k.user_id = @user ORDER BY k.create_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  count: 'SELECT COUNT(*) AS n FROM coupon_claim k JOIN coupon c ON c.id = k.coupon_id WHERE k.user_id = @user',
}

/** The `nth` coupon of an item in its list order. */
export function nthCoupon(q: Queries, productType: number, productId: number, nth: number): Promise<Row | undefined> {
  // Counts from 0, so nth 1 is the second coupon, and gives undefined past the end. Coupons
  // outside their dates count too, unlike in openCoupons.
  return q.get('SELECT id FROM coupon WHERE product_type = ? AND product_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?', [productType, productId, nth])
}

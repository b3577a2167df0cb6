import { randomBytes } from 'node:crypto'
import { dateTimeText, type Db } from '../core/db.ts'
import { inTransaction, type Handle, type Queries } from '../core/store/store.ts'
import { lockUser } from './users.ts'

/** How an order came about; gifts are listed in the giver's gift records. */
export const ORDER_FREE = 'free'
export const ORDER_PAID = 'paid'
export const ORDER_GIFT = 'gift'

/**
 * Orders and what each user holds because of them. A holding is keyed by user, product kind and
 * product id; detail screens read it for `enrollState`, the purchased tab lists it.
 */
export function createHoldingTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS product_order (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    product_type INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    amount REAL NOT NULL DEFAULT 0,
    give_user_id TEXT REFERENCES app_user(id),
    create_time TEXT NOT NULL
  )`)
  db.exec('CREATE INDEX IF NOT EXISTS product_order_user ON product_order (user_id, kind, create_time)')
  db.exec(`CREATE TABLE IF NOT EXISTS holding (
    user_id TEXT NOT NULL REFERENCES app_user(id),
    product_type INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    order_id INTEGER REFERENCES product_order(id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, product_type, product_id)
  )`)
}

export async function holds(q: Queries, userId: string | undefined, productType: number, productId: number): Promise<boolean> {
  if (!userId) return false
  return Boolean(await q.get('SELECT 1 AS one FROM holding WHERE user_id = ? AND product_type = ? AND product_id = ?', [userId, productType, productId]))
}

export interface NewOrder {
  userId: string
  productType: number
  productId: number
  kind: string
  amount: number
  /** The receiver of a gift; the buyer otherwise holds the item. */
  giveUserId?: string
  at?: Date
}

function orderNo(at: Date): string {
  return dateTimeText(at).replace(/\D/g, '') + randomBytes(4).toString('hex')
}

/**
 * Records the order and the holding it grants, in one transaction (the caller's, when `q` is one).
 * With `unlessHeld`, nothing is written and undefined comes back when the holder (the receiver of
 * a gift) already holds the item: the check and the order are one step, so two taps at once order
 * once.
 */
export function placeOrder(q: Handle, o: NewOrder, opts: { unlessHeld: true }): Promise<{ id: number; orderNo: string } | undefined>
export function placeOrder(q: Handle, o: NewOrder): Promise<{ id: number; orderNo: string }>
export function placeOrder(q: Handle, o: NewOrder, opts: { unlessHeld?: boolean } = {}): Promise<{ id: number; orderNo: string } | undefined> {
  const at = o.at ?? new Date()
  const no = orderNo(at)
  const time = dateTimeText(at)
  const holder = o.giveUserId ?? o.userId
  return inTransaction(q, async (t) => {
    if (opts.unlessHeld) {
      // The holder's row is taken first: a second order for them waits here and then finds the holding.
      await lockUser(t, holder)
      if (await holds(t, holder, o.productType, o.productId)) return undefined
    }
    const { id } = await t.run(
      `INSERT INTO product_order (order_no, user_id, product_type, product_id, kind, amount, give_user_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [no, o.userId, o.productType, o.productId, o.kind, o.amount, o.giveUserId ?? null, time])
    await t.run(`INSERT INTO holding (user_id, product_type, product_id, order_id, create_time) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, product_type, product_id) DO NOTHING`, [holder, o.productType, o.productId, id, time])
    return { id: id!, orderNo: no }
  })
}

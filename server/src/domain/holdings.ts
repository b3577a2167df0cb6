import { randomBytes } from 'node:crypto'
import { dateTimeText, sql, type Db } from '../core/db.ts'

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

export function holds(db: Db, userId: string | undefined, productType: number, productId: number): boolean {
  if (!userId) return false
  return Boolean(sql(db, 'SELECT 1 FROM holding WHERE user_id = ? AND product_type = ? AND product_id = ?').get(userId, productType, productId))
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

/** Records the order and the holding it grants, in one transaction. */
export function placeOrder(db: Db, o: NewOrder): { id: number; orderNo: string } {
  const at = o.at ?? new Date()
  const no = orderNo(at)
  const time = dateTimeText(at)
  return db.transaction(() => {
    const id = Number(sql(db, 
      `INSERT INTO product_order (order_no, user_id, product_type, product_id, kind, amount, give_user_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(no, o.userId, o.productType, o.productId, o.kind, o.amount, o.giveUserId ?? null, time).lastInsertRowid)
    sql(db, 'INSERT OR IGNORE INTO holding (user_id, product_type, product_id, order_id, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(o.giveUserId ?? o.userId, o.productType, o.productId, id, time)
    return { id, orderNo: no }
  })()
}

import { dateTimeText } from '../../../core/db.ts'
import type { ListSql } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'
import { productExists } from '../../../domain/product-cards.ts'

export interface CollectionRow { product_type: number; product_id: number; create_time: string }

/**
 * The member's latest collection of the item; the kind, when given, narrows the match, so items
 * of two kinds that share an id stay apart for callers that send it.
 */
export function collectionOf(q: Queries, userId: string, productId: number, productType?: number): Promise<CollectionRow | undefined> {
  return productType === undefined
    ? q.get('SELECT product_type, product_id, create_time FROM collection WHERE user_id = ? AND product_id = ? ORDER BY create_time DESC LIMIT 1', [userId, productId])
    : q.get(`SELECT product_type, product_id, create_time FROM collection WHERE user_id = ? AND product_id = ? AND product_type = ?
      ORDER BY create_time DESC LIMIT 1`, [userId, productId, productType])
}

export async function collect(q: Queries, userId: string, productType: number, productId: number): Promise<void> {
  await q.run(`INSERT INTO collection (user_id, product_type, product_id, create_time) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, product_type, product_id) DO NOTHING`, [userId, productType, productId, dateTimeText(new Date())])
}

export async function uncollect(q: Queries, userId: string, productId: number, productType?: number): Promise<void> {
  if (productType === undefined) await q.run('DELETE FROM collection WHERE user_id = ? AND product_id = ?', [userId, productId])
  else await q.run('DELETE FROM collection WHERE user_id = ? AND product_id = ? AND product_type = ?', [userId, productId, productType])
}

const WHERE = `user_id = @user AND product_type = @type AND ${productExists('product_type', 'product_id')}`

/** The member's (`@user`) collections of one kind (`@type`) still in the catalogue, the latest collected first. */
export const collections: ListSql = {
  rows: `SELECT product_type, product_id FROM collection WHERE ${WHERE} ORDER BY create_time DESC, product_id DESC LIMIT @limit OFFSET @offset`,
  count: `SELECT COUNT(*) AS n FROM collection WHERE ${WHERE}`,
}

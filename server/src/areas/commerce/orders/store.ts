import type { ListSql } from '../../../core/listing.ts'
import { ORDER_GIFT } from '../../../domain/holdings.ts'
import { productExists } from '../../../domain/product-cards.ts'

const WHERE = `o.user_id = @user AND o.kind = '${ORDER_GIFT}' AND o.create_time >= @from AND o.create_time < @to
  AND ${productExists('o.product_type', 'o.product_id')}`

/** What a member (`@user`) gave away between `@from` and `@to`, of items still in the catalogue, the latest first. */
export const gifts: ListSql = {
  rows: `SELECT o.id AS order_id, o.product_type, o.product_id, o.create_time, r.username AS receiver
    FROM product_order o LEFT JOIN app_user r ON r.id = o.give_user_id
    WHERE ${WHERE} ORDER BY o.create_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  count: `SELECT COUNT(*) AS n FROM product_order o WHERE ${WHERE}`,
}

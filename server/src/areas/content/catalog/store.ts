import type { ListSql } from '../../../core/listing.ts'

/** What a card shows: the long texts of the details stay in the table. */
const CARD_COLUMNS = 'id, course_name, course_cover, teacher, time_num, price, whr_price, module_desc, order_num, course_type_dict_text'

const ORDERS = {
  plain: 'ORDER BY id',
  newest: 'ORDER BY create_time DESC, id DESC',
  hot: 'ORDER BY order_num DESC, id DESC',
} as const

const cut = (where: string, order: string): ListSql => ({
  rows: `SELECT ${CARD_COLUMNS} FROM course WHERE kind = @kind ${where} ${order} LIMIT @limit OFFSET @offset`,
  count: `SELECT COUNT(*) AS n FROM course WHERE kind = @kind ${where}`,
})
const FREE = 'AND (price = 0 OR whr_price = 1)'
const OTHERS = 'AND id <> @exclude'

/**
 * The cuts of a kind's list (`@kind`) by `ptype`: 1 newest, 2 most enrolled, 3 free to watch,
 * 4 recommendations (most enrolled, without the item `@exclude`); 0: catalogue order.
 */
export const cuts = {
  0: cut('', ORDERS.plain),
  1: cut('', ORDERS.newest),
  2: cut('', ORDERS.hot),
  3: cut(FREE, ORDERS.plain),
  4: cut(OTHERS, ORDERS.hot),
} as const

import type { ListSql, Row } from '../../../core/listing.ts'
import { statement, type Tx, type Queries } from '../../../core/store/store.ts'
import { LIVE_CARD_COLUMNS } from '../../../domain/live.ts'
import { PRODUCT_LIVE } from '../../../domain/products.ts'

/**
 * Goes into both the rows and the count query, so the total always covers the same broadcasts as
 * the pages.
 */
const PUBLISHED = 'release_state = @releaseState AND status = @status'
/**
 * `where` follows an existing condition, so it must be empty or start with AND. Both arguments
 * become part of the SQL text; values belong in named parameters. The orders passed in end with
 * `id`, because broadcasts with an equal `start_time` could otherwise swap places between two
 * pages and be repeated or skipped.
 */
const cut = (where: string, order: string): ListSql => ({
  rows: `SELECT ${LIVE_CARD_COLUMNS} FROM zd_live WHERE ${PUBLISHED} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  count: `SELECT COUNT(*) AS n FROM zd_live WHERE ${PUBLISHED} ${where}`,
})

/** The published lists, over `@releaseState` and `@status`: upcoming soonest first, replays newest first. */
export const lists = {
  upcoming: cut('AND state = 0', 'start_time, id'),
  replays: cut('AND state IN (1, 2)', 'start_time DESC, id DESC'),
  exact: cut('AND state = @state', 'start_time DESC, id DESC'),
  all: cut('', 'start_time DESC, id DESC'),
  byAuthor: cut('AND username = @author AND state IN (1, 2)', 'start_time DESC, id DESC'),
}

/** The next broadcast to come, else the latest replay. */
export async function featured(q: Queries): Promise<Row | undefined> {
  // State 0 alone makes a broadcast upcoming here; its `start_time` is not compared with the
  // clock. The second query runs only when the first finds no row, and with neither the result is
  // undefined.
  return await q.get(`SELECT ${LIVE_CARD_COLUMNS} FROM zd_live WHERE release_state = 1 AND status = 0 AND state = 0
      ORDER BY start_time, id LIMIT 1`)
    ?? await q.get(`SELECT ${LIVE_CARD_COLUMNS} FROM zd_live WHERE release_state = 1 AND status = 0 AND state IN (1, 2)
      ORDER BY start_time DESC, id DESC LIMIT 1`)
}

/**
 * `author_avatar` is null when the join in `liveDetail` finds no account or the account has no
 * picture.
 */
export interface LiveRow {
  id: number; name: string; cover: string; author: string; username: string; start_time: string; end_time: string
  state: number; media_url: string; order_num: number; price: number; ori_price: number; author_high: string
  content: string; live_high: string; remark: string; room_id: number | null; author_avatar: string | null; reserved: number
}

/** A published broadcast with its presenter's picture and the reservations made here. */
export function liveDetail(q: Queries, id: number): Promise<LiveRow | undefined> {
  // The left join keeps a broadcast whose presenter has no live account, and the test for an empty
  // username stops such broadcasts from matching an account with an empty name. Reservations are
  // counted in a subquery, so they cannot multiply the row.
  return q.get<LiveRow>(`SELECT l.*, u.avatar AS author_avatar,
      (SELECT COUNT(*) FROM holding h WHERE h.product_type = ${PRODUCT_LIVE} AND h.product_id = l.id) AS reserved
    FROM zd_live l LEFT JOIN app_user u ON u.username = l.username AND u.username <> '' AND u.deleted = 0
    WHERE l.id = ? AND l.release_state = 1 AND l.status = 0`, [id])
}

/** The courses sold with a broadcast (`@liveId`). */
export const goods: ListSql = {
  rows: `SELECT c.* FROM zd_live_goods g JOIN course c ON c.id = g.course_id
    WHERE g.live_id = @liveId ORDER BY g.sort, c.id LIMIT @limit OFFSET @offset`,
  count: 'SELECT COUNT(*) AS n FROM zd_live_goods g JOIN course c ON c.id = g.course_id WHERE g.live_id = @liveId',
}

/**
 * The keys must equal the named parameters in `insertLives`, which binds each object as it is.
 */
export interface NewLive {
  name: string; cover: string; author: string; username: string; startTime: string; orderNum: number; state: number
  mediaUrl: string; moduleDesc: string; introduction: string; price: number; oriPrice: number; authorHigh: string
  content: string; liveHigh: string; remark: string; endTime: string; createTime: string
}

export async function insertLives(t: Tx, lives: NewLive[]): Promise<void> {
  // `room_id` is left out on purpose: the insert trigger on `zd_live` fills it from ROOM_BASE, so
  // id 7 gets room 880007.
  const insert = statement(t, `INSERT INTO zd_live (name, cover, author, username, start_time, order_num, state, media_url, module_desc,
    introduction, release_state, status, create_time, price, ori_price, author_high, content, live_high, remark, end_time)
    VALUES (@name, @cover, @author, @username, @startTime, @orderNum, @state, @mediaUrl, @moduleDesc, @introduction, 1, 0, @createTime,
    @price, @oriPrice, @authorHigh, @content, @liveHigh, @remark, @endTime)`)
  for (const l of lives) await insert.run({ ...l })
}

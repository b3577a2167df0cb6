import { dateTimeText } from '../core/db.ts'
import type { Row } from '../core/listing.ts'
import type { Queries } from '../core/store/store.ts'
import { clockInstant } from './clock.ts'
import { PRODUCT_LIVE } from './products.ts'

/**
 * Live broadcasts as several areas read them: the lists and details, the live room, search
 * results, the purchased tab and the personal cards.
 */

/** List states: not yet broadcast; on air (its recording grows as it goes); ended with a replay. */
export const LIVE_UPCOMING = 0
export const LIVE_ON_AIR = 1
export const LIVE_REPLAY = 2

/** Where a broadcast stands, as the details screen and the live room read `status`. */
export const STATUS_NOT_STARTED = 0
export const STATUS_ON_AIR = 1
/** Over, and its replay is up: the cover says so, the watch button stays disabled. */
export const STATUS_ENDED = 2
/** Over without a replay: the button says so. */
export const STATUS_CLOSED = 3

export interface BroadcastTimes {
  /** The list state: not yet broadcast, on air with a growing recording, or a replay. */
  state: number
  start_time: string
  /** Empty while the broadcast runs until it is ended. */
  end_time: string
}

/**
 * The status at `now`. Start and end are local date-times in one fixed form, so they compare as
 * text. A broadcast announced but never recorded goes on air at its start and is closed at its end.
 */
export function broadcastStatus(b: BroadcastTimes, now: Date = new Date()): number {
  if (b.state === LIVE_REPLAY) return STATUS_ENDED
  const at = dateTimeText(now)
  const over = b.end_time !== '' && b.end_time <= at
  if (b.state === LIVE_ON_AIR) return over ? STATUS_ENDED : STATUS_ON_AIR
  if (at < b.start_time) return STATUS_NOT_STARTED
  return over ? STATUS_CLOSED : STATUS_ON_AIR
}

export const isOver = (status: number) => status === STATUS_ENDED || status === STATUS_CLOSED

/** A stored "YYYY-MM-DD HH:mm:ss" back to its moment. */
export const localTime = clockInstant

export interface RoomBroadcast extends BroadcastTimes {
  id: number
  room_id: number
  name: string
}

/** The broadcast watched in a room, or undefined when no published broadcast has that room. */
export function broadcastOfRoom(q: Queries, roomId: number): Promise<RoomBroadcast | undefined> {
  return q.get<RoomBroadcast>(`SELECT id, room_id, name, state, start_time, end_time FROM zd_live
    WHERE room_id = ? AND release_state = 1 AND status = 0`, [roomId])
}

/** The columns a broadcast's card reads (from `zd_live`): reservations made here add to the ones counted before (`order_num`). */
export const LIVE_CARD_COLUMNS = `id, name, cover, author, username, start_time, state, media_url, module_desc,
  order_num + (SELECT COUNT(*) FROM holding h WHERE h.product_type = ${PRODUCT_LIVE} AND h.product_id = zd_live.id) AS order_num`

/** A broadcast as its card reads it (lists and search results). */
export function liveRecord(r: Row) {
  return {
    id: r.id, cover: r.cover, name: r.name, author: r.author, username: r.username, startTime: r.start_time,
    orderNum: r.order_num, state: r.state, mediaUrl: r.media_url || undefined, moduleDesc: r.module_desc || undefined,
  }
}

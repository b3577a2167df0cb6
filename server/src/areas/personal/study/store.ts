import type { ListSql } from '../../../core/listing.ts'
import type { Dialect } from '../../../core/store/dialect.ts'
import type { Queries } from '../../../core/store/store.ts'
import { KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_LIVE, PRODUCT_READ } from '../../../domain/products.ts'
import type { TimedRecord } from './statistics.ts'

const KINDS = `${PRODUCT_LIVE}, ${PRODUCT_COURSE}, ${PRODUCT_EBOOK}, ${PRODUCT_READ}`

/**
 * What a member (`@user`) has enrolled in or reserved (their holdings) and what they have studied
 * (their study records name the broadcast, course, e-book or series as the parent), once each, the
 * most recently touched first. Items since taken off the catalogue drop out.
 */
export function learningItems(d: Dialect): ListSql {
  // A parent is an item's id only when it is written as one; a number too long for an id names no item.
  const namesId = d.pick({
    sqlite: "source_pid GLOB '[1-9]*' AND source_pid NOT GLOB '*[^0-9]*'",
    postgres: "source_pid ~ '^[1-9][0-9]{0,17}$'",
  })
  const items = `WITH acts AS (
      SELECT product_type AS source, product_id AS id, create_time AS at FROM holding
      WHERE user_id = @user AND product_type IN (${KINDS})
      UNION ALL
      SELECT type, CAST(source_pid AS BIGINT), start_time FROM study_record
      WHERE user_id = @user AND type IN (${KINDS}) AND ${namesId}
    ), items AS (SELECT source, id, MAX(at) AS at FROM acts GROUP BY source, id)
    SELECT i.source, i.id, i.at, c.course_cover, c.course_name, c.teacher, c.time_num, c.price, c.whr_price, c.order_num,
      c.course_type_dict_text, l.cover, l.name, l.author, l.start_time, l.order_num AS live_order_num
    FROM items i
    LEFT JOIN course c ON i.source <> ${PRODUCT_LIVE} AND c.id = i.id
      AND c.kind = CASE i.source WHEN ${PRODUCT_COURSE} THEN ${KIND_COURSE} WHEN ${PRODUCT_EBOOK} THEN ${KIND_EBOOK} ELSE ${KIND_READ} END
    LEFT JOIN zd_live l ON i.source = ${PRODUCT_LIVE} AND l.id = i.id
    WHERE c.id IS NOT NULL OR l.id IS NOT NULL`
  return {
    rows: `${items} ORDER BY i.at DESC, i.source, i.id LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) AS n FROM (${items}) learned`,
  }
}

/** The member's finished records that reach into `[fromMs, untilMs)`; open ones have no length yet. */
export function finishedWithin(q: Queries, userId: string, fromMs: number, untilMs: number): Promise<TimedRecord[]> {
  return q.all<TimedRecord>(`SELECT type, start_ms AS startMs, duration AS seconds FROM study_record
    WHERE user_id = ? AND duration IS NOT NULL AND start_ms < ? AND start_ms + duration * 1000 > ?`, [userId, untilMs, fromMs])
}

import { sql, type Db } from '../../../core/db.ts'
import type { ListQuery, Row } from '../../../core/listing.ts'
import { KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_LIVE, PRODUCT_READ } from '../../../domain/products.ts'

const KINDS = `${PRODUCT_LIVE}, ${PRODUCT_COURSE}, ${PRODUCT_EBOOK}, ${PRODUCT_READ}`

/**
 * What a member has enrolled in or reserved (their holdings) and what they have studied (their
 * study records name the broadcast, course, e-book or series as the parent), once each, the most
 * recently touched first. Items since taken off the catalogue drop out.
 */
const ITEMS = `WITH acts AS (
    SELECT product_type AS source, product_id AS id, create_time AS at FROM holding
    WHERE user_id = @user AND product_type IN (${KINDS})
    UNION ALL
    SELECT type, CAST(source_pid AS INTEGER), start_time FROM study_record
    WHERE user_id = @user AND type IN (${KINDS}) AND source_pid GLOB '[1-9]*' AND source_pid NOT GLOB '*[^0-9]*'
  ), items AS (SELECT source, id, MAX(at) AS at FROM acts GROUP BY source, id)
  SELECT i.source, i.id, i.at, c.course_cover, c.course_name, c.teacher, c.time_num, c.price, c.whr_price, c.order_num,
    c.course_type_dict_text, l.cover, l.name, l.author, l.start_time, l.order_num AS live_order_num
  FROM items i
  LEFT JOIN course c ON i.source <> ${PRODUCT_LIVE} AND c.id = i.id
    AND c.kind = CASE i.source WHEN ${PRODUCT_COURSE} THEN ${KIND_COURSE} WHEN ${PRODUCT_EBOOK} THEN ${KIND_EBOOK} ELSE ${KIND_READ} END
  LEFT JOIN zd_live l ON i.source = ${PRODUCT_LIVE} AND l.id = i.id
  WHERE c.id IS NOT NULL OR l.id IS NOT NULL`

export function learningRecords(db: Db): ListQuery {
  return {
    rows: sql(db, `${ITEMS} ORDER BY i.at DESC, i.source, i.id LIMIT @limit OFFSET @offset`),
    count: sql(db, `SELECT COUNT(*) AS n FROM (${ITEMS})`),
  }
}

/** One learning record as the course list draws it. */
export function learningRecord(r: Row): Record<string, unknown> {
  if (r.source === PRODUCT_LIVE) {
    return { id: r.id, source: r.source, cover: r.cover, name: r.name, author: r.author, startTime: r.start_time, orderNum: r.live_order_num }
  }
  return {
    id: r.id, source: r.source, cover: r.course_cover, name: r.course_name, author: r.teacher, timeNum: r.time_num,
    price: r.price, whrPrice: r.whr_price, orderNum: r.order_num, courseType_dictText: r.course_type_dict_text || undefined,
  }
}

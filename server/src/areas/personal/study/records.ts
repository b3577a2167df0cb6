/*
 * Maps one joined row to its reply: a live item reads the broadcast's columns, the rest the
 * course's.
 */
import type { Row } from '../../../core/listing.ts'
import { PRODUCT_LIVE } from '../../../domain/products.ts'

/** One learning record as the course list draws it. */
export function learningRecord(r: Row): Record<string, unknown> {
  if (r.source === PRODUCT_LIVE) {
    return { id: r.id, source: r.source, cover: r.cover, name: r.name, author: r.author, startTime: r.start_time, orderNum: r.live_order_num }
  }
  // An empty or null type text becomes undefined, which JSON leaves out.
  return {
    id: r.id, source: r.source, cover: r.course_cover, name: r.course_name, author: r.teacher, timeNum: r.time_num,
    price: r.price, whrPrice: r.whr_price, orderNum: r.order_num, courseType_dictText: r.course_type_dict_text || undefined,
  }
}

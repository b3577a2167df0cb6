import type { Queries } from '../../../core/store/store.ts'
import { courseCard, KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_LIVE, PRODUCT_READ } from '../../../domain/products.ts'
import { liveRecord } from '../../../domain/live.ts'
import { partsNamed, studyState } from './study.ts'

/** The kinds the purchased tab lists, by the `type` it sends (the product kind). */
export const HELD_KINDS = [PRODUCT_LIVE, PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_READ] as const
const COURSE_KIND: Record<number, number> = { [PRODUCT_COURSE]: KIND_COURSE, [PRODUCT_EBOOK]: KIND_EBOOK, [PRODUCT_READ]: KIND_READ }

/** Orders: by the latest study of the item, or by when it was bought (the default). */
export const BY_PURCHASE = 1
export const BY_STUDY = 2
export const ANY_PROGRESS = -1

/** One held item with what its card shows and what sorting and filtering need. */
export interface HeldItem {
  record: Record<string, unknown> & { study: number }
  bought: string
  lastStudyMs: number | null
}

// Study records name the item as their parent: study kinds 0–3 are numbered like the products.
const STUDY = `MAX(s.start_ms) AS last_ms, COUNT(s.id) AS records,
  COUNT(DISTINCT CASE WHEN s.end_time IS NOT NULL THEN COALESCE(s.source_id, '') END) AS finished
  FROM holding h`
/** Grouped by the item's own key, so its columns may be selected as they are. */
const studiedBy = (item: string) => `LEFT JOIN study_record s ON s.user_id = h.user_id AND s.type = h.product_type AND s.source_pid = CAST(h.product_id AS TEXT)
  WHERE h.user_id = @user AND h.product_type = @type GROUP BY ${item}.id, h.product_id, h.create_time`

async function courseItems(q: Queries, userId: string, type: number): Promise<HeldItem[]> {
  const rows = await q.all(`SELECT c.*, h.create_time AS bought, (SELECT COUNT(*) FROM course_lesson l WHERE l.course_id = c.id) AS lessons, ${STUDY}
    JOIN course c ON c.id = h.product_id AND c.kind = @kind ${studiedBy('c')}`, { user: userId, type, kind: COURSE_KIND[type] })
  return rows.map((r) => ({
    record: { ...courseCard(r), study: studyState({ records: Number(r.records), finished: Number(r.finished), parts: Number(r.lessons) || partsNamed(r.time_num) || 1 }) },
    bought: String(r.bought),
    lastStudyMs: r.last_ms === null ? null : Number(r.last_ms),
  }))
}

async function liveItems(q: Queries, userId: string): Promise<HeldItem[]> {
  const rows = await q.all(`SELECT z.id, z.name, z.cover, z.author, z.username, z.start_time, z.order_num, z.state, z.media_url, z.module_desc,
    h.create_time AS bought, ${STUDY} JOIN zd_live z ON z.id = h.product_id ${studiedBy('z')}`, { user: userId, type: PRODUCT_LIVE })
  // A broadcast is one part.
  return rows.map((r) => ({
    record: { ...liveRecord(r), study: studyState({ records: Number(r.records), finished: Number(r.finished), parts: 1 }) },
    bought: String(r.bought),
    lastStudyMs: r.last_ms === null ? null : Number(r.last_ms),
  }))
}

/** Everything of one kind the user holds (bought, reserved or given), whose item still exists. */
export function heldItems(q: Queries, userId: string, type: number): Promise<HeldItem[]> {
  return type === PRODUCT_LIVE ? liveItems(q, userId) : courseItems(q, userId, type)
}

const byPurchase = (a: HeldItem, b: HeldItem) => b.bought.localeCompare(a.bought) || Number(b.record.id) - Number(a.record.id)
// Never studied goes last, in purchase order.
const byStudy = (a: HeldItem, b: HeldItem) => (b.lastStudyMs ?? -1) - (a.lastStudyMs ?? -1) || byPurchase(a, b)

/** The held items of one kind, filtered by progress and sorted as asked. */
export async function purchasedList(q: Queries, userId: string, type: number, newest?: number, study?: number): Promise<HeldItem[]> {
  const items = (await heldItems(q, userId, type)).filter((i) => study === undefined || study === ANY_PROGRESS || i.record.study === study)
  return items.sort(newest === BY_STUDY ? byStudy : byPurchase)
}

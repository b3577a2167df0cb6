import type { Queries } from '../core/store/store.ts'
import { KIND_COURSE, KIND_EBOOK, KIND_READ } from './courses.ts'

/** Kinds of purchasable items, as orders, gifts, collections and the purchased tab number them. */
export const PRODUCT_LIVE = 0
export const PRODUCT_COURSE = 1
export const PRODUCT_EBOOK = 2
export const PRODUCT_READ = 3
export const PRODUCT_ACTIVITY = 5

export const PRODUCT_TYPES = [PRODUCT_LIVE, PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_READ, PRODUCT_ACTIVITY] as const

/** What orders and collections need to know of an item, whichever table holds it. */
export interface Product {
  type: number
  id: number
  name: string
  cover: string
  price: number
  /** Why it can no longer be ordered (an activity that has ended or is full); absent while it can. */
  closed?: string
}

export type ProductLookup = (q: Queries, id: number) => Promise<Product | undefined>
/** Takes an item's row for the rest of a transaction. */
export type ProductLock = (q: Queries, id: number) => Promise<void>

const lookups = new Map<number, ProductLookup>()
const locks = new Map<number, ProductLock>()

/**
 * Areas that own a kind of item (live broadcasts, activities) register how to find one,
 * so orders and collections can check it exists and read its price.
 */
export function registerProduct(type: number, lookup: ProductLookup, lock?: ProductLock): void {
  lookups.set(type, lookup)
  if (lock) locks.set(type, lock)
}

/** `null` when no area has registered the kind, `undefined` when the item does not exist. */
export async function findProduct(q: Queries, type: number, id: number): Promise<Product | undefined | null> {
  const lookup = lookups.get(type)
  return lookup ? lookup(q, id) : null
}

/**
 * The item as an order inside transaction `t` must see it: an item whose orders are limited (an
 * activity's seats) has its row taken first, so orders for the last seat take turns and the later
 * one finds it gone.
 */
export async function productForOrder(t: Queries, type: number, id: number): Promise<Product | undefined | null> {
  await locks.get(type)?.(t, id)
  return findProduct(t, type, id)
}

function fromCourseTable(type: number, kind: number): ProductLookup {
  return async (q, id) => {
    const r = await q.get<{ id: number; course_name: string; course_cover: string; price: number }>(
      'SELECT id, course_name, course_cover, price FROM course WHERE id = ? AND kind = ?', [id, kind])
    return r && { type, id: r.id, name: r.course_name, cover: r.course_cover, price: Number(r.price) }
  }
}

registerProduct(PRODUCT_COURSE, fromCourseTable(PRODUCT_COURSE, KIND_COURSE))
registerProduct(PRODUCT_EBOOK, fromCourseTable(PRODUCT_EBOOK, KIND_EBOOK))
registerProduct(PRODUCT_READ, fromCourseTable(PRODUCT_READ, KIND_READ))

// Broadcasts live in their own area's table; a reservation needs only that the broadcast exists.
registerProduct(PRODUCT_LIVE, async (q, id) => {
  const r = await q.get('SELECT * FROM zd_live WHERE id = ?', [id])
  return r && { type: PRODUCT_LIVE, id: Number(r.id), name: String(r.name ?? ''), cover: String(r.cover ?? ''), price: Number(r.price ?? 0) }
})

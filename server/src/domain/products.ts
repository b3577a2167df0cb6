import { sql, type Db } from '../core/db.ts'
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

export type ProductLookup = (db: Db, id: number) => Product | undefined

const lookups = new Map<number, ProductLookup>()

/**
 * Areas that own a kind of item (live broadcasts, activities) register how to find one,
 * so orders and collections can check it exists and read its price.
 */
export function registerProduct(type: number, lookup: ProductLookup): void {
  lookups.set(type, lookup)
}

/** `null` when no area has registered the kind, `undefined` when the item does not exist. */
export function findProduct(db: Db, type: number, id: number): Product | undefined | null {
  const lookup = lookups.get(type)
  return lookup ? lookup(db, id) : null
}

function fromCourseTable(type: number, kind: number): ProductLookup {
  return (db, id) => {
    const r = sql(db, 'SELECT id, course_name, course_cover, price FROM course WHERE id = ? AND kind = ?').get(id, kind) as
      { id: number; course_name: string; course_cover: string; price: number } | undefined
    return r && { type, id: r.id, name: r.course_name, cover: r.course_cover, price: Number(r.price) }
  }
}

registerProduct(PRODUCT_COURSE, fromCourseTable(PRODUCT_COURSE, KIND_COURSE))
registerProduct(PRODUCT_EBOOK, fromCourseTable(PRODUCT_EBOOK, KIND_EBOOK))
registerProduct(PRODUCT_READ, fromCourseTable(PRODUCT_READ, KIND_READ))

// Broadcasts live in their own area's table; a reservation needs only that the broadcast exists.
registerProduct(PRODUCT_LIVE, (db, id) => {
  const r = sql(db, 'SELECT * FROM zd_live WHERE id = ?').get(id) as Record<string, unknown> | undefined
  return r && { type: PRODUCT_LIVE, id: Number(r.id), name: String(r.name ?? ''), cover: String(r.cover ?? ''), price: Number(r.price ?? 0) }
})

import { http } from '../config/request'
import type { Reply } from './reply'

/** The kind of a purchasable item, sent as `productType` with orders, gifts and collections. */
export const ProductType = { live: 0, course: 1, ebook: 2, read: 3, activity: 5 } as const

/** Body of both order endpoints. */
export interface OrderRequest {
  buyPhone: string | undefined
  productId: string | number
  /** Goes out in the form the screen gave it ("1" or 1). */
  productType: string | number
  /** Only for a gift: 2. */
  type?: 2
  /** Only for a gift: the receiver's phone number. */
  givePhone?: string
}

/** Orders a priced item. */
export function postNative(body: OrderRequest): Reply<unknown> {
  return http.post('/app/order/native', body)
}

/** Reserves a free item, or gives one away (`type` 2). */
export function postNativeFree(body: OrderRequest): Reply<unknown> {
  return http.post('/app/order/nativeFree', body)
}

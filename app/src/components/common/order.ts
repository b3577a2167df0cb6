import { http, username } from '../../config/request'
import { isMobile as isMobileNumber } from '../../composables/validators'

/** The kind of a purchasable item, sent as `productType` with orders, gifts and collections. */
export const ProductType = { live: 0, course: 1, ebook: 2, read: 3, activity: 5 } as const
export type ProductTypeValue = (typeof ProductType)[keyof typeof ProductType]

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

/** The number 0, or a text that reads as 0 ("0", "0.00"). */
export function isFreePrice(price: unknown): boolean {
  if (typeof price === 'number') return price === 0
  if (typeof price === 'string') return price.trim() !== '' && Number(price) === 0
  return false
}

/** Reserves or buys an item for the signed-in user. Rejects on a failure reply (already toasted). */
export function placeOrder(price: unknown, productId: string | number, productType: string | number): Promise<unknown> {
  const body: OrderRequest = { buyPhone: username(), productId, productType }
  return http.post(isFreePrice(price) ? '/app/order/nativeFree' : '/app/order/native', body)
}

/** Gives an item to another phone number through the free order. */
export function giveProduct(productId: string | number, productType: string | number, givePhone: string): Promise<unknown> {
  const body: OrderRequest = { buyPhone: username(), productId, productType, type: 2, givePhone }
  return http.post('/app/order/nativeFree', body)
}

/** The login screen's mobile-number check; spaces around a pasted number do not count. */
export function isMobile(value: string): boolean {
  return isMobileNumber(value.trim())
}

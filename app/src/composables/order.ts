import { username } from '../config/request'
import { isMobile as isMobileNumber } from './validators'
import { postNative, postNativeFree, type OrderRequest } from '../api/order'

/** The number 0, or a text that reads as 0 ("0", "0.00"). */
export function isFreePrice(price: unknown): boolean {
  if (typeof price === 'number') return price === 0
  if (typeof price === 'string') return price.trim() !== '' && Number(price) === 0
  return false
}

/** Reserves or buys an item for the signed-in user. Rejects on a failure reply (already toasted). */
export function placeOrder(price: unknown, productId: string | number, productType: string | number): Promise<unknown> {
  const body: OrderRequest = { buyPhone: username(), productId, productType }
  return isFreePrice(price) ? postNativeFree(body) : postNative(body)
}

/** Gives an item to another phone number through the free order. */
export function giveProduct(productId: string | number, productType: string | number, givePhone: string): Promise<unknown> {
  const body: OrderRequest = { buyPhone: username(), productId, productType, type: 2, givePhone }
  return postNativeFree(body)
}

/** The login screen's mobile-number check; spaces around a pasted number do not count. */
export function isMobile(value: string): boolean {
  return isMobileNumber(value.trim())
}

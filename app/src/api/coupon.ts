import { http } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

/** One coupon as the coupon endpoints send it. */
export interface CouponRecord {
  id: string | number
  /** 0 amount-off, 1 discount. */
  type: number | string
  /** Amount off in yuan (type 0) or the price factor (type 1, 0.8 = 20 % off). */
  size: number | string
  fullMinus?: number | string
  startTime?: string
  endTime?: string
  /** 1 when the user has already claimed it. */
  receiveStatus?: number | string
}

export interface ProductCouponsQuery extends PageQuery {
  username: string | undefined
  productId: string | number
  /** The product's kind: ids of different kinds overlap (live 5 is not course 5). */
  productType?: string | number
}

export function fetchProductCoupons(query: ProductCouponsQuery): PageReply<CouponRecord> {
  return http.get('/app/zdCoupon/addCouponList', { params: { ...query } })
}

export function postCouponReceive(body: { username: string | undefined; middleId: string | number }): Reply<unknown> {
  return http.post('/app/zdCoupon/receive', body)
}

/** The coupons the member has claimed. */
export function fetchMyCoupons(query: PageQuery & { username: string | undefined }): PageReply<CouponRecord> {
  return http.get('/app/user/myCoupon', { params: { ...query } })
}

import type { CouponRecord } from '../../api/coupon'

export interface CouponFace {
  tag: string
  value: string
  kind: string
}

/** What the card's header shows; an unknown type shows nothing. */
export function couponFace(c: Pick<CouponRecord, 'type' | 'size'>): CouponFace {
  const type = Number(c.type)
  if (c.type !== '' && c.type !== null && type === 0) return { tag: '满', value: `￥${c.size}`, kind: '满减券' }
  if (type === 1) {
    // 0.85 × 10 is 8.500000000000002 in floating point; two decimals are plenty for a discount.
    const tenths = Math.round(Number(c.size) * 10 * 100) / 100
    return { tag: '折', value: `${tenths}折`, kind: '折扣券' }
  }
  return { tag: '', value: '', kind: '' }
}

export function couponRule(c: Pick<CouponRecord, 'fullMinus'>): string {
  return `使用规则: 满${c.fullMinus ?? ''}可用`
}

export function couponValidity(c: Pick<CouponRecord, 'startTime' | 'endTime'>): string {
  return `有效期:${c.startTime ?? ''}-${c.endTime ?? ''}`
}

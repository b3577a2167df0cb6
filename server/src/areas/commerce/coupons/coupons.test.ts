/*
 * Exercises the coupon list and the claim endpoint over a seeded test app. One app serves the
 * whole file, so a claim made in one test is still there in the next. The list is read both as a
 * visitor and as two members, which shows that the claimed mark depends on who asks. Where the
 * seed's ids are not known beforehand, the tests look them up in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { COURSE_MANY_COUPONS } from './routes.ts'
import { dateText } from '../../../core/db.ts'

const CLAIMER = '13700000001'
const OTHER = '13700000002'

interface Coupon { id: number; type: number; size: number; fullMinus: number; startTime: string; endTime: string; receiveStatus: number }

let kit: TestApp
beforeAll(async () => { kit = await buildTestApp() })
afterAll(async () => { await kit.close() })

/**
 * Without a member the username is left out of the query altogether and the call is made with no
 * account, as a visitor would make it.
 */
const offered = async (as?: string, productId = COURSE_MANY_COUPONS) =>
  (await kit.get('/app/zdCoupon/addCouponList', { pageNo: 1, pageSize: 10, productId, ...(as ? { username: as } : {}) }, as)).result
const claim = (middleId: number, as?: string) => kit.post('/app/zdCoupon/receive', { username: as, middleId }, as)
/**
 * Written with dots like the dates on the card. Year, month and day stand in that order at fixed
 * width, so comparing the texts compares the dates.
 */
const today = () => dateText(new Date()).replaceAll('-', '.')

describe('claimable coupons', () => {
  it('offers a page of ten out of more, of both kinds, all valid today', async () => {
    const res = await offered()
    const records = res.records as Coupon[]
    // The course has 14 open coupons from the seed; the bound leaves room for that number to
    // change a little, but it must stay above the page size.
    expect(res.total).toBeGreaterThanOrEqual(12)
    expect(records).toHaveLength(10)
    expect(new Set(records.map((c) => c.type))).toEqual(new Set([0, 1]))
    expect(records.find((c) => c.type === 1 && c.size === 0.85)).toBeDefined()
    for (const c of records) {
      expect(c.startTime <= today() && c.endTime >= today(), `${c.startTime}-${c.endTime}`).toBe(true)
      expect(c.receiveStatus).toBe(0)
    }
  })

  it('keeps kinds apart when the kind is sent: a series does not offer the broadcast of the same id\'s coupons', async () => {
    // Starts from a broadcast that surely has coupons, then asks for the same id under another
    // kind.
    const live = (await kit.store.get<{ id: number }>("SELECT product_id AS id FROM coupon WHERE product_type = 0 LIMIT 1"))!
    const list = (productType?: number) => kit.get('/app/zdCoupon/addCouponList', { pageNo: 1, pageSize: 10, productId: live.id, ...(productType === undefined ? {} : { productType }) })
    const asLive = (await list(0)).result
    expect(asLive.total).toBeGreaterThan(0)
    expect(asLive.records.every((c: { productType: number }) => c.productType === 0)).toBe(true)
    expect((await list(3)).result).toMatchObject({ records: [], total: 0 })
    // A call without the kind is answered as before, over every kind.
    expect((await list()).result.total).toBeGreaterThanOrEqual(asLive.total)
  })

  it('offers nothing for an item without coupons', async () => {
    expect((await offered(undefined, 99999)).total).toBe(0)
  })

  it('lets a member claim a coupon once, and marks it claimed for that member only', async () => {
    const [first] = (await offered(CLAIMER)).records as Coupon[]
    const ok = await claim(first!.id, CLAIMER)
    expect(ok.success, ok.message).toBe(true)

    const again = await claim(first!.id, CLAIMER)
    expect(again.success).toBe(false)
    expect(again.message).toBe('您已领取过该优惠券')

    // The claim is unique for a member and coupon together, so the second member still sees 0 and
    // can claim the same coupon.
    expect(((await offered(CLAIMER)).records as Coupon[]).find((c) => c.id === first!.id)!.receiveStatus).toBe(1)
    expect(((await offered(OTHER)).records as Coupon[]).find((c) => c.id === first!.id)!.receiveStatus).toBe(0)
    expect((await claim(first!.id, OTHER)).success).toBe(true)
  })

  // The ids are given as functions because this table is built before beforeAll has started the
  // app, when there is no store to ask yet.
  it.each([
    ['an unknown coupon', () => 99999, CLAIMER, '优惠券不存在'],
    ['an expired coupon', async (k: TestApp) => ((await k.store.get<{ id: number }>('SELECT id FROM coupon WHERE end_date < ? LIMIT 1', [dateText(new Date())]))!).id, CLAIMER, '优惠券已过期'],
  ])('refuses %s', async (_name, idOf, as, message) => {
    const res = await claim(await idOf(kit), as)
    expect(res.success).toBe(false)
    expect(res.message).toBe(message)
  })

  it('asks for a session before a claim', async () => {
    const [first] = (await offered()).records as Coupon[]
    expect((await claim(first!.id)).code).toBe(401)
  })
})

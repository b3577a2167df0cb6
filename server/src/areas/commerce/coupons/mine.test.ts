/*
 * Checks the list of claimed coupons by claiming some through the real endpoint and reading them
 * back. The first test needs a member with no claims at the start, while the demo member's claims
 * come from the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { COURSE_MANY_COUPONS } from './routes.ts'

const MEMBER = '13700000004'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

const mine = async (as = MEMBER) => (await t.get('/app/user/myCoupon', { pageNo: 1, pageSize: 10 }, as)).result

describe('my coupons', () => {
  it('lists the coupons the member claimed, the latest claim first, as the card reads them', async () => {
    expect((await mine()).total).toBe(0)
    const offered = (await t.get('/app/zdCoupon/addCouponList', { pageNo: 1, pageSize: 10, productId: COURSE_MANY_COUPONS }, MEMBER)).result.records
    for (const c of offered.slice(0, 3)) expect((await t.post('/app/zdCoupon/receive', { username: MEMBER, middleId: c.id }, MEMBER)).success).toBe(true)
    // Claims made in quick succession can share a second. Moving the middle one far ahead proves
    // that the time sorts first; the other two then follow by later time or, when equal, by higher
    // id.
    await t.store.run("UPDATE coupon_claim SET create_time = '2030-01-01 00:00:00' WHERE coupon_id = ?", [offered[1].id])

    const { records, total } = await mine()
    expect(total).toBe(3)
    expect(records.map((c: { id: number }) => c.id)).toEqual([offered[1].id, offered[2].id, offered[0].id])
    // The card must equal the one from the offer list in every field except the claimed mark.
    expect(records[0]).toEqual({ ...offered[1], receiveStatus: 1 })
  })

  it('keeps each member\'s coupons to themselves and holds the demo member\'s claims', async () => {
    expect((await mine('13700000005')).total).toBe(0)
    expect((await mine('13800138000')).total).toBeGreaterThan(0)
  })
})

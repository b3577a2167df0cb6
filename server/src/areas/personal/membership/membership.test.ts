/*
 * Checks the plan list and the demo member's seeded membership through HTTP replies, against one
 * test app shared by both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

describe('membership plans', () => {
  it('lists the plans in order, a former price only where there is one', async () => {
    const res = await t.get('/app/zdMemberMeal/list')
    expect(res.success).toBe(true)
    const plans = res.result as { name: string; currentPrice: number; originalPrice?: number; recommend: string }[]
    expect(plans.length).toBeGreaterThan(1)
    for (const p of plans) {
      expect(p).toMatchObject({ name: expect.any(String), currentPrice: expect.any(Number), recommend: expect.any(String) })
      // The key must be missing, not null, for a plan without a former price: a null here would
      // fail the comparison.
      if ('originalPrice' in p) expect(p.originalPrice).toBeGreaterThan(p.currentPrice)
    }
    expect(plans.some((p) => !('originalPrice' in p))).toBe(true)
  })

  it('makes the demo member a member until a date to come', async () => {
    const me = (await t.get('/app/user/userinfo', {}, '13800138000')).result
    expect(me.isMember).toBe(1)
    expect(me.memberEndTime).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/)
    // ISO dates sort as text in date order. The seeded end lies 320 days ahead, so the UTC date
    // used here can differ from the server's zone without harm.
    expect(me.memberEndTime.slice(0, 10) > new Date().toISOString().slice(0, 10)).toBe(true)
  })
})

/*
 * Checks the points ledger against a real test store, and the calendar helpers as plain functions.
 * One app and one member's id are set up once and shared, so ledger cases build on whatever
 * balance and records that member already has. They therefore compare with a starting balance, the
 * newest records or a record count, not with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { userByName } from './users.ts'
import { DEMO_MEMBER } from './demo-accounts.ts'
import { awardPoints, pointsBalance, spendPoints } from './points.ts'
import { monthText, zonedDate, zonedMonth } from './clock.ts'

let t: TestApp
let userId: string
beforeAll(async () => {
  t = await buildTestApp()
  userId = (await userByName(t.store, DEMO_MEMBER))!.id
})
afterAll(() => t.close())

/**
 * Ordered by the autoincrement id, so the newest records come last and `slice(-2)` picks them.
 */
const records = () => t.store.all('SELECT type, kind, integral, month FROM points_record WHERE user_id = ? ORDER BY id', [userId])

describe('points ledger', () => {
  it('adds and spends with a record each, and never spends below zero', async () => {
    const start = await pointsBalance(t.store, userId)
    const zone = 'Asia/Shanghai'
    // 2026-01-31 20:00 UTC is already February in Shanghai.
    const at = new Date(Date.UTC(2026, 0, 31, 20))
    expect(await awardPoints(t.store, { userId, amount: 7, kind: 'note', zone, at })).toBe(7)
    // The balance is now `start + 7`, so this asks for one point too many: the guarded UPDATE
    // changes no row.
    expect(await spendPoints(t.store, { userId, amount: start + 7 + 1, kind: 'exchange', zone, at })).toBe(false)
    expect(await spendPoints(t.store, { userId, amount: 3, kind: 'exchange', zone, at })).toBe(true)
    expect(await pointsBalance(t.store, userId)).toBe(start + 4)
    // The refused spend left no record between these two.
    expect((await records()).slice(-2)).toEqual([
      { type: 0, kind: 'note', integral: 7, month: '2026-02' },
      { type: 1, kind: 'exchange', integral: 3, month: '2026-02' },
    ])
  })

  // Turned away before any SQL runs, so the result is 0 or false rather than a failed `integral >
  // 0` check.
  it.each([0, -5, 1.5])('ignores an amount of %s', async (amount) => {
    const before = (await records()).length
    expect(await awardPoints(t.store, { userId, amount, kind: 'sign', zone: 'UTC' })).toBe(0)
    expect(await spendPoints(t.store, { userId, amount, kind: 'exchange', zone: 'UTC' })).toBe(false)
    expect(await records()).toHaveLength(before)
  })
})

describe('calendar of the deployment', () => {
  // 16:30 UTC plus eight hours is 00:30 the next day in Shanghai, which here also changes the
  // year; 03:00 UTC is still 22:00 the day before in New York.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 30), '2027-01-01'],
    ['UTC', Date.UTC(2026, 11, 31, 16, 30), '2026-12-31'],
    ['America/New_York', Date.UTC(2026, 0, 1, 3), '2025-12-31'],
  ])('%s sees %s as %s', (zone, ms, date) => {
    expect(zonedDate(zone, new Date(ms))).toBe(date)
    expect(zonedMonth(zone, new Date(ms))).toBe(date.slice(0, 7))
  })

  // Single-digit months are padded and outer spaces dropped; months outside 1–12 and two-digit
  // years give undefined.
  it.each([
    ['2024-5', '2024-05'], ['2024-05', '2024-05'], ['202411', '2024-11'], [' 2024-12 ', '2024-12'],
    ['2024-13', undefined], ['2024-0', undefined], ['24-05', undefined], ['', undefined], [undefined, undefined],
  ])('month %o reads as %o', (value, month) => {
    expect(monthText(value)).toBe(month)
  })
})

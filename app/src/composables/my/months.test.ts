/*
 * Pins the month texts and check-in dates on both sides of ten, where padding starts to matter.
 */
import { describe, expect, it } from 'vitest'
import { monthLabel, monthLoose, monthPadded, signDate } from './months'

describe('month texts', () => {
  it.each([
    [new Date(2024, 4, 5), '2024年5月', '2024-5', '2024-05'],
    [new Date(2024, 10, 12), '2024年11月', '2024-11', '2024-11'],
    [new Date(2025, 0, 31), '2025年1月', '2025-1', '2025-01'],
  ])('%s', (d, label, loose, padded) => {
    expect([monthLabel(d), monthLoose(d), monthPadded(d)]).toEqual([label, loose, padded])
  })

  // 10 September mixes both forms: the month is the string "09", the day the number 10, since
  // padding stops below ten.
  it.each([
    [new Date(2024, 4, 5), { year: 2024, month: '05', day: '05' }],
    [new Date(2024, 10, 12), { year: 2024, month: 11, day: 12 }],
    [new Date(2024, 8, 10), { year: 2024, month: '09', day: 10 }],
  ])('a check-in on %s sends %o', (d, sent) => {
    expect(signDate(d)).toEqual(sent)
  })
})

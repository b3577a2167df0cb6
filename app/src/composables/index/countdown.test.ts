/*
 * Pins how remaining milliseconds become a clock text and how a date text becomes a local
 * timestamp.
 */
import { describe, expect, it } from 'vitest'
import { formatCountdown, localDateTime } from './countdown'

describe('formatCountdown', () => {
  // Part seconds are dropped, so 999 ms already reads zero.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59_000, '00:00:59'],
    [3_600_000, '01:00:00'],
    [30 * 3_600_000, '30:00:00'],
    [100 * 3_600_000 + 61_000, '100:01:01'],
    [-5_000, '00:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text)
  })
})

describe('localDateTime', () => {
  // Expected values use the local `Date` constructor, so they hold in any time zone; its months
  // count from 0.
  it.each([
    ['2026-12-24 19:30:00', new Date(2026, 11, 24, 19, 30, 0).getTime()],
    ['2026-12-24 19:30', new Date(2026, 11, 24, 19, 30, 0).getTime()],
    ['2026-1-5 08:05:09', new Date(2026, 0, 5, 8, 5, 9).getTime()],
    ['', undefined],
    ['明天晚上', undefined],
  ])('%j', (text, ms) => {
    expect(localDateTime(text)).toBe(ms)
  })
})

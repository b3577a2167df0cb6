/*
 * Checks the study statistics as pure functions: records are built in memory and the current time
 * is passed in, so neither a database nor the real clock is involved. The cases cover labels, the
 * comparison with yesterday, splitting at midnight and at the hour, and the choice of zone.
 */
import { describe, expect, it } from 'vitest'
import { zonedInstant } from '../../../domain/clock.ts'
import { hourPieces, studyStatistics, type TimedRecord } from './statistics.ts'

const ZONE = 'Asia/Shanghai'
const at = (text: string) => zonedInstant(ZONE, text).getTime()
/** A finished record of `minutes` starting at the zone's wall-clock `text`. */
const rec = (type: number, text: string, minutes: number): TimedRecord => ({ type, startMs: at(text), seconds: minutes * 60 })
/**
 * Mid-afternoon on the first of a month, so yesterday and the rest of the window fall in May.
 */
const NOW = new Date(at('2026-06-01 15:00:00'))

describe('study statistics', () => {
  it('names today and the six days before it, across a month boundary', () => {
    const s = studyStatistics([], ZONE, NOW)
    // Labels such as "5.31" are not integer keys, so the object keeps them in insertion order,
    // today first.
    expect(Object.keys(s.sevenDayData)).toEqual(['今天', '5.31', '5.30', '5.29', '5.28', '5.27', '5.26'])
    // Sorted because JavaScript puts integer-like keys first: "10" to "23" would come before "00"
    // to "09".
    expect(Object.keys(s.everyDayData).sort()).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')))
    expect(s).toMatchObject({ courseTime: 0, courseRate: '0%', sevenDayAvg: 0 })
  })

  // The rate is the change relative to yesterday: (30 - 20) / 20 gives +50%, (15 - 60) / 60 gives
  // -75%. With nothing yesterday there is no divisor, so today's minutes are shown instead.
  it.each([
    ['more than yesterday', [rec(1, '2026-06-01 08:00:00', 30), rec(2, '2026-05-31 20:00:00', 20)], 30, '+50%'],
    ['less than yesterday', [rec(1, '2026-06-01 08:00:00', 15), rec(3, '2026-05-31 20:00:00', 60)], 15, '-75%'],
    ['the same', [rec(0, '2026-06-01 08:00:00', 40), rec(1, '2026-05-31 08:00:00', 40)], 40, '0%'],
    ['nothing yesterday', [rec(1, '2026-06-01 09:00:00', 12)], 12, '+12分钟'],
    ['nothing today', [rec(1, '2026-05-31 09:00:00', 12)], 0, '-100%'],
  ])('compares today with yesterday: %s', (_what, records, courseTime, courseRate) => {
    expect(studyStatistics(records, ZONE, NOW)).toMatchObject({ courseTime, courseRate })
  })

  it('splits a session that runs past midnight between the two days, by the zone\'s calendar', () => {
    const s = studyStatistics([rec(1, '2026-05-31 23:40:00', 50)], ZONE, NOW)
    // 23:40 plus 50 minutes leaves 20 before midnight and 30 after. The average is 50 / 7, rounded
    // to 7.
    expect(s.sevenDayData).toMatchObject({ 今天: 30, 5.31: 20 })
    expect(s.sevenDayAvg).toBe(7)
  })

  it('counts note writing by hour only, and content by day only, inside the window', () => {
    const s = studyStatistics([
      rec(4, '2026-06-01 09:50:00', 20), rec(4, '2026-05-28 09:10:00', 5), rec(4, '2026-05-20 09:10:00', 30),
      rec(1, '2026-05-20 09:10:00', 30), rec(1, '2026-05-26 21:00:00', 14),
    ], ZONE, NOW)
    // The note from 09:50 gives ten minutes to each of hours 09 and 10, and the five from 28 May
    // make 09 fifteen. The records of 20 May lie outside the window.
    expect(s.everyDayData).toMatchObject({ '09': 15, 10: 10, 21: 0 })
    expect(s.courseTime).toBe(0)
    expect(s.sevenDayData['5.26']).toBe(14)
    expect(s.sevenDayAvg).toBe(2)
  })

  it('reads days in the deployment\'s zone, not the server\'s', () => {
    // 23:30 UTC on 31 May is already 1 June in Shanghai.
    const record = { type: 1, startMs: Date.parse('2026-05-31T23:30:00Z'), seconds: 600 }
    expect(studyStatistics([record], ZONE, NOW).courseTime).toBe(10)
    // The same instant is 19:30 on 31 May in New York, which is yesterday there.
    expect(studyStatistics([record], 'America/New_York', new Date('2026-06-01T12:00:00Z')).sevenDayData['5.31']).toBe(10)
  })
})

describe('hour pieces', () => {
  it('cuts at the zone\'s hour boundaries, also in a zone half an hour off', () => {
    const start = Date.parse('2026-06-01T03:50:00Z')
    // Kolkata is 5:30 ahead of UTC, so its hours turn at half past the UTC hour; cutting at UTC
    // hours would split at 09:30 local time.
    const pieces = [...hourPieces(start, start + 80 * 60_000, 'Asia/Kolkata')]
    // 09:20 to 10:40 in Kolkata.
    expect(pieces).toEqual([
      { date: '2026-06-01', hour: 9, seconds: 40 * 60 },
      { date: '2026-06-01', hour: 10, seconds: 40 * 60 },
    ])
  })
})

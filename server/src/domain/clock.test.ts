/*
 * Pins down the conversion between a zone's wall clock and instants in both directions, along with
 * adding days to a plain date. The cases sit where a fixed offset or month length would go wrong:
 * daylight saving changes, half-hour zones, year ends and leap days.
 */
import { describe, expect, it } from 'vitest'
import { addDays, zonedDateTime, zonedInstant, zonedParts } from './clock.ts'

describe('zoned instants', () => {
  // Shanghai is 8 hours ahead of UTC, so its midnight is 16:00 the day before. New York's noon is
  // 16:00 UTC in July but 17:00 in January, so the offset has to be the one in force on that date.
  it.each([
    ['Asia/Shanghai', '2026-12-24', '2026-12-23T16:00:00.000Z'],
    ['Asia/Shanghai', '2026-05-01 08:30:00', '2026-05-01T00:30:00.000Z'],
    ['Asia/Kolkata', '2026-01-01', '2025-12-31T18:30:00.000Z'],
    ['America/New_York', '2026-07-04 12:00:00', '2026-07-04T16:00:00.000Z'],
    ['America/New_York', '2026-01-04 12:00:00', '2026-01-04T17:00:00.000Z'],
    // The clock jumps from 02:00 to 03:00: a time in the gap moves on by the gap, to 03:30.
    ['America/New_York', '2026-03-08 02:30:00', '2026-03-08T07:30:00.000Z'],
    // Midnight is skipped: the day starts at 01:00.
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00.000Z'],
  ])('%s %s is %s', (zone, text, iso) => {
    const at = zonedInstant(zone, text)
    expect(at.toISOString().slice(0, 19)).toBe(iso.slice(0, 19))
  })

  it('reads back as the wall-clock text it was made from', () => {
    // Berlin sets its clocks back from 03:00 to 02:00 on 2026-10-25, so 01:15 lies just before the
    // repeated hour and names a single instant.
    for (const text of ['2026-02-28 23:59:59', '2026-10-25 01:15:00', '2027-01-01 00:00:00']) {
      expect(zonedDateTime('Europe/Berlin', zonedInstant('Europe/Berlin', text))).toBe(text)
    }
  })

  it('gives the parts of the zone\'s clock', () => {
    expect(zonedParts('Asia/Shanghai', new Date('2026-12-23T23:45:10Z'))).toEqual({ date: '2026-12-24', hour: 7, minute: 45, second: 10 })
  })

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-12-24', -6, '2026-12-18'],
  ])('%s plus %i days is %s', (date, days, want) => {
    expect(addDays(date, days)).toBe(want)
  })
})

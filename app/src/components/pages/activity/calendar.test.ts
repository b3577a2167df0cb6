/*
 * Checks the calendar's date helpers against known months. Months are zero-based throughout, as in
 * `Date`, while the texts they produce count from 01.
 */
import { describe, expect, it } from 'vitest'
import { dayText, monthCells, shiftMonth } from './calendar'

describe('calendar dates', () => {
  // The times just before and at midnight matter: the text must come from the local date, as a
  // conversion to UTC could move it to a neighbouring day.
  it.each([
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [new Date(2025, 0, 9), '2025-01-09'],
  ])('%s is %s', (d, text) => expect(dayText(d)).toBe(text))

  it.each([
    // March 2024 starts on a Friday; February 2024 has 29 days and starts on a Thursday; September 2024 on a Sunday.
    [2024, 2, 5, 31],
    [2024, 1, 4, 29],
    [2024, 8, 0, 30],
  ])('month %i-%i has %i blanks before its %i days', (year, month, blanks, days) => {
    const cells = monthCells(year, month)
    expect(cells.filter((c) => c.day === 0)).toHaveLength(blanks)
    expect(cells.slice(blanks).map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    // The first cell after the blanks is day 1, so its index equals the number of blanks.
    expect(cells[blanks]!.fulldate).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`)
  })

  it('steps across the year', () => {
    expect(shiftMonth(2024, 11, 1)).toEqual({ year: 2025, month: 0 })
    expect(shiftMonth(2024, 0, -1)).toEqual({ year: 2023, month: 11 })
  })
})

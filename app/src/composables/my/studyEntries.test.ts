/*
 * Checks how study-time replies, plain objects keyed by label, become ordered bars. Seven-day bars
 * run from today backwards by day number, and hourly bars follow the day.
 */
import { describe, expect, it } from 'vitest'
import { hourlyEntries, sevenDayEntries } from './studyEntries'

const keys = (entries: { keyw?: unknown }[]) => entries.map((e) => e.keyw)

describe('seven-day bars', () => {
  // Unquoted keys such as 5.18 are number literals turned into strings; 12.20 needs its quotes or
  // it would become "12.2".
  it.each<[string, Record<string, number>, string[]]>([
    ['days of one month', { 5.18: 2, 今天: 1, 5.19: 3 }, ['今天', '5.19', '5.18']],
    ['across a month\'s end, by the day alone', { 今天: 0, 6.1: 4, 5.31: 8 }, ['今天', '5.31', '6.1']],
    ['a whole week from the server', { 今天: 0, '12.23': 1, '12.22': 2, '12.21': 3, '12.20': 4, '12.19': 5, '12.18': 6 }, ['今天', '12.23', '12.22', '12.21', '12.20', '12.19', '12.18']],
    ['no today: an empty bar in its place', { 5.18: 2, 5.19: 3 }, ['', '5.19', '5.18']],
  ])('%s', (_what, data, want) => {
    expect(keys(sevenDayEntries(data))).toEqual(want)
  })

  it('keeps each day\'s value and its sort key', () => {
    // Today's key is 32, above any day of a month, which puts it first.
    expect(sevenDayEntries({ 今天: 12, 5.9: 30 })).toEqual([{ keyw: '今天', value: 12, day: 32 }, { keyw: '5.9', value: 30, day: 9 }])
  })

  it('the empty bar in today\'s place has no time of its own', () => {
    expect(sevenDayEntries({ 5.18: 2 })[0]).toEqual({ keyw: '', value: 0, day: 32 })
  })

  it.each([null, undefined, {}])('draws nothing for %o', (data) => {
    expect(sevenDayEntries(data)).toEqual([])
  })
})

describe('hourly bars', () => {
  it('come in the order of the day, whatever order the parsed reply lists them in', () => {
    const parsed = JSON.parse(JSON.stringify(Object.fromEntries(Array.from({ length: 24 }, (_, h) => [String(h).padStart(2, '0'), h]))))
    // Keys "10" to "23" count as integer keys and are listed first, while "00" to "09" keep
    // insertion order after them. Without sorting, the bars would start at ten.
    expect(Object.keys(parsed)[0]).toBe('10')
    const entries = hourlyEntries(parsed)
    expect(keys(entries)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')))
    expect(entries[3]).toEqual({ keyw: '03', value: 3 })
  })

  it('keep the reply\'s order for labels that are not hours', () => {
    expect(keys(hourlyEntries({ 上午: 1, 下午: 2, 晚上: 3 }))).toEqual(['上午', '下午', '晚上'])
  })
})

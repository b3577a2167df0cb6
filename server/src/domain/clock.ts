/**
 * Calendar dates in the deployment's time zone: a member in Shanghai checks in "today" by
 * Shanghai's calendar whatever zone the server runs in.
 */
import { clockParts as parts, clockZone, zonedDateTime } from '../core/clock.ts'

export { zonedDateTime }

/** "YYYY-MM-DD" of `at` in the zone. */
export function zonedDate(zone: string, at: Date = new Date()): string {
  const p = parts(zone, at)
  return `${p.year}-${p.month}-${p.day}`
}

/** "YYYY-MM" of `at` in the zone. */
export function zonedMonth(zone: string, at: Date = new Date()): string {
  return zonedDate(zone, at).slice(0, 7)
}

/** Hour 0–23 of `at` in the zone. */
export function zonedHour(zone: string, at: Date = new Date()): number {
  return Number(parts(zone, at).hour)
}

/**
 * A month as members send it ("2024-5", "2024-05", "202405" or a number of the month with the
 * year) normalised to "YYYY-MM"; undefined when it names no month.
 */
export function monthText(value: unknown): string | undefined {
  const m = /^(\d{4})-?(\d{1,2})$/.exec(String(value ?? '').trim())
  if (!m) return undefined
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? `${m[1]}-${String(month).padStart(2, '0')}` : undefined
}

/** The month a list is asked for: the one sent, or this month in the zone when none is; undefined when what was sent names no month. */
export function askedMonth(value: unknown, zone: string): string | undefined {
  return value === undefined || value === null || value === '' ? zonedMonth(zone) : monthText(value)
}

/** The wall-clock fields of `at` in the zone. */
export function zonedParts(zone: string, at: Date = new Date()): { date: string; hour: number; minute: number; second: number } {
  const p = parts(zone, at)
  return { date: `${p.year}-${p.month}-${p.day}`, hour: Number(p.hour), minute: Number(p.minute), second: Number(p.second) }
}

/**
 * The instant at which the zone's clock reads `text` ("YYYY-MM-DD" for its midnight, or
 * "YYYY-MM-DD HH:mm:ss"). A time the clock skips (a daylight-saving gap) moves on by the gap,
 * so a skipped midnight gives the first instant of that day.
 */
export function zonedInstant(zone: string, text: string): Date {
  const m = /^(\d{4})-(\d\d)-(\d\d)(?: (\d\d):(\d\d):(\d\d))?$/.exec(text)
  if (!m) throw new Error(`not a date-time: ${text}`)
  const wanted = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  let at = wanted
  // The zone's offset at the guess moves it; twice settles it, also next to an offset change.
  for (let i = 0; i < 3; i++) {
    const p = parts(zone, new Date(at))
    const shown = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second))
    if (shown === wanted) break
    at += wanted - shown
  }
  return new Date(at)
}

/** "YYYY-MM-DD" `days` calendar days after (or before) the date `date`. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10)
}

/**
 * A moment `days` calendar days from today (negative: before) at `hour`:`minute` on the
 * deployment's clock: demo rows are dated as a person would have made them.
 */
export function dayAt(days: number, hour: number, minute = 0, second = 0, now: Date = new Date()): Date {
  const zone = clockZone()
  const two = (n: number) => String(n).padStart(2, '0')
  return zonedInstant(zone, `${addDays(zonedDate(zone, now), days)} ${two(hour)}:${two(minute)}:${two(second)}`)
}

/** "YYYY-MM-DD HH:mm:ss" back to its moment, read on the deployment's clock. */
export function clockInstant(text: string): Date {
  const [d = '', t = '00:00:00'] = text.split(' ')
  return zonedInstant(clockZone(), `${d} ${t.length === 5 ? `${t}:00` : t}`)
}

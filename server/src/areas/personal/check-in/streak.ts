import type { Queries } from '../../../core/store/store.ts'
import { signDatesUpTo } from './store.ts'

/** Points of one check-in: 5 on the first day of a run, one more each day after, at most 10. */
export const SIGN_POINTS_FIRST = 5
export const SIGN_POINTS_MAX = 10

export function signPoints(dayOfRun: number): number {
  return Math.min(SIGN_POINTS_MAX, SIGN_POINTS_FIRST + Math.max(0, dayOfRun - 1))
}

/** "YYYY-MM-DD" one calendar day before `date`. */
export function dayBefore(date: string): string {
  const d = new Date(`${date}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() - 1)
  return d.toISOString().slice(0, 10)
}

/**
 * Days in a row the member checked in, ending on `day` (dates as "YYYY-MM-DD"). A longer run than
 * a year is not told apart: the count stops looking there.
 */
export async function runEndingOn(q: Queries, userId: string, day: string): Promise<number> {
  const dates = await signDatesUpTo(q, userId, day, 400)
  let n = 0
  let want = day
  for (const d of dates) {
    if (d !== want) break
    n++
    want = dayBefore(want)
  }
  return n
}

/**
 * The member's current run: it still counts on a day not yet checked in (today may come), and
 * ends once a whole day has been missed.
 */
export async function currentRun(q: Queries, userId: string, today: string): Promise<number> {
  return (await runEndingOn(q, userId, today)) || runEndingOn(q, userId, dayBefore(today))
}

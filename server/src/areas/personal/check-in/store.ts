import { dateTimeText } from '../../../core/db.ts'
import type { Queries } from '../../../core/store/store.ts'

export interface SignInRow {
  id: number
  sign_date: string
  integral: number
  create_time: string
}

/** The member's check-in days up to `day`, the latest first. */
export async function signDatesUpTo(q: Queries, userId: string, day: string, limit: number): Promise<string[]> {
  return (await q.all<{ d: string }>('SELECT sign_date AS d FROM sign_in WHERE user_id = ? AND sign_date <= ? ORDER BY sign_date DESC LIMIT ?',
    [userId, day, limit])).map((r) => r.d)
}

export async function signedOn(q: Queries, userId: string, day: string): Promise<boolean> {
  return Boolean(await q.get('SELECT 1 AS one FROM sign_in WHERE user_id = ? AND sign_date = ?', [userId, day]))
}

/** Check-ins from `first` to `last` (dates as "YYYY-MM-DD"), in date order. */
export function signInsBetween(q: Queries, userId: string, first: string, last: string): Promise<SignInRow[]> {
  return q.all<SignInRow>('SELECT id, sign_date, integral, create_time FROM sign_in WHERE user_id = ? AND sign_date >= ? AND sign_date <= ? ORDER BY sign_date',
    [userId, first, last])
}

/** The id of the new check-in, or undefined when the day was already checked in. */
export async function recordSignIn(q: Queries, userId: string, date: string, integral: number, at: Date): Promise<number | undefined> {
  const r = await q.run(`INSERT INTO sign_in (user_id, sign_date, integral, create_time) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, sign_date) DO NOTHING RETURNING id`, [userId, date, integral, dateTimeText(at)])
  return r.changes === 0 ? undefined : r.id
}

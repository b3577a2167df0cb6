import type { Queries } from '../../../core/store/store.ts'
import { zonedMonth } from '../../../domain/clock.ts'

const DAY_MS = 86_400_000

/** Seconds as the my tab shows a month's study: "45分钟", "3小时5分钟". */
export function studyTimeText(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60)
  const h = Math.floor(minutes / 60)
  return h > 0 ? `${h}小时${minutes % 60}分钟` : `${minutes}分钟`
}

/** Seconds of study the member finished in this month of the deployment's calendar. */
export async function studySecondsThisMonth(q: Queries, userId: string, zone: string, now = new Date()): Promise<number> {
  const month = zonedMonth(zone, now)
  // A month is at most 31 days: look back a little further and keep the records that started in it.
  const rows = await q.all<{ start_ms: number; duration: number }>('SELECT start_ms, duration FROM study_record WHERE user_id = ? AND start_ms >= ? AND duration IS NOT NULL',
    [userId, now.getTime() - 32 * DAY_MS])
  return rows.reduce((sum, r) => (zonedMonth(zone, new Date(r.start_ms)) === month ? sum + r.duration : sum), 0)
}

/** The my tab's counters, from what the member has really done: notes kept, follows both ways, study this month. */
export async function myCounters(q: Queries, userId: string, zone: string) {
  const count = async (text: string) => (await q.get<{ n: number }>(text, [userId]))!.n
  return {
    noteNum: await count('SELECT COUNT(*) AS n FROM note WHERE user_id = ? AND deleted = 0'),
    followNum: await count('SELECT COUNT(*) AS n FROM follow f JOIN app_user u ON u.id = f.follow_user_id AND u.deleted = 0 WHERE f.user_id = ?'),
    ffollowNum: await count('SELECT COUNT(*) AS n FROM follow f JOIN app_user u ON u.id = f.user_id AND u.deleted = 0 WHERE f.follow_user_id = ?'),
    studyTime: studyTimeText(await studySecondsThisMonth(q, userId, zone)),
  }
}

import { dateTimeText } from '../../../core/db.ts'
import { inOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import { addDays, zonedDate, zonedInstant } from '../../../domain/clock.ts'
import { KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { DEMO_HELD_COURSES } from '../../../domain/demo-accounts.ts'
import { STUDY_NOTE } from '../../../domain/study.ts'
import { LIVE_REPLAY } from '../../../domain/live.ts'

/** [days back, hour, minute, minutes long] of the demo member's study sessions and note writing. */
const CONTENT_SESSIONS: [number, number, number, number][] = [
  [1, 8, 5, 35], [1, 20, 30, 42], [2, 21, 10, 28], [3, 7, 50, 15], [3, 19, 40, 50],
  [4, 12, 20, 22], [5, 20, 0, 38], [6, 8, 30, 12], [6, 22, 5, 30], [8, 20, 15, 45], [9, 9, 0, 20],
]
const NOTE_SESSIONS: [number, number, number, number][] = [
  [1, 13, 30, 20], [1, 21, 40, 15], [2, 22, 10, 25], [3, 9, 20, 8], [4, 21, 5, 18], [5, 13, 0, 10], [6, 22, 30, 22],
]

/** Today's sessions end this many minutes before seeding: [minutes before, minutes long]. */
const TODAY_SESSIONS: [number, number][] = [[150, 26], [70, 18]]

/**
 * The demo member's study history: lessons of the courses they hold, chapters of their e-books
 * and close readings, a free trial lesson, a replay they watched, and notes written at various
 * hours, over the last ten days of the deployment's calendar. Nothing lies after the moment of seeding.
 */
export async function seedStudyRecords(t: Tx, settings: ServerSettings): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  if (!demo) return
  const zone = settings.timeZone
  const now = Date.now()
  const today = zonedDate(zone, new Date(now))
  const lessons = async (courseId: number) => (await t.all<{ id: number }>('SELECT id FROM course_lesson WHERE course_id = ? ORDER BY sort, id', [courseId])).map((l) => l.id)
  const firstOfKind = async (kind: number) => (await t.get<{ id: number }>('SELECT id FROM course WHERE kind = ? ORDER BY id LIMIT 1', [kind]))?.id
  const trial = await t.get<{ id: number; course_id: number }>('SELECT id, course_id FROM course_lesson WHERE whr_audit = 1 AND course_id NOT IN (?, ?) ORDER BY course_id LIMIT 1', [...DEMO_HELD_COURSES])

  // What each session studied, taken in turn: [type, item, parent].
  const items: [number, number, number][] = []
  for (const courseId of DEMO_HELD_COURSES) for (const id of (await lessons(courseId)).slice(0, 4)) items.push([1, id, courseId])
  const book = await firstOfKind(KIND_EBOOK)
  const read = await firstOfKind(KIND_READ)
  if (book) items.push([2, book * 100 + 1, book], [2, book * 100 + 2, book])
  if (read) items.push([3, read * 100 + 1, read])
  if (trial) items.push([1, trial.id, trial.course_id])

  const insert = statement(t, `INSERT INTO study_record (user_id, type, source_id, source_pid, is_audio, start_time, start_ms, end_time, duration)
    VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`)
  const at = (back: number, hour: number, minute: number) => zonedInstant(zone, `${addDays(today, -back)} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`).getTime()
  const add = async (type: number, sourceId: string | null, sourcePid: string | null, startMs: number, minutes: number) => {
    const endMs = startMs + minutes * 60_000
    if (endMs > now) return
    await insert.run(demo.id, type, sourceId, sourcePid, dateTimeText(new Date(startMs)), startMs, dateTimeText(new Date(endMs)), minutes * 60)
  }
  await inOrder(CONTENT_SESSIONS, async ([back, hour, minute, minutes], i) => {
    if (!items.length) return
    const [type, id, pid] = items[i % items.length]!
    await add(type, String(id), String(pid), at(back, hour, minute), minutes)
  })
  // Today's lie shortly before now, and only after today's midnight.
  const midnight = zonedInstant(zone, today).getTime()
  await inOrder(TODAY_SESSIONS, async ([before, minutes], i) => {
    const startMs = now - (before + minutes) * 60_000
    const [type, id, pid] = items[(CONTENT_SESSIONS.length + i) % Math.max(items.length, 1)] ?? []
    if (startMs >= midnight && type !== undefined) await add(type, String(id), String(pid), startMs, minutes)
  })
  const note = now - 40 * 60_000
  if (note >= midnight) await add(STUDY_NOTE, null, null, note - 12 * 60_000, 12)
  for (const [back, hour, minute, minutes] of NOTE_SESSIONS) await add(STUDY_NOTE, null, null, at(back, hour, minute), minutes)
  // Entering a live room sends a start and no end: the replay is listed, its time is not counted.
  const replay = await t.get<{ id: number }>('SELECT id FROM zd_live WHERE state = ? ORDER BY start_time DESC, id LIMIT 1', [LIVE_REPLAY])
  const startMs = at(2, 19, 30)
  if (replay && startMs < now) {
    await t.run('INSERT INTO study_record (user_id, type, source_id, source_pid, start_time, start_ms) VALUES (?, 0, ?, ?, ?, ?)',
      [demo.id, String(replay.id), String(replay.id), dateTimeText(new Date(startMs)), startMs])
  }
}

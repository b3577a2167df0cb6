/*
 * Creates the medals and gives the demo member certificates spread over several months. The medals
 * go in first and need nothing else, while the certificates need the demo account and at least one
 * course. Certificate dates count back from the moment of seeding, so the current month is never
 * empty right after it.
 */
import { statement, type Tx } from '../../../core/store/store.ts'
import { inOrder } from '../../../core/seeding.ts'
import { pic } from '../../../core/media.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { zonedDate } from '../../../domain/clock.ts'
import { MEDAL_KINDS } from './medals.ts'

/** The institute's medals: name, kind, picture seed, the thresholds of its levels. */
const MEDALS: [string, number, number, string][] = [
  ['签到达人', MEDAL_KINDS.checkIns, 3, '3,7,15,30,60,100'],
  ['笔记能手', MEDAL_KINDS.notes, 1, '1,5,10,20,50'],
  ['评价达人', MEDAL_KINDS.assess, 2, '1,5,10,30,50'],
  ['学习先锋', MEDAL_KINDS.courseHours, 4, '1,5,10,20,50'],
  ['阅读之星', MEDAL_KINDS.bookHours, 5, '1,3,10,20,40'],
]

/** Certificates the demo member was given: days before the seeding, the certificate's name. */
const DEMO_CERTIFICATES: [number, string][] = [
  [0, '结业证书'],
  [2, '优秀学员证书'],
  [9, '结业证书'],
  [34, '结业证书'],
  [41, '学习之星证书'],
  [66, '结业证书'],
  [72, '优秀学员证书'],
  [130, '结业证书'],
]

/**
 * A fixed 24 hours; `zonedDate` then turns the shifted moment into a calendar day in the server's
 * time zone.
 */
const DAY_MS = 86_400_000

export async function seedHonours(t: Tx, settings: ServerSettings): Promise<void> {
  const medal = statement(t, 'INSERT INTO medal (name, type, style, levels, sort) VALUES (?, ?, ?, ?, ?)')
  await inOrder(MEDALS, async ([name, type, seed, levels], i) => await medal.run(name, type, pic('medal', seed), levels, i))

  const demo = await userByName(t, DEMO_MEMBER)
  const courses = (await t.all<{ id: number }>('SELECT id FROM course WHERE kind = 7 ORDER BY id')).map((c) => c.id)
  // Leaves after the medals are written. Without courses, `i % courses.length` would be NaN and no
  // course id could be chosen.
  if (!demo || courses.length === 0) return
  const cert = statement(t, 'INSERT INTO certificate (user_id, course_id, name, image, gain_time, month) VALUES (?, ?, ?, ?, ?, ?)')
  // Read once, so all the certificates count back from the same moment even if seeding runs past
  // midnight.
  const now = Date.now()
  await inOrder(DEMO_CERTIFICATES, async ([back, name], i) => {
    const day = zonedDate(settings.timeZone, new Date(now - back * DAY_MS))
    // Courses are reused in turn: with 3 courses, the certificate at index 4 gets the one at index
    // 1. `month` is cut from the same `day`, "2026-05-09" giving "2026-05", because the monthly
    // list matches that column exactly.
    await cert.run(demo.id, courses[i % courses.length], name, pic('cert', i + 1), day, day.slice(0, 7))
  })
}

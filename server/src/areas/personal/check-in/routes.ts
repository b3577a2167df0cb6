import type { Area } from '../../../core/area.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { inTransaction, type Handle } from '../../../core/store/store.ts'
import { Fields, IntLike, UserKey } from '../../../core/schema.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { zonedDate } from '../../../domain/clock.ts'
import { awardPoints, pointsBalance } from '../../../domain/points.ts'
import { currentRun, dayBefore, runEndingOn, signPoints } from './streak.ts'
import { recordSignIn, signedOn, signInsBetween } from './store.ts'

/** Today's status as the check-in widget reads it: `msg` is its caption, `code` 1 once today is done. */
export const NOT_SIGNED = { code: 0, msg: '未签到' } as const
export const SIGNED = { code: 1, msg: '已签到' } as const
export const ALREADY_SIGNED = '今日已签到'

/**
 * Checks the member in on `date` with the points of that day of their run, the day and its points
 * landing together; false when the day is already checked in (nothing is awarded twice).
 */
export function checkIn(q: Handle, userId: string, date: string, zone: string, at = new Date()): Promise<{ integral: number; signCount: number } | false> {
  return inTransaction(q, async (t) => {
    const signCount = (await runEndingOn(t, userId, dayBefore(date))) + 1
    const integral = signPoints(signCount)
    const id = await recordSignIn(t, userId, date, integral, at)
    if (id === undefined) return false
    await awardPoints(t, { userId, amount: integral, kind: 'sign', content: `连续签到第${signCount}天`, sourceId: id, zone, at })
    return { integral, signCount }
  })
}

const DAY_MS = 86_400_000
/** Days the demo member missed in the three months before the seeding; every other day is checked in, up to yesterday. */
const DEMO_MISSED = new Set([4, 9, 11, 13, 14, 18, 21, 22, 23, 25, 26, 32, 34, 35, 39, 44, 45, 51, 58, 59, 60, 66, 73, 74, 80, 81, 82, 87])
const DEMO_DAYS_BACK = Array.from({ length: 90 }, (_, i) => 90 - i).filter((back) => !DEMO_MISSED.has(back))

const area: Area = {
  name: 'check-in',
  seed: {
    after: ['login'],
    async run(t, settings) {
      const demo = await userByName(t, DEMO_MEMBER)
      if (!demo) return
      const now = Date.now()
      for (const back of DEMO_DAYS_BACK) {
        const at = new Date(now - back * DAY_MS)
        await checkIn(t, demo.id, zonedDate(settings.timeZone, at), settings.timeZone, at)
      }
    },
  },
  async routes(app, { store, settings }) {
    const zone = settings.timeZone

    app.get('/app/zdSignIn/getUserTodaySign', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) =>
      ok(await signedOn(store, memberOf(req).id, zonedDate(zone)) ? SIGNED : NOT_SIGNED))

    app.get('/app/zdSignIn/getSignTopInfo', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) => {
      const u = memberOf(req)
      return ok({ signCount: await currentRun(store, u.id, zonedDate(zone)), integral: await pointsBalance(store, u.id) })
    })

    app.get('/app/zdSignIn/getUserSignList', {
      config: member('username'),
      schema: { querystring: Fields({ ...UserKey, year: IntLike({ minimum: 1900, maximum: 9999 }), month: IntLike({ minimum: 1, maximum: 12 }) }) },
    }, async (req) => {
      const u = memberOf(req)
      const prefix = `${req.query.year}-${String(req.query.month).padStart(2, '0')}-`
      const rows = await signInsBetween(store, u.id, `${prefix}01`, `${prefix}31`)
      return ok(rows.map((r) => {
        const [y, m, d] = r.sign_date.split('-').map(Number) as [number, number, number]
        return { id: r.id, signYear: y, signMonth: m, signDay: d, signDate: r.sign_date, integral: r.integral, createTime: r.create_time }
      }))
    })

    // The day checked in is the server's today in the deployment's zone; the date the phone sends
    // (the day its screen was opened) is not trusted to name another day.
    app.post('/app/zdSignIn/add', { config: member('username'), schema: { body: Fields(UserKey) } }, async (req) => {
      const done = await checkIn(store, memberOf(req).id, zonedDate(zone), zone)
      if (!done) throw new ApiFailure(ALREADY_SIGNED)
      return ok(done, '签到成功')
    })
  },
}

export default area

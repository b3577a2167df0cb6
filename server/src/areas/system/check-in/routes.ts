import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { dateTimeText, sql } from '../../../core/db.ts'
import { Fields, UserKey } from '../../../core/schema.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { zonedDate } from '../../../domain/clock.ts'

/** Today's status as the check-in widget reads it: `msg` is its caption, `code` 1 once today is done. */
export const NOT_SIGNED = { code: 0, msg: '未签到' } as const
export const SIGNED = { code: 1, msg: '已签到' } as const

const area: Area = {
  name: 'check-in',
  seed: {
    after: ['login'],
    run(db, settings) {
      // The demo member checked in on the three days before today, so there is a streak to continue.
      const demo = userByName(db, DEMO_MEMBER)
      if (!demo) return
      const insert = sql(db, 'INSERT INTO sign_in (user_id, sign_date, integral, create_time) VALUES (?, ?, ?, ?)')
      for (const back of [3, 2, 1]) {
        const d = new Date(Date.now() - back * 86400_000)
        insert.run(demo.id, zonedDate(settings.timeZone, d), 5, dateTimeText(d))
      }
    },
  },
  async routes(app, { db, settings }) {
    app.get('/app/zdSignIn/getUserTodaySign', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) => {
      const u = memberOf(req)
      return ok(sql(db, 'SELECT 1 FROM sign_in WHERE user_id = ? AND sign_date = ?').get(u.id, zonedDate(settings.timeZone)) ? SIGNED : NOT_SIGNED)
    })
  },
}

export default area

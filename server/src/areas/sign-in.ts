import type { Area } from '../core/area.ts'
import { ok } from '../core/envelope.ts'
import { actingUser } from '../core/acting-user.ts'
import { dateText, dateTimeText, type Db } from '../core/db.ts'
import { userByName } from '../core/users.ts'
import { DEMO_MEMBER } from './accounts.ts'

/** Today's status as the check-in widget reads it: `msg` is its caption, `code` 1 once today is done. */
export const NOT_SIGNED = { code: 0, msg: '未签到' } as const
export const SIGNED = { code: 1, msg: '已签到' } as const

/** One row per member and day; the unique key is what makes a second check-in on one day impossible. */
export function migrateSignIn(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sign_in (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    sign_date TEXT NOT NULL,
    integral INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    UNIQUE (user_id, sign_date)
  )`)
}

const area: Area = {
  name: 'sign-in',
  order: 26,
  migrate: migrateSignIn,
  seed(db) {
    // The demo member checked in on the three days before today, so there is a streak to continue.
    const member = userByName(db, DEMO_MEMBER)
    if (!member) return
    const insert = db.prepare('INSERT INTO sign_in (user_id, sign_date, integral, create_time) VALUES (?, ?, ?, ?)')
    for (const back of [3, 2, 1]) {
      const d = new Date()
      d.setDate(d.getDate() - back)
      d.setHours(8, 15, 0, 0)
      insert.run(member.id, dateText(d), 5, dateTimeText(d))
    }
  },
  async routes(app, { db }) {
    const today = db.prepare('SELECT 1 FROM sign_in WHERE user_id = ? AND sign_date = ?')
    app.get('/app/zdSignIn/getUserTodaySign', {
      schema: { querystring: { type: 'object', properties: { username: { type: 'string', maxLength: 64 } } } },
    }, async (req) => {
      const u = actingUser(req)
      return ok(today.get(u.id, dateText(new Date())) ? SIGNED : NOT_SIGNED)
    })
  },
}

export default area

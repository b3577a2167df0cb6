import type { Tx } from '../../../core/store/store.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import { addDays, zonedDate } from '../../../domain/clock.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_GRADE, DEMO_MEMBER } from '../../../domain/demo-accounts.ts'

/** [name, price, former price, label] */
const PLANS: [string, number, number | null, string][] = [
  ['连续包月', 25, 30, '首月特惠'],
  ['月度会员', 30, null, '灵活开通'],
  ['季度会员', 78, 90, '立省12元'],
  ['年度会员', 258, 360, '最受欢迎'],
]

/** The demo member joined for a year not long ago, so the membership screen shows an end date. */
export async function seedMembership(t: Tx, settings: ServerSettings): Promise<void> {
  for (const [i, [name, price, former, label]] of PLANS.entries()) {
    await t.run('INSERT INTO member_meal (name, current_price, original_price, recommend, sort) VALUES (?, ?, ?, ?, ?)', [name, price, former, label, i])
  }
  const demo = await userByName(t, DEMO_MEMBER)
  if (demo) {
    const end = `${addDays(zonedDate(settings.timeZone), 320)} 23:59:59`
    await t.run('UPDATE app_user SET is_member = 1, member_grade = ?, member_end_time = ? WHERE id = ?', [DEMO_GRADE, end, demo.id])
  }
}

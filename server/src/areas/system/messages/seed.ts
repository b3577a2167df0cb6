/*
 * Fills the demo member's inbox from two fixed lists, using one insert statement for both. Send
 * times count back from a single clock reading, so the messages keep the same order and spacing
 * whenever the seed runs.
 */
import { dateTimeText } from '../../../core/db.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'

const DEMO_MESSAGES: [string, string][] = [
  ['欢迎加入Quenlo研究院', '<p>感谢注册！在这里你可以学习课程、阅读电子书、观看直播。</p>'],
  ['直播预告：数字化转型实战', '<p>本周四 19:30 开播，记得预约哦。</p>'],
  ['积分到账提醒', '<p>你完成了每日签到，获得 <b>5</b> 积分。</p>'],
  ['新课上线', '<p>《组织协同与效能提升》已上线，欢迎试听。</p>'],
]

/** Older messages the demo member has read: [title, content, days ago]. */
const DEMO_READ_MESSAGES: [string, string, number][] = [
  ['优惠券领取成功', '<p>你已领取《数据驱动的经营决策》满减券，可在「我的」-「卡券」中查看。</p>', 1],
  ['赠送成功', '<p>你赠送的《医药流通行业深度解析》已送达对方账号。</p>', 2],
  ['你关注的讲师开播了', '<p>孙悦的直播「财务BP的角色与价值」已开始回放，快去看看吧。</p>', 3],
  ['学习周报', '<p>上周你累计学习 <b>236</b> 分钟，超过了 78% 的学员，继续保持！</p>', 5],
  ['课程更新提醒', '<p>你已报名的《新消费品牌增长方法论》更新了第三章，共 4 节。</p>', 6],
  ['会员开通成功', '<p>恭喜你成为Quenlo研究院会员，听书免费畅听、活动优先参与等权益已生效。</p>', 9],
  ['活动报名提醒', '<p>「管理者沙龙 · 北京站」报名即将截止，名额有限。</p>', 12],
  ['系统维护通知', '<p>为提升服务质量，平台将于本周日 02:00—04:00 进行系统维护，期间部分功能可能无法使用。</p>', 15],
  ['积分规则更新', '<p>发布笔记、评价课程均可获得积分，详情见「我的积分」-「积分规则」。</p>', 20],
]

/** The demo member's inbox: a few unread messages of the last hours, older read ones. */
export async function seedMessages(t: Tx): Promise<void> {
  // The `!` relies on the demo account being there already; the area declares this seed to run
  // after `login`.
  const demo = (await userByName(t, DEMO_MEMBER))!
  const insert = statement(t, 'INSERT INTO sys_message (user_id, es_title, es_content, es_send_time, state) VALUES (?, ?, ?, ?, ?)')
  const now = Date.now()
  // The index is the age in hours: entry 2 is dated 7,200,000 ms back. Only entry 3 is stored as
  // read, which leaves three unread.
  for (const [i, [title, content]] of DEMO_MESSAGES.entries()) await insert.run(demo.id, title, content, dateTimeText(new Date(now - i * 3600_000)), i === 3 ? 1 : 0)
  // Here the age is in days, so `back` 20 means 20 × 86,400,000 ms before `now`.
  for (const [title, content, back] of DEMO_READ_MESSAGES) await insert.run(demo.id, title, content, dateTimeText(new Date(now - back * 86_400_000)), 1)
}

/*
 * Fills offline_activity from a fixed list whose dates are offsets from the seeding day, then
 * signs members up by placing an order for each activity they chose. Sign-ups name activities by
 * their position in the list. The rows therefore go in first, and the ids they return are kept in
 * the same order to turn a position into a product id. Attendee accounts are created here just
 * before their sign-ups, while the demo member is only looked up. Everything is written through
 * the one transaction handed in.
 */
import { statement, type Tx } from '../../../core/store/store.ts'
import { inOrder, mapInOrder } from '../../../core/seeding.ts'
import { pic } from '../../../core/media.ts'
import { addDays, zonedDate } from '../../../domain/clock.ts'
import { ORDER_FREE, ORDER_PAID, placeOrder } from '../../../domain/holdings.ts'
import { PRODUCT_ACTIVITY } from '../../../domain/products.ts'
import { insertUser, userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'

/**
 * Days and hours are kept apart so that the calendar date can be worked out at seeding. Days [-61,
 * -60] with hours ['09:00', '17:00'] become a start at 09:00:00 sixty-one days before the seeding
 * day and an end at 17:00:00 sixty days before it.
 */
interface SeedActivity {
  name: string
  /**
   * Stored in the realname column, as plain text with no link to a user account.
   */
  host: string
  /**
   * Stored in the model_desc column.
   */
  tag: string
  place: string
  /** First and last day, counted from the day of seeding. */
  days: [number, number]
  /** Start and end time of day. */
  hours: [string, string]
  /**
   * Written to the row as it stands and not worked out from days and hours, so it has to be
   * changed by hand along with them. The camp that runs from day -3 to day 4 states 40:00:00.
   */
  duration: string
  /**
   * Stored with the activity but not consulted while seeding, so sign-ups added to the lists below
   * are not held back by it.
   */
  scale: number
  /**
   * Price of one sign-up. Zero also decides the kind of order, because signUp tests it for truth.
   */
  money: number
  intro: string
  /**
   * One entry for each line of the programme; content() puts line breaks between them.
   */
  agenda: string[]
  audience: string
}

/**
 * The position of an entry acts as its key: DEMO_SIGN_UPS and ATTENDEES refer to it, and the
 * picture number is 401 plus it. Add new entries at the end, or renumber those lists, since an
 * entry put in the middle would shift the later sign-ups to other activities. Seen from the
 * seeding day, positions 0 to 5 are over, 6 and 7 span the day, and 8 to 14 are still to come.
 */
export const ACTIVITIES: SeedActivity[] = [
  {
    name: '管理者沙龙 · 北京站：新任经理的90天', host: '王立群', tag: '沙龙', place: '北京市朝阳区建国路88号 Quenlo研究院北京中心',
    days: [-75, -75], hours: ['14:00', '17:00'], duration: '03:00:00', scale: 40, money: 0,
    intro: '从业务骨干到团队管理者，最难的往往是头三个月。本期沙龙邀请三位刚完成角色转换的经理，分享他们踩过的坑与摸索出的方法。',
    agenda: ['14:00 签到与破冰', '14:30 主题分享：角色转换的三道坎', '15:30 圆桌讨论：如何带好第一支团队', '16:40 自由交流'],
    audience: '上任一年以内的一线经理、储备干部',
  },
  {
    name: '医院运营管理研修班（第一期）', host: '陈嘉言', tag: '研修', place: '上海市静安区南京西路1266号 恒隆广场办公楼',
    days: [-61, -60], hours: ['09:00', '17:00'], duration: '16:00:00', scale: 60, money: 1980,
    intro: '两天集中研修，围绕成本核算、绩效考核与资源配置三条主线，结合标杆医院案例进行拆解与演练。',
    agenda: ['第一天上午 公立医院运营管理新要求', '第一天下午 全成本核算实操', '第二天上午 绩效考核方案设计', '第二天下午 分组案例演练与点评'],
    audience: '医院院办、财务、运营管理部门负责人',
  },
  {
    name: '读书会：《卓有成效的管理者》', host: '林晓', tag: '读书会', place: '杭州市西湖区文三路90号 研究院杭州读书空间',
    days: [-41, -41], hours: ['19:00', '21:00'], duration: '02:00:00', scale: 30, money: 0,
    intro: '德鲁克说，管理者的有效性是可以学会的。我们一起精读书中关于时间管理与要事优先的章节，并交流各自的实践。',
    agenda: ['19:00 领读：时间从哪里来', '19:40 分组讨论：我的要事清单', '20:30 分享与小结'],
    audience: '对个人效能与管理方法感兴趣的读者',
  },
  {
    name: '医药供应链数字化闭门研讨会', host: '赵一鸣', tag: '研讨会', place: '深圳市南山区科苑南路2666号 中国华润大厦',
    days: [-26, -26], hours: ['13:30', '17:30'], duration: '04:00:00', scale: 60, money: 199,
    intro: '集采常态化之下，流通企业如何借助数字化降本增效？本次闭门会邀请流通企业、医院与厂商代表共同探讨。',
    agenda: ['13:30 签到', '14:00 主题报告：医药流通的数字化路径', '15:00 案例分享：智慧仓储与冷链', '16:00 闭门讨论'],
    audience: '医药流通、物流及医院药剂部门管理者',
  },
  {
    name: '财务报表解读工作坊', host: '王若溪', tag: '工作坊', place: '广州市天河区珠江新城华夏路10号 富力中心',
    days: [-12, -12], hours: ['09:30', '16:00'], duration: '06:30:00', scale: 35, money: 299,
    intro: '用一天时间读懂三张报表。通过真实上市公司年报，练习从利润表、资产负债表与现金流量表中发现经营问题。',
    agenda: ['09:30 三张报表的逻辑关系', '11:00 利润质量分析', '13:30 现金流与偿债能力', '15:00 综合案例演练'],
    audience: '非财务背景的业务负责人、创业者',
  },
  {
    name: '企业开放日：走进智能制造工厂', host: '林晓', tag: '参访', place: '苏州工业园区星湖街328号',
    days: [-4, -4], hours: ['10:00', '15:00'], duration: '05:00:00', scale: 50, money: 0,
    intro: '走进一家灯塔工厂，现场参观自动化产线与数字化指挥中心，与工厂负责人面对面交流转型历程。',
    agenda: ['10:00 集合与安全讲解', '10:30 产线参观', '12:00 午餐交流', '13:30 座谈：数字化转型的投入与回报'],
    audience: '制造业企业管理者、数字化项目负责人',
  },
  {
    name: '2026医疗健康产业年度论坛', host: '赵一鸣', tag: '论坛', place: '成都市高新区天府大道北段1700号 世纪城国际会议中心',
    days: [-1, 1], hours: ['09:00', '17:30'], duration: '24:00:00', scale: 300, money: 0,
    intro: '一年一度的产业盛会，汇聚政策制定者、医院管理者、企业家与投资人，共同研判医疗健康产业的新趋势。',
    agenda: ['第一天 主论坛：政策与产业展望', '第二天 分论坛：医院管理、医药创新、数字医疗', '第三天 闭门对接与参访'],
    audience: '医疗健康产业相关从业者',
  },
  {
    name: '研学营 · 上海站：精益管理实践', host: '林晓', tag: '研学', place: '上海市浦东新区张江高科技园区碧波路690号',
    days: [-3, 4], hours: ['09:00', '17:00'], duration: '40:00:00', scale: 40, money: 3680,
    intro: '为期一周的精益管理研学营，课堂学习与企业现场改善相结合，每位学员带着自己企业的课题来、带着改善方案走。',
    agenda: ['第1—2天 精益思想与价值流分析', '第3—4天 标杆企业现场学习', '第5—6天 分组改善项目', '第7天 成果汇报与结营'],
    audience: '生产、运营与质量管理负责人',
  },
  {
    name: '新媒体时代的品牌传播沙龙', host: '孙悦', tag: '沙龙', place: '北京市海淀区中关村大街27号 中关村大厦',
    days: [3, 3], hours: ['19:00', '21:30'], duration: '02:30:00', scale: 40, money: 0,
    intro: '短视频与直播改变了品牌与用户的对话方式。本期沙龙邀请品牌负责人与内容创作者，聊聊预算有限时如何做好传播。',
    agenda: ['19:00 签到', '19:20 分享：小预算的内容策略', '20:10 对谈：专业内容如何出圈', '21:00 自由交流'],
    audience: '市场、品牌与新媒体运营人员',
  },
  {
    name: '公立医院绩效考核专题培训', host: '陈嘉言', tag: '培训', place: '武汉市武昌区中北路109号 中国一冶大厦',
    days: [9, 9], hours: ['09:00', '16:00'], duration: '07:00:00', scale: 80, money: 399,
    intro: '结合最新的绩效考核指标体系，讲解指标解读、数据填报与持续改进，帮助医院在考核中找准短板。',
    agenda: ['09:00 考核指标体系解读', '10:30 数据质量与填报要点', '13:30 标杆医院经验分享', '15:00 答疑'],
    audience: '医院质控、绩效与信息部门人员',
  },
  {
    name: '数字化转型私董会（第三期）', host: '陈思远', tag: '私董会', place: '杭州市西湖区西溪路556号 研究院杭州中心',
    days: [17, 17], hours: ['14:00', '18:00'], duration: '04:00:00', scale: 20, money: 1280,
    intro: '小范围、深度研讨。每期由一位企业家提出真实难题，其他成员通过提问与经验分享帮助其厘清思路。',
    agenda: ['14:00 案主陈述', '14:40 深度提问', '16:00 经验分享与建议', '17:30 案主总结'],
    audience: '企业创始人、总经理（需审核）',
  },
  {
    name: '健康产业投融资对接会', host: '王若溪', tag: '对接会', place: '深圳市福田区福华三路111号 深圳会展中心',
    days: [30, 30], hours: ['13:30', '18:30'], duration: '05:00:00', scale: 100, money: 0,
    intro: '十余家医疗健康领域的成长型企业现场路演，与投资机构一对一交流，促进项目与资本高效对接。',
    agenda: ['13:30 签到', '14:00 行业投资趋势分享', '14:40 项目路演', '16:30 一对一对接'],
    audience: '投资机构、医疗健康创业企业',
  },
  {
    name: '读书会：《从优秀到卓越》', host: '周可', tag: '读书会', place: '杭州市西湖区文三路90号 研究院杭州读书空间',
    days: [46, 46], hours: ['19:00', '21:00'], duration: '02:00:00', scale: 30, money: 0,
    intro: '为什么有的公司能实现跨越？本期读书会围绕“第五级领导者”与“刺猬理念”展开讨论。',
    agenda: ['19:00 领读', '19:40 小组讨论', '20:30 分享与小结'],
    audience: '管理者与对企业成长感兴趣的读者',
  },
  {
    name: '年度客户答谢会暨新年展望', host: '王若溪', tag: '答谢会', place: '广州市海珠区阅江中路380号 广州保利世贸博览馆',
    days: [66, 66], hours: ['18:00', '21:00'], duration: '03:00:00', scale: 200, money: 0,
    intro: '感谢一年来的陪伴。答谢会上将发布研究院新一年的课程与研究计划，并为优秀学员颁发年度荣誉。',
    agenda: ['18:00 签到与冷餐', '19:00 年度回顾', '19:40 新年计划发布', '20:20 颁奖与抽奖'],
    audience: '研究院会员与合作伙伴',
  },
  {
    name: '医疗器械注册与准入实务班', host: '赵一鸣', tag: '培训', place: '上海市徐汇区漕溪北路88号 圣爱大厦',
    days: [85, 86], hours: ['09:00', '17:00'], duration: '16:00:00', scale: 60, money: 699,
    intro: '系统讲解医疗器械注册流程、临床评价与准入策略，结合近期审评案例，帮助企业少走弯路。',
    agenda: ['第一天 注册法规与流程', '第一天下午 技术文档与临床评价', '第二天 准入与挂网实务', '第二天下午 案例研讨'],
    audience: '医疗器械企业注册、市场准入人员',
  },
]

/** Which seeded activities the demo member signed up for, by place in the list. */
const DEMO_SIGN_UPS = [2, 5, 7, 8, 10]

/**
 * Members who only ever signed up for activities, so the activities show real sign-ups without
 * giving orders to the accounts other areas test with. They have no password: nobody signs in as them.
 */
const ATTENDEES: [string, string, number[]][] = [
  ['13580000001', '刘晨', [0, 1, 2, 3, 6, 8, 9, 12]], ['13580000002', '何静怡', [0, 2, 4, 5, 6, 7, 10, 13]],
  ['13580000003', '马骁', [1, 3, 5, 6, 8, 11, 12, 14]], ['13580000004', '许诺', [0, 4, 6, 7, 9, 11, 13]],
  ['13580000005', '郭嘉宁', [2, 3, 5, 6, 8, 10, 14]], ['13580000006', '唐逸', [1, 4, 6, 9, 11, 12, 13]],
  ['13580000007', '宋雨桐', [0, 3, 5, 6, 7, 8, 12, 14]], ['13580000008', '韩子墨', [1, 2, 4, 6, 9, 10, 11]],
]
/**
 * Handed to insertUser where a password hash is expected; it is not the result of hashing
 * anything.
 */
const NO_PASSWORD = '!'

/**
 * Builds the HTML body of the activity page from the entry's texts. They are put in without
 * escaping, so a "<" or "&" written in the list would be read as markup.
 */
function content(a: SeedActivity): string {
  // The blocks are joined with nothing between them, so the stored text is a single line. An empty
  // agenda would still leave its heading, followed by an empty paragraph.
  return [
    `<p>${a.intro}</p>`,
    '<p><b>活动安排</b></p>',
    `<p>${a.agenda.join('<br>')}</p>`,
    `<p><b>适合人群：</b>${a.audience}</p>`,
    `<p><b>活动地点：</b>${a.place}</p>`,
  ].join('')
}

/** Activities from a few months back to a few months ahead, with sign-ups by the demo accounts. */
export async function seedActivities(t: Tx, timeZone: string): Promise<void> {
  // Read once, so all activities count from the same day even if midnight passes during the run.
  // It has to be the day in the deployment's zone, because start and end are stored as wall-clock
  // text and compared with the zone's current time.
  const today = zonedDate(timeZone)
  // The values passed to run below must keep the order of these columns. RETURNING id supplies the
  // id that the sign-ups need. The create_time is set to 10:00 thirty days before the start day,
  // so a start at -75 gives -105.
  const insert = statement(t, `INSERT INTO offline_activity
    (activity_name, realname, model_desc, img, content, place, start_time, end_time, duration, scale, money, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`)
  // Inserted oldest first, so ids follow the dates.
  const ids = await mapInOrder(ACTIVITIES, async (a, i) => (await insert.run(
    a.name, a.host, a.tag, pic('activity', 401 + i), content(a), a.place,
    `${addDays(today, a.days[0])} ${a.hours[0]}:00`, `${addDays(today, a.days[1])} ${a.hours[1]}:00`,
    a.duration, a.scale, a.money, `${addDays(today, a.days[0] - 30)} 10:00:00`,
  )).id!)

  // Places one order for each listed position. It reads ids, so it can run only after the
  // activities are inserted. A username that is not found is passed over without an error, and
  // then no orders are made.
  const signUp = async (username: string, places: number[]) => {
    const u = await userByName(t, username)
    if (!u) return
    for (const i of places) {
      // A position outside the list would give undefined here and fail on a.days. For the date
      // below, position 7 starts at -3, so the order is dated 13 days back. Position 8 starts at 3
      // and gets 7 days back. Position 10 starts at 17, where 17 - 10 would lie ahead, so the cap
      // of -1/24 day applies and the order is one hour old.
      const a = ACTIVITIES[i]!
      // About ten days before it began, and never later than now.
      const at = new Date(Date.now() + Math.min(-1 / 24, a.days[0] - 10) * 86_400_000)
      // The price picks the kind: position 2 costs 0 and becomes a free order of amount 0,
      // position 10 costs 1280 and becomes a paid order of that amount.
      await placeOrder(t, { userId: u.id, productType: PRODUCT_ACTIVITY, productId: ids[i]!, kind: a.money ? ORDER_PAID : ORDER_FREE, amount: a.money, at })
    }
  }
  // The account must exist before signUp, which finds it by username. The phone number doubles as
  // the username, and the avatars take the numbers 21 to 28.
  await inOrder(ATTENDEES, async ([username, realname, places], i) => {
    await insertUser(t, { username, realname, passwordHash: NO_PASSWORD, phone: username, avatar: pic('avatar', 21 + i) })
    await signUp(username, places)
  })
  // This account is not created here, so it must already be in the database; otherwise signUp
  // returns without placing anything.
  await signUp(DEMO_MEMBER, DEMO_SIGN_UPS)
}

import { dateText, dateTimeText } from '../../../core/db.ts'
import { inOrder, mapInOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { KIND_COURSE } from '../../../domain/courses.ts'
import { insertAssess } from '../../../domain/assess.ts'
import { ORDER_FREE, placeOrder } from '../../../domain/holdings.ts'
import { PRODUCT_LIVE } from '../../../domain/products.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER, DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { LIVE_ON_AIR, LIVE_REPLAY, LIVE_UPCOMING } from '../../../domain/live.ts'

/** The broadcast on air from the start of the seeding day, with no end set: the demo always has one to enter. */
export const ON_AIR_NOW = '企业数字化转型公开课：从战略到落地'

/** Presenter introductions, one per demo writer, in the writers' order. */
const PRESENTERS = [
  '林晓，Quenlo研究院高级研究员，管理学博士。\n长期研究组织变革与团队效能，服务过三十余家制造与医疗企业。\n著有《复盘的力量》。',
  '陈思远，Quenlo研究院数字化研究中心主任。\n前大型互联网公司产品负责人，主导多个企业数字化转型项目。',
  '王若溪，注册会计师，Quenlo研究院财务管理讲师。\n擅长用业务语言讲财务，帮助管理者读懂报表背后的经营。',
  '赵一鸣，医药行业分析师，专注政策研究与市场准入。\n参与编写多份行业年度报告。',
  '周可，资深人力资源顾问。\n十五年人才发展经验，擅长人才盘点、继任计划与领导力发展。',
  '孙悦，消费品牌增长顾问。\n深耕私域运营与用户研究，服务过多个新消费品牌从零到一。',
]

const HIGHLIGHTS = [
  '1. 一线案例拆解，方法拿来即用\n2. 现场答疑，带着问题来\n3. 直播后提供讲义下载',
  '1. 三个关键框架，一张图看懂\n2. 真实数据对比分析\n3. 互动环节抽取幸运观众',
  '',
]

const PRICES: [number, number][] = [[0, 19.9], [9.9, 29.9], [19.9, 49], [29.9, 99]]

export interface LiveTexts {
  price: number
  oriPrice: number
  authorHigh: string
  content: string
  liveHigh: string
  remark: string
}

/** What the details screen shows of the `n`th seeded broadcast, presented by writer `author`. */
export function liveTexts(name: string, n: number, author: number): LiveTexts {
  const [price, oriPrice] = PRICES[n % PRICES.length]!
  return {
    price,
    oriPrice,
    authorHigh: PRESENTERS[author % PRESENTERS.length]!,
    content: `<p>本场直播围绕「${name}」展开，结合一线案例讲解方法与工具。</p>`
      + '<p>适合企业管理者、业务负责人及相关岗位的从业者。直播中设有答疑环节，欢迎提前准备问题。</p>',
    liveHigh: HIGHLIGHTS[n % HIGHLIGHTS.length]!,
    remark: '直播开始前10分钟开放入场\n回放将在直播结束后上线',
  }
}

/** A broadcast announced or replayed ends an hour and a half after its start; one on air runs until it is ended. */
export function endOf(state: number, start: Date): string {
  return state === LIVE_ON_AIR ? '' : dateTimeText(new Date(start.getTime() + 90 * 60_000))
}

const EVALUATIONS: [number, string][] = [
  [5, '案例非常接地气，听完就想回去和团队复盘一下。'],
  [4, '干货很多，节奏稍快，期待回放再看一遍。'],
  [5, '老师回答问题很耐心，互动环节收获最大。'],
  [5, '框架清晰，讲义整理得很好。'],
]

/**
 * Around the broadcasts: the courses sold with each (every fifth has none), a few evaluations,
 * and the demo member's reservations of the broadcast on air and of one announced for later this week.
 */
export async function seedLiveExtras(t: Tx): Promise<void> {
  const lives = await t.all<{ id: number; name: string; state: number }>('SELECT id, name, state FROM zd_live ORDER BY id')
  // What is sold while watching is what costs something.
  const courses = (await t.all<{ id: number }>('SELECT id FROM course WHERE kind = ? AND price > 0 ORDER BY id', [KIND_COURSE])).map((c) => c.id)
  const goods = statement(t, 'INSERT INTO zd_live_goods (live_id, course_id, sort) VALUES (?, ?, ?) ON CONFLICT (live_id, course_id) DO NOTHING')
  const writers = (await mapInOrder(DEMO_WRITERS, (u) => userByName(t, u))).filter((u) => u !== undefined)
  const demo = await userByName(t, DEMO_MEMBER)
  const now = Date.now()
  await inOrder(lives, async (l, i) => {
    if (courses.length && i % 5 !== 4) {
      for (let k = 0; k < 3; k++) await goods.run(l.id, courses[(i * 3 + k) % courses.length]!, k)
    }
    const evaluated = l.name === ON_AIR_NOW ? EVALUATIONS.length : l.state === LIVE_REPLAY && i % 2 === 0 ? 2 : 0
    for (let k = 0; k < evaluated && writers.length; k++) {
      const [level, content] = EVALUATIONS[k]!
      await insertAssess(t, { userId: writers[(i + k) % writers.length]!.id, source: PRODUCT_LIVE, sourceId: l.id, level, content, at: new Date(now - (k + 1) * 600_000) })
    }
  })
  // Coupons for the broadcast on air, so its coupon ball has something to offer.
  const onAirId = lives.find((l) => l.name === ON_AIR_NOW)?.id
  const coupon = statement(t, 'INSERT INTO coupon (product_type, product_id, type, size, full_minus, start_date, end_date, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const day = (d: number) => dateText(new Date(now + d * 86_400_000))
  if (onAirId) {
    await coupon.run(PRODUCT_LIVE, onAirId, 0, 5, 19.9, day(-3), day(30), 0)
    await coupon.run(PRODUCT_LIVE, onAirId, 1, 0.8, 0, day(-3), day(30), 1)
  }
  if (!demo) return
  const onAir = lives.find((l) => l.name === ON_AIR_NOW)
  const later = await t.get<{ id: number }>('SELECT id FROM zd_live WHERE state = ? AND start_time > ? ORDER BY start_time LIMIT 1 OFFSET 2',
    [LIVE_UPCOMING, dateTimeText(new Date(now))])
  for (const l of [onAir, later]) {
    if (l) await placeOrder(t, { userId: demo.id, productType: PRODUCT_LIVE, productId: l.id, kind: ORDER_FREE, amount: 0, at: new Date(now - 86_400_000) })
  }
}

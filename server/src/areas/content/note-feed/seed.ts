/*
 * Fills the note table with demo content. `seedNotes` writes each text once, handing them in turn
 * to the accounts that `writers` finds, while `seedExtraNotes` repeats the same texts for one
 * author as often as asked. Both go through the statement from `insertNote`, so its column order
 * binds them both. View counts and pictures are computed from the index, and are therefore the
 * same on every run; only the times follow the clock.
 */
import { dateTimeText } from '../../../core/db.ts'
import { inOrder, mapInOrder } from '../../../core/seeding.ts'
import { inTransaction, statement, type Handle, type Tx } from '../../../core/store/store.ts'
import { pic } from '../../../core/media.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER, DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { dayAt } from '../../../domain/clock.ts'

/** [title, summary, caption above the title, body]; bodies are plain text with line breaks or simple markup. */
const NOTES: [string, string, string, string][] = [
  ['读《卓有成效的管理者》：时间是最稀缺的资源', '记录时间、管理时间、统一安排时间，是管理者效能的起点。', '读书笔记',
    '德鲁克说，时间是最稀缺的资源，若不能管理时间，便什么也不能管理。\n我试着连续两周记录自己的时间，结果发现近四成花在了临时会议上。\n三个改变：\n1. 每周一上午留出两小时不安排会议；\n2. 会议一律提前发议程；\n3. 每天下班前花十分钟复盘。'],
  ['数字化转型课程学习心得', '转型先转人，业务、组织和技术要一起变。', '课程笔记',
    '<p>课程第一章讲得很透：数字化不是买一套系统，而是用数据重新组织业务。</p><p>印象最深的是“小步快跑”：先挑一个最痛的业务场景试点，跑通再推广。</p>'],
  ['财报分析的三张表怎么串起来看', '利润表看赚不赚钱，资产负债表看家底，现金流量表看活不活得下去。', '课程笔记',
    '三张表的勾稽关系：\n净利润经过非现金项目和营运资本调整，得到经营活动现金流；\n期末现金余额与资产负债表的货币资金对应。\n看一家企业，先看经营现金流能不能覆盖净利润。'],
  ['医药流通行业的几点观察', '两票制之后，流通环节集中度持续提升，区域龙头面临转型。', '行业观察',
    '<p>全国性龙头靠网络和资金优势继续整合；区域龙头要么向下游零售延伸，要么做专业化的院内物流服务。</p><p>小型配送商的空间越来越窄。</p>'],
  ['战略解码工作坊复盘', '战略要翻译成每个部门看得懂、做得到的目标。', '直播笔记',
    '工作坊用了两天时间，把公司三年战略拆成十二项年度重点工作。\n关键做法：每项工作都要写清楚“谁负责、怎么衡量、何时检查”。\n下一步：每月经营分析会对照检查。'],
  ['我的OKR实践：第一季度总结', '目标要少而精，关键结果要可衡量。', '实践记录',
    '这个季度只定了三个目标，比去年少了一半。\n完成度 0.7 左右，团队反馈比以前轻松，重点也更清楚了。\n教训：关键结果写成了任务清单，下季度要改成结果描述。'],
  ['精益生产中的“浪费”识别', '七大浪费里，最隐蔽的是过度加工与库存。', '课程笔记',
    '<p>过度加工：客户并不需要的精度与包装。</p><p>库存：掩盖了计划、质量和设备的问题。</p><p>现场走一圈，用“为什么”连问五次，往往能找到根因。</p>'],
  ['管理者如何做一对一沟通', '多听少说，聚焦对方的成长与困难。', '管理心得',
    '一对一不是进度汇报会。\n我现在固定每两周一次、每次三十分钟，开场只问一句：最近有什么让你困扰的？\n记下对方提到的事，下次先反馈进展。'],
  ['公立医院绩效考核指标梳理', '国考指标从医疗质量、运营效率、持续发展、满意度四个维度展开。', '政策学习',
    '<p>医疗质量：功能定位、质量安全、合理用药、服务流程。</p><p>运营效率：资源效率、收支结构、费用控制、经济管理。</p><p>持续发展与满意度评价也在逐年加权。</p>'],
  ['读《定位》：占领心智的第一位置', '品牌要在顾客心智中找到一个独特且有价值的位置。', '读书笔记',
    '定位不是你对产品做什么，而是你对潜在顾客的心智做什么。\n对我们做培训的启发：与其说“什么都能讲”，不如说清楚“我们最擅长帮管理者解决哪一类问题”。'],
  ['现金流管理的五个习惯', '滚动预测、应收跟踪、库存周转、付款节奏和融资储备。', '课程笔记',
    '1. 每周滚动预测未来十三周现金流；\n2. 应收账款按账龄每周跟踪；\n3. 库存周转天数进月度考核；\n4. 付款排期与回款节奏匹配；\n5. 提前储备授信额度。'],
  ['新消费品牌私域运营拆解', '私域的核心不是拉群，而是持续提供价值。', '行业观察',
    '<p>拆了三个品牌的做法：都先想清楚用户为什么要留下来，再设计内容和服务。</p><p>群里天天发券的，活跃度三个月后都很低。</p>'],
  ['数据看板设计的三条原则', '一屏只讲一件事，指标要有对比，异常要有下钻。', '课程笔记',
    '原则一：一屏只回答一个业务问题；\n原则二：每个指标都给出同比、环比或目标对比；\n原则三：发现异常能点进去看到明细。'],
  ['读《第五项修炼》：系统思考', '看见整体，而不是只看片段；看见变化的模式，而不是静止的快照。', '读书笔记',
    '<p>书中的“啤酒游戏”很有启发：每个环节都理性决策，整体却剧烈波动。</p><p>遇到反复出现的问题，先画出因果回路图。</p>'],
  ['连锁药店会员运营笔记', '会员复购率比新客数量更能说明门店的经营质量。', '行业观察',
    '调研了五家连锁药店：\n慢病会员的年消费是普通会员的三倍以上；\n药师的专业服务是会员留存的关键；\n线上问诊正在成为新的入口。'],
  ['绩效面谈前要准备什么', '事实、标准、期望三件事准备好，面谈就成功了一半。', '管理心得',
    '准备事实：具体事例和数据，不说“你最近不太积极”。\n对齐标准：用年初约定的目标说话。\n说清期望：下一阶段希望看到的具体改变。'],
  ['创新药出海直播学习笔记', '出海不只是拿证，更要建立当地的商业化能力。', '直播笔记',
    '<p>嘉宾总结了三种出海模式：授权合作、自建团队、并购当地企业。</p><p>无论哪种，临床数据质量都是谈判的底牌。</p>'],
  ['从骨干到团队领导的三个转变', '从自己做到带人做，从做事到做人，从关注结果到关注过程。', '课程笔记',
    '第一个转变最难：忍住自己上手的冲动。\n课程里的建议：每周列出只有你能做的三件事，其余的都尝试交出去。'],
]

/** Notes in the seed; the demo member wrote every sixth, starting with the newest. */
export const SEEDED_NOTES = NOTES.length

/** Writers of the seeded notes, in turn: the demo member, then five writers. */
async function writers(t: Tx) {
  // Accounts that do not exist are dropped, which shortens the rotation: with five writers left,
  // the first one gets notes 0, 5, 10 and 15 instead of 0, 6 and 12.
  return (await mapInOrder([DEMO_MEMBER, ...DEMO_WRITERS.slice(0, 5)], (u) => userByName(t, u))).filter((u) => u !== undefined)
}

/**
 * The values are positional, and the body comes before the caption (`messge`), the reverse of
 * their order in NOTES.
 */
function insertNote(t: Tx) {
  return statement(t, `INSERT INTO note (user_id, note_name, cover, abstracts, content, messge, show_num, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
}

export async function seedNotes(t: Tx): Promise<void> {
  const w = await writers(t)
  // With no writers, `i % 0` would be NaN and the lookup of the author's id would throw.
  if (w.length === 0) return
  const insert = insertNote(t)
  // Read once, so the gaps between the recent notes are exact: note 0 is 1 hour old, note 1 is 24
  // hours and note 5 is 116 hours. From note 6 on the steps are six days: note 6 asks for
  // `dayAt(-7, 10, 54)` and the last, note 17, for `dayAt(-73, 9, 23)`.
  const now = Date.now()
  // The first few this week, the others back over the past months.
  const written = (i: number) => (i < 6 ? new Date(now - (i * 23 + 1) * 3600_000) : dayAt(-(7 + (i - 6) * 6), 8 + ((i * 5) % 14), (i * 19) % 60))
  await inOrder(NOTES, async ([name, abstracts, messge, content], i) => {
    // Pictures are numbered from 1. The view count stays between 50 and 2049: note 0 gets 50, and
    // note 10 gets 2110 % 2000 + 50 = 160.
    await insert.run(w[i % w.length]!.id, name, pic('note', i + 1), abstracts, content, messge,
      (i * 211) % 2000 + 50, dateTimeText(written(i)))
  })
}

/** Adds `n` more notes by `author`, older than the seeded ones, e.g. to fill a followed list for a benchmark. */
export function seedExtraNotes(q: Handle, n: number, author: string): Promise<void> {
  // An unknown author throws before the first insert.
  return inTransaction(q, async (t) => {
    const u = await userByName(t, author)
    if (!u) throw new Error(`no account ${author}`)
    const insert = insertNote(t)
    // The first extra note is 30 days old and each further one an hour older.
    const start = Date.now() - 30 * 86_400_000
    for (let i = 0; i < n; i++) {
      const [name, abstracts, messge, content] = NOTES[i % NOTES.length]!
      // The number in the title starts at 2 and grows with each round through the 18 texts: notes
      // 0 to 17 end in 2, note 18 in 3. Titles thus differ from the seeded ones and from each
      // other.
      await insert.run(u.id, `${name}（${Math.floor(i / NOTES.length) + 2}）`, pic('note', (i % 40) + 1), abstracts, content, messge,
        (i * 37) % 900 + 10, dateTimeText(new Date(start - i * 3600_000)))
    }
  })
}

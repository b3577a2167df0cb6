/*
 * Fills the tables of fields and experts with demo data inside the caller's transaction. Fields go
 * in first, because each expert row stores the id its field was given. The service text shown on
 * an expert's page is composed from the same entry as the columns, so reply time and price agree
 * in both places.
 */
import { dateTimeText } from '../../../core/db.ts'
import { inOrder, mapInOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { pic } from '../../../core/media.ts'

/**
 * Experts refer to these by exact name. A name missing from this list would leave the expert
 * without a field, stored as null.
 */
export const FIELDS = ['医院管理', '医药政策', '医疗器械', '财务与投融资', '组织与人才', '数字化转型', '医药零售']

interface SeedExpert {
  name: string
  title: string
  field: string
  abstracts: string
  services: string[]
  replyNum: number
  replyTimeNum: string
  money: number
}

/**
 * Position matters: the insert gives no id, and the chat seed and tests address experts by number,
 * such as 1 for the first entry with its price of 199. Add new experts at the end; inserting one
 * earlier shifts all that follow.
 */
export const EXPERTS: SeedExpert[] = [
  {
    name: '陈立衡', title: '华东医院管理研究所 研究员', field: '医院管理',
    abstracts: '深耕公立医院运营管理二十年，主持过三十余家医院的成本核算与绩效改革项目。',
    services: ['医院全成本核算与运营分析', '绩效考核方案设计与落地', '科室经营评价与资源配置'], replyNum: 128, replyTimeNum: '25分钟', money: 199,
  },
  {
    name: '周雅文', title: '京华大学公共卫生学院 副教授', field: '医药政策',
    abstracts: '研究医保支付与药品集采政策，参与多项省级医保政策评估。',
    services: ['医保支付方式改革解读', '集采政策对企业的影响分析', '政策申报材料把关'], replyNum: 96, replyTimeNum: '40分钟', money: 259,
  },
  {
    name: '梁振宇', title: '原三甲医院副院长', field: '医院管理',
    abstracts: '曾分管医院医疗、质控与信息化工作，熟悉等级评审与高质量发展评价。',
    services: ['等级医院评审准备', '医疗质量与安全管理', '医院信息化规划'], replyNum: 74, replyTimeNum: '1小时', money: 299,
  },
  {
    name: '韩书瑶', title: '明德商学院 组织行为学讲师', field: '组织与人才',
    abstracts: '关注管理者成长与团队效能，为多家企业设计过领导力发展项目。',
    services: ['新任管理者角色转换', '团队激励与沟通', '人才梯队建设'], replyNum: 152, replyTimeNum: '20分钟', money: 159,
  },
  {
    name: '邓启明', title: '医疗器械注册资深顾问', field: '医疗器械',
    abstracts: '从事医疗器械注册与质量体系工作十五年，协助百余个产品完成注册上市。',
    services: ['注册路径与分类判定', '技术文档与临床评价', '质量管理体系搭建'], replyNum: 88, replyTimeNum: '35分钟', money: 399,
  },
  {
    name: '苏婉清', title: '注册会计师 · 健康产业基金投资总监', field: '财务与投融资',
    abstracts: '专注医疗健康领域投资，熟悉企业财务规范与融资准备。',
    services: ['融资前财务梳理', '商业计划书点评', '估值逻辑与谈判要点'], replyNum: 61, replyTimeNum: '2小时', money: 499,
  },
  {
    name: '罗嘉树', title: '数字医疗产品负责人', field: '数字化转型',
    abstracts: '主导过互联网医院与区域健康平台的建设，擅长把业务需求转化为可落地的产品方案。',
    services: ['互联网医院建设路径', '数字化项目立项与评估', '数据治理入门'], replyNum: 109, replyTimeNum: '30分钟', money: 199,
  },
  {
    name: '方知远', title: '江南药科大学 教授', field: '医药政策',
    abstracts: '长期研究药品监管与产业政策，关注创新药研发与上市许可持有人制度。',
    services: ['药品注册政策解读', '创新药立项评估', '上市许可持有人合规'], replyNum: 57, replyTimeNum: '3小时', money: 359,
  },
  {
    name: '秦墨', title: '连锁药店运营专家', field: '医药零售',
    abstracts: '曾任全国连锁药店运营副总，熟悉门店运营、会员管理与品类规划。',
    services: ['门店经营诊断', '会员体系与慢病管理', '品类结构优化'], replyNum: 133, replyTimeNum: '15分钟', money: 129,
  },
  {
    name: '林清和', title: '人力资源管理咨询顾问', field: '组织与人才',
    abstracts: '为医疗与制造企业提供组织诊断、薪酬绩效与人才盘点咨询。',
    services: ['薪酬绩效体系设计', '组织架构调整', '人才盘点'], replyNum: 82, replyTimeNum: '45分钟', money: 229,
  },
  {
    name: '顾念', title: '医保支付改革研究学者', field: '医药政策',
    abstracts: '研究DRG/DIP支付方式改革，参与多地付费方案测算。',
    services: ['DRG/DIP分组与测算', '病案首页质量提升', '医院应对策略'], replyNum: 115, replyTimeNum: '30分钟', money: 299,
  },
  {
    name: '许承泽', title: '智能制造转型顾问', field: '数字化转型',
    abstracts: '服务过多家制造企业的精益与数字化转型，擅长从现场问题出发设计改善路线。',
    services: ['数字化成熟度评估', '精益与自动化改善', '转型路线图规划'], replyNum: 69, replyTimeNum: '1小时', money: 269,
  },
]

/** [title, introduction, answer paragraphs, expert by place] */

function serviceText(e: SeedExpert): string {
  // Lines are joined with plain newlines, not markup. Three services become lines numbered 1 to 3
  // between the heading and the two closing lines, six in all.
  return [
    '服务内容：',
    ...e.services.map((s, i) => `${i + 1}. ${s}`),
    `服务方式：一对一图文咨询，专家本人回复，一般在${e.replyTimeNum}内响应。`,
    `服务价格：${e.money}元/次，付款后48小时内可不限次数追问。`,
  ].join('\n')
}

export async function seedExperts(t: Tx): Promise<void> {
  const field = statement(t, 'INSERT INTO consult_field (name) VALUES (?) RETURNING id')
  // Keeps the generated id under each field's name, so the expert rows below can look it up
  // without another query.
  const fieldId = new Map(await mapInOrder(FIELDS, async (f) => [f, (await field.run(f)).id!] as const))
  // Taken once, so the creation times of all experts are spaced from the same moment.
  const now = Date.now()
  const expert = statement(t, `INSERT INTO consult_expert
    (name, title, cover, abstracts, content, field_id, reply_num, reply_time_num, money, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Inserted one after another, so that ids follow the list. `sort` starts at 1, and creation
  // times step forward by a day: the first expert dates from 60 days ago, the twelfth from 49.
  await inOrder(EXPERTS, async (e, i) => await expert.run(
    e.name, e.title, pic('expert', 31 + i), e.abstracts, serviceText(e), fieldId.get(e.field) ?? null,
    e.replyNum, e.replyTimeNum, e.money, i + 1, dateTimeText(new Date(now - (60 - i) * 86_400_000)),
  ))
}

/*
 * Sets up five tables of enterprise content, fills them with sample rows and serves them as
 * read-only paged lists. A request passes its query schema, then pageOf runs a prepared count and
 * row query, a small mapper picks the columns for the card, and ok wraps the page. Four lists
 * share one route builder; the product list is written out separately because it also filters by
 * type. The statements are prepared while the routes are registered, so migrate has to run before
 * routes, and before seed.
 */
import type { Area } from '../core/area.ts'
import { ok } from '../core/envelope.ts'
import { optionalActingUser } from '../core/acting-user.ts'
import { dateTimeText, type Db } from '../core/db.ts'
import { paging, pagingQuery } from '../core/paging.ts'
import { pic, video } from '../core/origin.ts'
import { pageOf, userKey, type Row } from './listing.ts'

/**
 * Only the titles are given here. The position in the array drives the rest in seed: picture
 * number, questionnaire count, province count and age, so reordering the titles changes all of
 * these.
 */
const RESEARCH = [
  '2026年中国连锁药店经营状况调研', '公立医院信息化建设现状调查', '制造业企业数字化成熟度调研', '医疗器械经销商生存状况调研',
  '企业培训预算与需求调研', '县域医疗机构用药结构调查', '中小企业财务管理痛点调研', '互联网医疗用户满意度调查',
]

/** [name, introduction, sponsor, mode, place] */
const MEETINGS: [string, string, string, string, string][] = [
  ['2026医药供应链创新峰会', '聚焦集采常态化下的供应链协同与数字化，邀请流通企业、医院与厂商共同探讨。', 'Quenlo研究院', '线下', '上海国际会议中心'],
  ['数字化转型项目启动会', '明确项目目标、里程碑与各方职责，建立周例会与风险上报机制。', '项目管理办公室', '线上', '腾讯会议'],
  ['公立医院运营管理研讨会', '围绕成本核算、绩效考核与资源配置，分享标杆医院的实践经验。', 'Quenlo研究院', '线下', '北京国家会议中心'],
  ['年度经营分析会', '回顾全年经营指标完成情况，拆解下一年度的关键任务。', '经营管理部', '线上+线下', '公司总部会议室'],
  ['医疗器械市场准入闭门会', '解读最新注册与准入政策，交流产品上市策略。', 'Quenlo研究院', '线下', '深圳会展中心'],
  ['人才发展项目季度复盘', '复盘领导力训练营的学习成果与转化情况，调整下一季度安排。', '人力资源部', '线上', '飞书会议'],
]

/**
 * Name and place of each activity. Seed derives the date from the position, so a later entry takes
 * place further in the future.
 */
const ACTIVITIES: [string, string][] = [
  ['企业开放日：走进智能制造工厂', '苏州工业园区'], ['管理沙龙：新任经理的90天', '上海静安区'], ['读书会：《卓有成效的管理者》', '线上直播间'],
  ['医疗行业交流午餐会', '北京朝阳区'], ['数字化转型私董会', '杭州西湖区'], ['年度客户答谢会', '广州天河区'],
]

/**
 * Name and introduction. A later entry gets an older create_time, so the list shows these in the
 * order written here.
 */
const FILES: [string, string][] = [
  ['项目实施方案（V2.0）', '项目目标、范围、里程碑与资源计划，含实施甘特图。'],
  ['调研问卷模板', '适用于企业内部需求调研的标准问卷与填写说明。'],
  ['会议纪要汇编（第一季度）', '第一季度项目例会纪要与待办事项跟踪。'],
  ['培训课件：数据分析基础', '面向业务人员的数据分析入门课件。'],
  ['项目验收标准', '各阶段交付物清单与验收口径。'],
]

/** [type, name, introduce]: type 1 products, 2 solutions. */
const PRODUCTS: [number, string, string][] = [
  [1, '企业学习平台', '一站式企业培训管理平台，支持课程、考试、直播与学习数据分析，帮助企业搭建人才发展体系。'],
  [1, '行业研究数据库', '覆盖医药、医疗器械、医疗服务等细分领域的行业数据与研究报告，按月更新。'],
  [1, '管理诊断工具', '基于问卷与访谈的组织健康度诊断工具，输出可视化诊断报告与改进建议。'],
  [1, '高管私董会', '小规模、深度交流的企业家学习社群，每月一次主题研讨。'],
  [2, '数字化转型咨询方案', '从现状评估、蓝图规划到落地实施的全流程咨询服务。'],
  [2, '医院运营提升方案', '围绕成本管控与绩效管理，为医院提供精细化运营解决方案。'],
]

/** Attachments as the detail screens list them (kind 0 archive, 1 video, 2 audio, 3 document); the demo holds videos only. */
function appendices(title: string, n: number): string {
  // The column is TEXT, so the list is stored as a JSON string: an array even for one attachment,
  // matching the '[]' default of the tables.
  return JSON.stringify([{ appendixType: 1, appendixName: `${title}（讲解视频）.webm`, appendixSize: '0.1MB', appendixUrl: video(n) }])
}

/**
 * Plain inserts with no check for existing rows: a second run on the same database would add every
 * sample again under new ids.
 */
function seed(db: Db): void {
  const now = Date.now()
  // Counts back from one fixed `now`, so all rows of a run share the same reference point. The
  // default step is a day in milliseconds: time(3) is three days ago, and a negative index such as
  // time(-2) lies two days ahead.
  const time = (i: number, step = 86400_000) => dateTimeText(new Date(now - i * step))
  const r = db.prepare('INSERT INTO enterprise_research (title, cover, content, enroll_num, file_list, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  // The count in the report text and enroll_num use the same formula and must change together. For
  // i = 2 both are 300 + 2 * 57 = 414, with 22 provinces, picture 3 and a create_time six days
  // back.
  RESEARCH.forEach((t, i) => r.run(t, pic('research', i + 1),
    `本次调研共回收有效问卷${300 + i * 57}份，覆盖全国${20 + i}个省市。\n报告从现状、问题与建议三个方面进行分析。`,
    300 + i * 57, appendices(t, i + 1), time(i * 3)))

  const m = db.prepare(`INSERT INTO enterprise_meeting (name, introduction, logo, sponsor, avatar, realname, duration, mode, meeting_time, place,
    participants, appendix_list, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The sponsor also fills realname. The meeting lies i + 2 days ahead, and its time is cut to the
  // first 16 characters. For i = 4 that gives a meeting in 6 days, lasting 2 + 4 % 3 = 3 hours,
  // with 110 participants, created 8 days ago.
  MEETINGS.forEach(([name, intro, sponsor, mode, place], i) => m.run(name, intro, pic('meeting', i + 1), sponsor, pic('avatar', i + 3),
    sponsor, `${2 + (i % 3)}小时`, mode, time(-(i + 2)).slice(0, 16), place, `${30 + i * 20}人`, appendices(name, i + 1), time(i * 2)))

  const a = db.prepare('INSERT INTO enterprise_activity (name, content, activity_time, place, create_time) VALUES (?, ?, ?, ?, ?)')
  // Activities are 3, 7, 11 and so on up to 23 days ahead. As their list sorts by activity_time
  // descending, the one furthest away comes first.
  ACTIVITIES.forEach(([name, place], i) => a.run(name,
    `活动介绍：${name}。\r\n活动流程：签到、主题分享、交流讨论。\r\n请提前十分钟到场。`, time(-(i * 4 + 3)), place, time(i)))

  const f = db.prepare('INSERT INTO enterprise_data (name, introduce, appendix_list, create_time) VALUES (?, ?, ?, ?)')
  FILES.forEach(([name, intro], i) => f.run(name, intro, appendices(name, i + 2), time(i)))

  const p = db.prepare('INSERT INTO enterprise_product (type, name, cover, introduce, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  // The product list sorts by id, so the insert order here is the display order and create_time
  // has no effect on it. Content is HTML built around the same introduction the card shows.
  PRODUCTS.forEach(([type, name, intro], i) => p.run(type, name, pic('product', i + 1), intro,
    `<p>${intro}</p>\n<p>如需了解详情，请联系客服预约演示。</p>`, time(i)))
}

const area: Area = {
  name: 'enterprise-content',
  order: 24,
  migrate(db) {
    // IF NOT EXISTS lets this run on every start, but it also means that a column edited here does
    // not reach a table that already exists. Each index matches the filter and sort order of its
    // list below, so keep the two in step.
    db.exec(`CREATE TABLE IF NOT EXISTS enterprise_research (
      id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, cover TEXT NOT NULL, content TEXT NOT NULL DEFAULT '',
      enroll_num INTEGER NOT NULL DEFAULT 0, file_list TEXT NOT NULL DEFAULT '[]', create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS enterprise_research_newest ON enterprise_research (create_time DESC, id DESC);
    CREATE TABLE IF NOT EXISTS enterprise_meeting (
      id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, introduction TEXT NOT NULL DEFAULT '', logo TEXT NOT NULL,
      sponsor TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', realname TEXT NOT NULL DEFAULT '', duration TEXT NOT NULL DEFAULT '',
      mode TEXT NOT NULL DEFAULT '', meeting_time TEXT NOT NULL DEFAULT '', place TEXT NOT NULL DEFAULT '', participants TEXT NOT NULL DEFAULT '',
      appendix_list TEXT NOT NULL DEFAULT '[]', create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS enterprise_meeting_newest ON enterprise_meeting (create_time DESC, id DESC);
    CREATE TABLE IF NOT EXISTS enterprise_activity (
      id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, content TEXT NOT NULL DEFAULT '', activity_time TEXT NOT NULL DEFAULT '',
      place TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS enterprise_activity_time ON enterprise_activity (activity_time DESC, id DESC);
    CREATE TABLE IF NOT EXISTS enterprise_data (
      id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, introduce TEXT NOT NULL DEFAULT '',
      appendix_list TEXT NOT NULL DEFAULT '[]', create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS enterprise_data_newest ON enterprise_data (create_time DESC, id DESC);
    CREATE TABLE IF NOT EXISTS enterprise_product (
      id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER NOT NULL, name TEXT NOT NULL, cover TEXT NOT NULL,
      introduce TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS enterprise_product_type ON enterprise_product (type, id)`)
  },
  seed,
  async routes(app, { db }) {
    const list = (table: string, order: string, where = '') => ({
      rows: db.prepare(`SELECT * FROM ${table} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${where}`),
    })
    const paged = { type: 'object', properties: { ...pagingQuery, ...userKey } } as const

    const serve = (url: string, l: ReturnType<typeof list>, card: (r: Row) => unknown) => {
      app.get<{ Querystring: { pageNo: number; pageSize: number } }>(url, { schema: { querystring: paged } }, async (req) => {
        // The returned user is not used: the list is the same for everybody.
        optionalActingUser(req)
        return ok(pageOf(l.rows, l.count, {}, paging(req.query), card))
      })
    }

    serve('/app/enterprise/researchList', list('enterprise_research', 'create_time DESC, id DESC'),
      (r) => ({ id: r.id, title: r.title, cover: r.cover, enrollNum: r.enroll_num, createTime: r.create_time }))
    // A falsy avatar becomes undefined, which JSON leaves out, so the client sees no key at all.
    serve('/app/enterprise/meetingList', list('enterprise_meeting', 'create_time DESC, id DESC'),
      (r) => ({ id: r.id, name: r.name, introduction: r.introduction, logo: r.logo, avatar: r.avatar || undefined, sponsor: r.sponsor, createTime: r.create_time }))
    // Sorted by when the activity takes place, not by when it was created, unlike the other lists
    // built with serve.
    serve('/app/enterprise/enterpriseActivityList', list('enterprise_activity', 'activity_time DESC, id DESC'),
      (r) => ({ id: r.id, name: r.name, activityTime: r.activity_time || undefined, place: r.place }))
    serve('/app/enterprise/enterpriseDataList', list('enterprise_data', 'create_time DESC, id DESC'),
      (r) => ({ id: r.id, name: r.name, introduce: r.introduce }))

    const products = list('enterprise_product', 'id', 'WHERE type = @type')
    // type 1: products, 2: solutions.
    app.get<{ Querystring: { pageNo: number; pageSize: number; type: number } }>('/app/enterprise/list', {
      schema: { querystring: { type: 'object', properties: { ...paged.properties, type: { type: 'integer', enum: [1, 2], default: 1 } } } },
    }, async (req) => {
      optionalActingUser(req)
      return ok(pageOf(products.rows, products.count, { type: req.query.type }, paging(req.query),
        (r) => ({ id: r.id, name: r.name, cover: r.cover, introduce: r.introduce })))
    })
  },
}

export default area

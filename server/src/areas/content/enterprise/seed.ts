/*
 * Fills the enterprise tables with demo content and builds the paragraphs of text for the attached
 * PDFs. Rows come from the arrays below, and the position in an array drives nearly everything
 * else: dates, figures, picture numbers and the name of the attached PDF. Moving an entry
 * therefore pairs it with another entry's PDF. Dates are counted from the day of seeding, so the
 * lists look current whenever the data is made. Attachment sizes are read from disk while seeding,
 * which means the PDFs have to exist before `seedEnterprise` runs.
 */
import { dateTimeText } from '../../../core/db.ts'
import { inOrder } from '../../../core/seeding.ts'
import { inTransaction, statement, type Handle, type Tx } from '../../../core/store/store.ts'
import { dayAt } from '../../../domain/clock.ts'
import { pic, video } from '../../../core/media.ts'
import { attachmentSize, attachmentUrl } from './attachments.ts'

/** Research reports, newest first: [title, what it found]. */
export const RESEARCH_FINDINGS: [string, string][] = [
  ['2026年中国连锁药店经营状况调研', '受访连锁药店的单店日均客流同比下降，但慢病会员的客单价和复购率明显高于普通顾客；提供药师随访服务的门店，会员年留存率高出约两成。'],
  ['公立医院信息化建设现状调查', '多数受访医院已建成电子病历系统，但各系统之间的数据互通仍是最大难题；信息化投入占医院总支出的比例普遍偏低，运维人员不足。'],
  ['制造业企业数字化成熟度调研', '受访制造企业中，生产设备联网率不足一半；已开展数字化的企业，多集中在设备管理和质量追溯两个场景，计划与排产的数字化程度最低。'],
  ['医疗器械经销商生存状况调研', '集采和两票制之后，经销商的平均毛利率明显下降，约三分之一的受访经销商正在向物流配送、院内服务或设备维修转型。'],
  ['企业培训预算与需求调研', '受访企业的人均培训预算较上一年持平略降，但对管理者培训和数字化技能培训的需求上升最快；线上与线下结合的学习方式最受欢迎。'],
  ['县域医疗机构用药结构调查', '县域医疗机构的用药中，慢病用药的占比持续上升；集采中选药品的使用比例较高，但部分基层机构仍存在常用药品配备不全的问题。'],
  ['中小企业财务管理痛点调研', '受访中小企业最突出的财务痛点依次是回款周期长、融资渠道少和财务人员专业能力不足；超过一半的企业没有做过现金流预测。'],
  ['互联网医疗用户满意度调查', '用户对互联网医疗的便利性评价较高，但对线上问诊的专业深度和处方药配送时效的满意度相对较低；慢病复诊用户的使用频率最高。'],
  ['民营医院运营效率调研', '受访民营医院的床位使用率差异很大，专科特色明显的医院运营效率较高；人才招聘难和医保定点资格是制约发展的两大因素。'],
  ['医药电商渠道发展调研', '医药电商的销售额保持增长，非处方药和家用医疗器械是主要品类；处方药线上销售受处方流转和监管要求影响，增长相对平稳。'],
  ['企业人才流失原因调查', '受访员工离职的主要原因依次是职业发展空间有限、直属上级的管理方式和薪酬竞争力不足；入职一到三年的员工离职意愿最高。'],
  ['基层医生继续教育需求调研', '基层医生最希望学习的内容是常见慢病的规范化管理和合理用药；工作繁忙、培训时间难以安排是参加继续教育的最大障碍。'],
  ['零售药店会员运营现状调研', '大多数受访药店已建立会员体系，但会员的分层运营普遍不足；开展慢病管理服务的药店，会员复购率明显更高。'],
  ['创新药医院准入情况调查', '创新药进入医保目录后，在医院的准入仍需较长时间；药事委员会的召开频率和医院的药品品规数量限制是主要影响因素。'],
]

/**
 * The titles alone, in the same order as RESEARCH_FINDINGS; `seedEnterprise` uses the length to
 * recognise the last report.
 */
export const RESEARCH = RESEARCH_FINDINGS.map(([title]) => title)

/** [name, introduction, sponsor, mode, place] */
export const MEETINGS: [string, string, string, string, string][] = [
  ['2026医药供应链创新峰会', '聚焦集采常态化下的供应链协同与数字化，邀请流通企业、医院与厂商共同探讨。', 'Quenlo研究院', '线下', '上海国际会议中心'],
  ['数字化转型项目启动会', '明确项目目标、里程碑与各方职责，建立周例会与风险上报机制。', '项目管理办公室', '线上', '腾讯会议'],
  ['公立医院运营管理研讨会', '围绕成本核算、绩效考核与资源配置，分享标杆医院的实践经验。', 'Quenlo研究院', '线下', '北京国家会议中心'],
  ['年度经营分析会', '回顾全年经营指标完成情况，拆解下一年度的关键任务。', '经营管理部', '线上+线下', '公司总部会议室'],
  ['医疗器械市场准入闭门会', '解读最新注册与准入政策，交流产品上市策略。', 'Quenlo研究院', '线下', '深圳会展中心'],
  ['人才发展项目季度复盘', '复盘领导力训练营的学习成果与转化情况，调整下一季度安排。', '人力资源部', '线上', '飞书会议'],
  ['区域市场渠道对接会', '梳理华东区域重点渠道的合作现状，确定下半年联合推广计划。', '市场部', '线下', '杭州国际博览中心'],
  ['信息安全专项评审会', '评审数据分级分类方案与权限管理改造进度，明确整改时间表。', '信息中心', '线上', '腾讯会议'],
  ['合作医院学术交流会', '围绕慢病管理与合理用药开展病例分享和专题讨论。', 'Quenlo研究院', '线下', '成都世纪城会议中心'],
  ['供应商年度沟通会', '通报年度采购策略与质量要求，听取供应商的意见与建议。', '采购部', '线上+线下', '公司总部报告厅'],
  ['产品经理能力建设研讨', '交流需求分析、竞品研究与上市规划的方法，建立统一的工作模板。', '产品中心', '线上', '飞书会议'],
  ['财务共享中心建设推进会', '汇报共享中心一期上线情况，部署二期流程迁移工作。', '财务部', '线下', '公司总部会议室'],
]

/** [name, place] */
export const ACTIVITIES: [string, string][] = [
  ['企业开放日：走进智能制造工厂', '苏州工业园区'], ['管理沙龙：新任经理的90天', '上海静安区'], ['读书会：《卓有成效的管理者》', '线上直播间'],
  ['医疗行业交流午餐会', '北京朝阳区'], ['数字化转型私董会', '杭州西湖区'], ['年度客户答谢会', '广州天河区'],
  ['财务总监闭门交流会', '深圳南山区'], ['医院管理者研学之旅', '南京江宁区'], ['新消费品牌案例工作坊', '上海徐汇区'],
  ['人力资源数字化沙龙', '武汉光谷'], ['供应链韧性主题论坛', '天津滨海新区'], ['青年管理者训练营开营仪式', '线上直播间'],
]

/** [name, introduce] */
export const FILES: [string, string][] = [
  ['项目实施方案（V2.0）', '项目目标、范围、里程碑与资源计划，含实施甘特图。'],
  ['调研问卷模板', '适用于企业内部需求调研的标准问卷与填写说明。'],
  ['会议纪要汇编（第一季度）', '第一季度项目例会纪要与待办事项跟踪。'],
  ['培训课件：数据分析基础', '面向业务人员的数据分析入门课件。'],
  ['项目验收标准', '各阶段交付物清单与验收口径。'],
  ['风险管理台账', '项目风险识别、评估等级与应对措施的跟踪表。'],
  ['需求规格说明书', '业务需求、功能清单与非功能要求的完整说明。'],
  ['运维手册', '系统部署结构、日常巡检与故障处理流程。'],
  ['用户操作指南', '面向一线员工的系统操作步骤与常见问题解答。'],
  ['项目周报模板', '统一的进度、问题与下周计划填写格式。'],
  ['培训效果评估报告', '训练营结束后的问卷结果与能力提升分析。'],
  ['项目预算明细表', '人力、软硬件与外包服务的预算拆分。'],
]

/** [type, name, introduce]: type 1 products, 2 solutions. */
const PRODUCTS: [number, string, string][] = [
  [1, '企业学习平台', '一站式企业培训管理平台，支持课程、考试、直播与学习数据分析，帮助企业搭建人才发展体系。'],
  [1, '行业研究数据库', '覆盖医药、医疗器械、医疗服务等细分领域的行业数据与研究报告，按月更新。'],
  [1, '管理诊断工具', '基于问卷与访谈的组织健康度诊断工具，输出可视化诊断报告与改进建议。'],
  [1, '高管私董会', '小规模、深度交流的企业家学习社群，每月一次主题研讨。'],
  [2, '数字化转型咨询方案', '从现状评估、蓝图规划到落地实施的全流程咨询服务。'],
  [2, '医院运营提升方案', '围绕成本管控与绩效管理，为医院提供精细化运营解决方案。'],
  [1, '在线考试系统', '题库管理、随机组卷与防作弊监考，考试结果自动生成分析报表。'],
  [1, '直播培训间', '面向企业内训的直播工具，支持签到、互动问答与回放学习。'],
  [1, '学习地图设计服务', '按岗位梳理能力模型与学习路径，形成可落地的培养方案。'],
  [1, '市场调研服务', '问卷设计、样本招募、数据分析与报告撰写的一站式调研服务。'],
  [1, '政策解读简报', '每周汇总医药健康领域的重要政策，并附专家解读与影响分析。'],
  [1, '企业内训课程包', '覆盖管理、财务、营销与数字化的精品课程，按需组合采购。'],
  [1, '人才测评工具', '领导力、性格与职业兴趣测评，帮助企业识人用人。'],
  [1, '会议活动策划', '从议程设计、嘉宾邀请到现场执行的会议活动全流程服务。'],
]

/** [title, introduction, is a video]: the services an enterprise member can use. */
const SERVICES: [string, string, boolean][] = [
  ['企业专属客户经理', '一对一对接企业需求，统筹培训、调研与咨询资源，响应时间不超过两小时。', false],
  ['平台使用指南（视频）', '三分钟看懂企业学习平台的开通、学员导入与课程分配。', true],
  ['定制化内训', '根据企业战略与岗位要求定制课程，可线上直播也可线下授课。', false],
  ['学习数据月报', '每月输出员工学习时长、完课率与考试成绩的分析报告。', false],
  ['调研项目服务流程（视频）', '从需求沟通、问卷设计到报告交付的服务流程讲解。', true],
  ['专家咨询预约', '预约研究院行业专家进行专题咨询，单次六十分钟。', false],
  ['企业活动场地协助', '为企业活动提供场地推荐、布置与现场执行支持。', false],
  ['课程上架与审核', '企业自有课程的上传、审核与发布服务。', false],
  ['年度培训规划（视频）', '研究院顾问讲解如何制定年度培训计划与预算。', true],
  ['证书与学分管理', '为企业学员颁发结业证书并管理学分档案。', false],
  ['发票与合同服务', '在线申请合同盖章与电子发票，三个工作日内办结。', false],
  ['数据接口对接', '与企业现有人力资源系统对接，同步组织架构与人员信息。', false],
]

/** Paragraphs of a research report's full text, as its attachment holds it. */
export function researchReport(title: string, i: number): string[] {
  // `i` is the report's position counted from 0. This formula and the province count below are
  // repeated in `seedEnterprise`, and both places have to change together or the PDF contradicts
  // the detail page. For i = 2 both say 414 questionnaires and 22 provinces.
  const n = 300 + i * 57
  // Looked up by title and not by `i`; a title that is not in the array leaves the findings
  // paragraph with its heading only.
  const finding = RESEARCH_FINDINGS.find(([t]) => t === title)?.[1] ?? ''
  return [
    `本报告由Quenlo研究院发布。${title}于2026年开展，共回收有效问卷${n}份，覆盖全国${20 + (i % 12)}个省市的企业与机构。`,
    '一、调研背景。行业政策持续调整，市场竞争日趋激烈，企业与机构对经营数据与管理方法的需求明显上升。本次调研希望呈现行业现状，为管理者提供决策参考。',
    `二、主要发现。${finding}`,
    '三、问题分析。不少受访者提到，目标与考核机制不够清晰，信息系统分散、数据难以打通，一线人员的培训投入不足，新方法难以落地。',
    '四、建议。以具体的业务问题为起点安排投入；建立统一的数据口径；把培训与绩效衔接起来，形成持续改进的闭环。',
  ]
}

/** Paragraphs of a meeting's agenda and minutes. */
export function meetingMinutes(name: string, intro: string): string[] {
  // Only the first two paragraphs depend on the meeting; the agenda and the closing request are
  // the same for all of them.
  return [
    `会议名称：${name}。`,
    `会议目的：${intro}`,
    '议程：一、主持人介绍会议背景与目标；二、各方代表专题发言；三、分组讨论与问题收集；四、形成会议决议与后续行动计划。',
    '会后请各参会单位在五个工作日内反馈意见，会务组将统一整理并发布会议纪要。',
  ]
}

/** Paragraphs of a project file. */
export function projectFile(name: string, intro: string): string[] {
  return [
    `${name}：${intro}`,
    '适用范围：本文件适用于项目全体成员及相关协作部门，版本更新后以最新发布版本为准。',
    '使用说明：请按章节顺序阅读，填写类表格请保留原有格式；如有疑问请联系项目管理办公室。',
  ]
}

/**
 * Attachments as the detail screens list them (kind 0 archive, 1 video, 2 audio, 3 document): the
 * document is a PDF made for this project, the video one of the demo clips.
 */
function appendices(title: string, file: string, n: number, withVideo: boolean): string {
  // The size is measured once, at seeding, and stored as text. A PDF missing at that moment is
  // listed as `0KB` until the data is seeded again, even if the file turns up later.
  const doc = { appendixType: 3, appendixName: `${title}.pdf`, appendixSize: attachmentSize(file), appendixUrl: attachmentUrl(file) }
  // The clip's size is a fixed text, unlike the document's; `n` only chooses which demo clip is
  // linked.
  const clip = { appendixType: 1, appendixName: `${title}（讲解视频）.webm`, appendixSize: '0.1MB', appendixUrl: video(n) }
  // Stored as JSON text in one column and parsed again by `attachments` in the routes. The
  // document comes first, so a screen that shows the list as it is puts the PDF on top.
  return JSON.stringify(withVideo ? [doc, clip] : [doc])
}

/**
 * Uses plain inserts with no check for rows already there, so it expects empty tables. No ids are
 * given either, which makes the order of insertion matter for the product list, as that one is
 * sorted by id.
 */
export async function seedEnterprise(t: Tx): Promise<void> {
  /** Put up `days` ago, at a working hour that varies from one row to the next. */
  const published = (days: number, n: number) => dateTimeText(dayAt(-days, 9 + ((n * 5) % 9), (n * 13) % 60, (n * 29) % 60))
  // Each row is six days older than the one before, so the array order is also newest first. Row 3
  // is put up 20 days ago at 15:39:27: hour 9 + 15 % 9, minute 39, second 87 % 60.
  const time = (i: number) => published(2 + i * 6, i)
  /** A day `days` from today (negative: before) at a round hour. */
  const onDay = (days: number, hour: number) => dateTimeText(dayAt(days, hour, hour % 2 ? 30 : 0))
  const r = statement(t, 'INSERT INTO enterprise_research (title, cover, content, enroll_num, file_list, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  // Inside this callback `t` is the report's title and hides the transaction, so statements have
  // to be prepared outside it. The enrolment number equals the questionnaire count in the text,
  // and reports at even positions also get a video.
  await inOrder(RESEARCH_FINDINGS, async ([t, finding], i) => await r.run(t, pic('research', i + 1, { title: t }),
    `本次调研共回收有效问卷${300 + i * 57}份，覆盖全国${20 + (i % 12)}个省市。\n主要发现：${finding}\n报告从现状、问题与建议三个方面进行分析，完整内容见附件。`,
    300 + i * 57,
    // The last report has its survey closed and nothing attached yet.
    i === RESEARCH.length - 1 ? '[]' : appendices(t, `research-${i + 1}.pdf`, i + 1, i % 2 === 0), published(4 + i * 11, i)))

  const m = statement(t, `INSERT INTO enterprise_meeting (name, introduction, logo, sponsor, avatar, realname, duration, mode, meeting_time, place,
    participants, appendix_list, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Values follow the column list by position, and the sponsor is passed twice because it also
  // fills `realname`. Row 4 takes place 6 days ahead at 13:30, lasts 3 hours and has 110
  // participants. `slice(0, 16)` drops the seconds from the meeting time. All meetings lie ahead
  // on the day of seeding, while their creation dates lie in the past.
  await inOrder(MEETINGS, async ([name, intro, sponsor, mode, place], i) => await m.run(name, intro, pic('meeting', i + 1), sponsor, pic('avatar', (i % 6) + 3),
    sponsor, `${2 + (i % 3)}小时`, mode, onDay(i + 2, 9 + (i % 6)).slice(0, 16), place, `${30 + i * 20}人`,
    appendices(`${name}会议议程`, `meeting-${i + 1}.pdf`, i + 1, true), published(8 + i * 5, i + 1)))

  const a = statement(t, 'INSERT INTO enterprise_activity (name, content, activity_time, place, create_time) VALUES (?, ?, ?, ?, ?)')
  // Upcoming rows are 3, 7, up to 23 days ahead; past ones are 9, 18, up to 54 days back.
  // `time(i)` puts the creation before the event in the past rows too: row 6 was put up 38 days
  // ago and took place 9 days ago, row 11 68 and 54 days ago. Changing either formula can break
  // that.
  await inOrder(ACTIVITIES, async ([name, place], i) => await a.run(name,
    // The first six are still to come, the others are past.
    `活动介绍：${name}。\r\n活动流程：签到、主题分享、交流讨论。\r\n请提前十分钟到场。`,
    onDay(i < 6 ? i * 4 + 3 : -(i - 5) * 9, 14 + (i % 4)), place, time(i)))

  const f = statement(t, 'INSERT INTO enterprise_data (name, introduce, appendix_list, create_time) VALUES (?, ?, ?, ?)')
  // The PDF number is i + 1, matching the file on disk, while the clip number is shifted by one.
  // Every third file, starting with the first, also lists a video.
  await inOrder(FILES, async ([name, intro], i) => await f.run(name, intro, appendices(name, `file-${i + 1}.pdf`, i + 2, i % 3 === 0), time(i)))

  const p = statement(t, 'INSERT INTO enterprise_product (type, name, cover, introduce, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  // Both types share one table and one run of picture numbers, 1 to 14.
  await inOrder(PRODUCTS, async ([type, name, intro], i) => await p.run(type, name, pic('product', i + 1), intro,
    `<p>${intro}</p>\n<p>如需了解详情，请联系客服预约演示。</p>`, time(i)))

  const s = statement(t, 'INSERT INTO enterprise_serve (title, cover, introduction, type, video_upload, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Pictures start at number 20, clear of the 1 to 14 the products use. The flag in the array sets
  // both `type` and whether a clip is linked, so the two cannot disagree.
  await inOrder(SERVICES, async ([title, intro, isVideo], i) => await s.run(title, pic('product', i + 20), intro, isVideo ? 1 : 0, isVideo ? video(i + 1) : '',
    `<p>${intro}</p>\r\n<p>服务对象：已开通企业账号的机构。</p>\r\n<p>办理方式：在“我的”页面联系客服，或拨打服务热线。</p>`, time(i)))
}

/** Adds `n` more project files, older than the demo's, e.g. to page a long category list in a benchmark. */
export function seedMoreProjectFiles(q: Handle, n: number): Promise<void> {
  // All rows go in within one transaction, which spares a commit per row when `n` is large. With
  // `n` = 0 nothing is inserted.
  return inTransaction(q, async (t) => {
    const f = statement(t, 'INSERT INTO enterprise_data (name, introduce, appendix_list, create_time) VALUES (?, ?, ?, ?)')
    // A year back is well before the oldest demo file, which is 68 days old, so the first pages of
    // the list stay as they were.
    const oldest = Date.now() - 365 * 86400_000
    for (let i = 0; i < n; i++) {
      // The texts repeat after the last entry: with 12 files, i = 12 takes the first one again.
      // The archive number in the name keeps the rows apart.
      const [name, intro] = FILES[i % FILES.length]!
      // Each row is one hour older than the one before, so the creation times differ and sorting
      // by them is well defined. The empty attachment list avoids reading a file size for each
      // row.
      await f.run(`${name}（归档${i + 1}）`, intro, '[]', dateTimeText(new Date(oldest - i * 3600_000)))
    }
  })
}

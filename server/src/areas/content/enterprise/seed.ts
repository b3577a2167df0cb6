import { dateTimeText, sql, type Db } from '../../../core/db.ts'
import { pic, video } from '../../../core/media.ts'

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

const ACTIVITIES: [string, string][] = [
  ['企业开放日：走进智能制造工厂', '苏州工业园区'], ['管理沙龙：新任经理的90天', '上海静安区'], ['读书会：《卓有成效的管理者》', '线上直播间'],
  ['医疗行业交流午餐会', '北京朝阳区'], ['数字化转型私董会', '杭州西湖区'], ['年度客户答谢会', '广州天河区'],
]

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
  return JSON.stringify([{ appendixType: 1, appendixName: `${title}（讲解视频）.webm`, appendixSize: '0.1MB', appendixUrl: video(n) }])
}

export function seedEnterprise(db: Db): void {
  const now = Date.now()
  const time = (i: number, step = 86400_000) => dateTimeText(new Date(now - i * step))
  const r = sql(db, 'INSERT INTO enterprise_research (title, cover, content, enroll_num, file_list, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  RESEARCH.forEach((t, i) => r.run(t, pic('research', i + 1, { title: t }),
    `本次调研共回收有效问卷${300 + i * 57}份，覆盖全国${20 + i}个省市。\n报告从现状、问题与建议三个方面进行分析。`,
    300 + i * 57, appendices(t, i + 1), time(i * 3)))

  const m = sql(db, `INSERT INTO enterprise_meeting (name, introduction, logo, sponsor, avatar, realname, duration, mode, meeting_time, place,
    participants, appendix_list, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  MEETINGS.forEach(([name, intro, sponsor, mode, place], i) => m.run(name, intro, pic('meeting', i + 1), sponsor, pic('avatar', i + 3),
    sponsor, `${2 + (i % 3)}小时`, mode, time(-(i + 2)).slice(0, 16), place, `${30 + i * 20}人`, appendices(name, i + 1), time(i * 2)))

  const a = sql(db, 'INSERT INTO enterprise_activity (name, content, activity_time, place, create_time) VALUES (?, ?, ?, ?, ?)')
  ACTIVITIES.forEach(([name, place], i) => a.run(name,
    `活动介绍：${name}。\r\n活动流程：签到、主题分享、交流讨论。\r\n请提前十分钟到场。`, time(-(i * 4 + 3)), place, time(i)))

  const f = sql(db, 'INSERT INTO enterprise_data (name, introduce, appendix_list, create_time) VALUES (?, ?, ?, ?)')
  FILES.forEach(([name, intro], i) => f.run(name, intro, appendices(name, i + 2), time(i)))

  const p = sql(db, 'INSERT INTO enterprise_product (type, name, cover, introduce, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  PRODUCTS.forEach(([type, name, intro], i) => p.run(type, name, pic('product', i + 1), intro,
    `<p>${intro}</p>\n<p>如需了解详情，请联系客服预约演示。</p>`, time(i)))
}

/*
 * Inserts demo rows into three tables through the caller's transaction: consulting questions,
 * further articles and further opinion pieces. The questions carry their own answers, while
 * article and opinion texts are looked up by title in the articles area's texts, so a title here
 * and its key there must stay equal. Pictures and dates are computed from a row's place in its
 * list, so inserting in the middle of a list shifts those of the rows after it. Opinion authors
 * are looked up through the same transaction; an account not there yet leaves its piece with the
 * fallback author.
 */
import { statement, type Tx } from '../../../core/store/store.ts'
import { inOrder, mapInOrder } from '../../../core/seeding.ts'
import { pic, video } from '../../../core/media.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { ARTICLE_BODIES, SAYING_BODIES } from '../../content/articles/texts.ts'
import { summaryOf, writtenAgo } from '../../content/articles/seed.ts'

/** [title, introduction, answer paragraphs] of the consulting questions. */
export const CARE_QUESTIONS: [string, string, string[]][] = [
  ['集采中标后，企业的销售团队该如何调整？', '中标后价格大幅下降，原有的学术推广团队规模是否还需要保持？', ['集采中标意味着渠道与医院覆盖基本确定，销售团队的重心应从“拿量”转向“保供”和“服务”。', '建议保留核心学术团队负责临床价值传递，其余人员向市场准入、院外渠道和患者服务转型。']],
  ['中小企业数字化转型应该从哪里开始？', '预算有限，不知道先上ERP还是先做线上营销，怎么排优先级？', ['先找最痛的业务问题，再决定工具。多数中小企业的第一步是把订单、库存与财务数据打通。', '可以从一个部门试点，三个月内看到效果再推广，避免一次性大投入。']],
  ['公立医院绩效考核对药企有什么影响？', '国考指标越来越细，药企在医院的推广方式需要做哪些改变？', ['国考关注合理用药、次均费用与药占比，药企需要用循证证据说明产品的临床与经济价值。', '建议建立面向药剂科与医务处的价值沟通材料，减少单纯的关系型推广。']],
  ['如何搭建企业内部的培训体系？', '员工三百人左右，目前培训比较零散，想系统化地做起来。', ['先梳理关键岗位的能力模型，再按新员工、骨干、管理者三个层次设计学习路径。', '培训效果要与绩效挂钩，每季度复盘一次学习数据。']],
  ['现金流紧张时，应优先压缩哪些开支？', '回款周期变长，账上资金只够三个月运营，怎么取舍？', ['先保工资、税款与核心供应商货款，暂缓非必要的资本性支出和市场活动。', '同时加快应收账款催收，与银行沟通续贷，必要时出售闲置资产。']],
  ['医疗器械产品进入县域市场要注意什么？', '县级医院的采购流程和城市三甲医院有哪些不同？', ['县域医院更看重性价比、售后响应速度和培训支持，决策链条相对短。', '建议与当地有服务能力的经销商合作，并提供设备操作培训与定期巡检。']],
  ['新任经理如何快速获得团队信任？', '从骨干提拔为经理，团队里有资历比我老的同事。', ['前九十天以倾听为主，与每位成员做一对一沟通，了解他们的目标与困难。', '尽快帮团队解决一两个长期悬而未决的问题，用结果建立信任。']],
  ['零售药店如何做好会员运营？', '会员数量不少，但复购率一直上不去。', ['先把会员分层：慢病会员、母婴会员与普通会员的需求完全不同。', '为慢病会员提供用药提醒与定期随访，复购率通常能明显提升。']],
  ['OKR和KPI能不能同时使用？', '公司想引入OKR，但现有的KPI考核还要保留。', ['可以并行：KPI衡量日常经营的底线，OKR用于牵引挑战性目标。', '关键是OKR不直接与奖金挂钩，否则会变成另一套KPI。']],
  ['企业如何应对核心人才流失？', '近半年走了好几个业务骨干，离职面谈说的都是个人原因。', ['离职面谈往往得不到真实原因，建议做在职员工的敬业度调研。', '重点关注直属上级的管理方式、职业发展通道和薪酬竞争力三个因素。']],
  ['创新药如何准备医保谈判？', '产品即将获批上市，想提前了解医保谈判的准备工作。', ['提前开展药物经济学研究，准备预算影响分析，明确与现有疗法的对比优势。', '同时梳理价格体系与患者援助方案，评估不同谈判价格下的市场规模。']],
  ['线上会议如何保证参与度？', '远程例会大家都关着摄像头，讨论很难展开。', ['会前发出议程与需要讨论的问题，会上每个议题指定发言人。', '控制时长在四十五分钟以内，复杂问题会后拆成小组讨论。']],
  ['企业研究报告的数据从哪里获取？', '想做一份行业研究，缺少权威的数据来源。', ['公开渠道包括统计年鉴、行业协会报告、上市公司年报与招投标数据。', '必要时可结合问卷调研与专家访谈，对公开数据进行交叉验证。']],
  ['财务BP应该具备哪些能力？', '公司在推行财务业务伙伴模式，财务人员不知道如何转型。', ['除了核算能力，财务BP需要懂业务模式、会做经营分析，并能用数据影响决策。', '建议从参与业务周会、输出月度经营分析开始。']],
  ['供应链中断风险如何提前预警？', '去年因为一家供应商停产导致断货一个月。', ['建立关键物料清单，对单一来源物料设置安全库存与备选供应商。', '定期评估供应商的财务状况与产能，设定预警指标。']],
  ['医院如何降低药品耗材成本？', '医保支付改革后，科室成本压力明显增加。', ['从使用端入手，建立重点监控目录，对高值耗材实行使用审批。', '采购端推进带量采购与集中议价，管理端建立科室成本核算与考核。']],
  ['企业文化如何真正落地？', '价值观写在墙上，但员工感受不到。', ['文化落地靠管理者的日常行为与制度安排，而不是口号。', '把价值观转化为可观察的行为标准，纳入招聘、晋升与评优的依据。']],
  ['并购后的整合最容易出什么问题？', '公司刚完成一起收购，担心整合不顺。', ['最常见的问题是文化冲突与核心人员流失，其次是系统与流程难以统一。', '建议在交割前就制定百日整合计划，明确关键岗位的留任安排。']],
  ['如何评估一门内训课程的效果？', '每年培训花了不少钱，老板问效果怎么体现。', ['可以参考四级评估：反应、学习、行为与结果，至少做到行为层的跟踪。', '课后三个月回访学员的上级，了解工作中的行为变化。']],
  ['DRG付费对医院科室有什么影响？', '医院刚开始实行DRG付费，科室主任很关心。', ['DRG按病组打包付费，科室需要关注病组成本与平均住院日。', '规范病案首页填写、优化临床路径是科室最先能做的两件事。']],
  ['品牌年轻化应该怎么做？', '老品牌在年轻消费者中认知度很低。', ['先研究年轻用户的真实需求与使用场景，而不是简单换包装。', '可以通过联名、内容合作与社群运营逐步建立新的品牌联想。']],
  ['数据治理项目如何起步？', '各部门数据口径不一致，报表经常对不上。', ['从高频使用、争议最大的几个指标开始，统一口径并明确数据责任人。', '建立指标字典，并在报表系统中固化计算逻辑。']],
  ['跨部门协作总是推不动怎么办？', '项目需要多个部门配合，但每个部门都有自己的优先级。', ['争取高层发起人的支持，在项目启动时明确各部门的目标与考核。', '建立固定的周会与问题升级机制，让阻碍及时暴露。']],
  ['企业如何选择合适的咨询机构？', '准备开展组织变革项目，想找外部咨询机构。', ['重点看顾问团队在同行业的项目经验，而不是机构名气。', '要求对方提供可量化的项目成果与客户推荐，并明确交付物清单。']],
]

/** Articles beyond the first seed, so every category pages: [category, title, author, is video]. */
const MORE_ARTICLES: [number, string, string, boolean][] = [
  [0, '名方第8讲：血府逐瘀汤的临床新用', '黄世清', false], [0, '名方第7讲：归脾汤与心脾两虚', '黄世清', true],
  [0, '名方第6讲：小柴胡汤的和解之道', '黄世清', false], [0, '名方第5讲：补中益气汤的临床要点', '黄世清', false],
  [0, '名方第4讲：六味地黄丸的配伍精义', '黄世清', false], [0, '名方第3讲：逍遥散的现代应用', '黄世清', false],
  [0, '名方第2讲：四君子汤与脾胃调理', '黄世清', true], [0, '名方第1讲：麻杏石甘汤的组方思路', '黄世清', false],
  [1, '医药流通企业的数字化突围', 'Quenlo研究院', false], [1, '第三方医学检验市场观察', '刘海涛', false],
  [1, '中医药产业的政策红利与挑战', 'Quenlo研究院', true], [1, '家用医疗器械的消费升级', '刘海涛', false],
  [1, '医疗AI商业化落地的三道坎', '李明哲', false], [1, '连锁药店并购潮再起', 'Quenlo研究院', false],
  [1, '康复医疗的市场空间有多大', '刘海涛', false],
  [2, '基本医疗保险用药管理办法解读', 'Quenlo研究院', false], [2, '医疗机构药事管理新规要点', '刘海涛', false],
  [2, '个人信息保护法对医疗数据的影响', '李明哲', true], [2, '药品上市许可持有人制度十问', 'Quenlo研究院', false],
  [2, '医疗器械唯一标识实施指南解读', '刘海涛', false], [2, '互联网诊疗监管细则要点梳理', 'Quenlo研究院', false],
  [2, '长期护理保险试点政策盘点', '刘海涛', false],
  [3, '十年百人：一位药剂师的转型之路', 'Quenlo研究院', false], [3, '十年百人：县医院院长的改革故事', 'Quenlo研究院', true],
  [3, '十年百人：创新药研发者的坚持', 'Quenlo研究院', false], [3, '十年百人：基层全科医生的一天', 'Quenlo研究院', false],
  [3, '十年百人：医疗器械销售员的十年', 'Quenlo研究院', false], [3, '十年百人：中药老字号的传承人', 'Quenlo研究院', false],
  [3, '十年百人：互联网医院的创业者', 'Quenlo研究院', false], [3, '十年百人：医学检验科主任的坚守', 'Quenlo研究院', false],
  [4, '成人社区获得性肺炎基层诊疗指南', '呼吸专家组', false], [4, '骨质疏松症基层诊疗专家共识', '骨科专家组', false],
  [4, '抗菌药物临床应用指导原则要点', '药学专家组', false], [4, '儿童用药安全专家共识', '儿科专家组', false],
  [4, '基层脑卒中防治管理指南', '神经内科专家组', false], [4, '静脉血栓栓塞症预防指南解读', '血管外科专家组', false],
  [4, '慢性肾脏病基层管理专家共识', '肾内科专家组', false],
]

/** Opinion articles beyond the first seed: [title, summary]. */
const MORE_SAYINGS: [string, string][] = [
  ['增长放缓时，更要投资于人', '经济周期的低谷，恰是企业储备人才、打磨能力的窗口期。'],
  ['好的战略是一页纸说得清的', '战略越复杂，执行越走样；能用一页纸讲清楚的战略才可能落地。'],
  ['医疗服务的核心竞争力是信任', '无论技术如何变化，患者选择一家医院的根本原因始终是信任。'],
  ['别把数字化变成“数字化表演”', '大屏和报表不是目的，用数据改善决策才是。'],
  ['管理者要学会“慢思考”', '越是紧急的决策，越需要停下来确认问题本身是否被正确定义。'],
]

/**
 * Nothing here looks for rows already present, and `care_question` has no unique column besides
 * its id, so a second run would add all the questions again. The caller has to see that it runs
 * once per database.
 */
export async function seedCategories(t: Tx): Promise<void> {

  // The id is left out, so the table's AUTOINCREMENT assigns it.
  const care = statement(t, 'INSERT INTO care_question (title, cover, introduction, content, create_time) VALUES (?, ?, ?, ?, ?)')
  // The index sets both picture and age: the first question gets picture 50 and `writtenAgo(2,
  // 7)`, the last of the 24 gets picture 73 and `writtenAgo(94, 30)`. The public list sorts by
  // `create_time` descending, so the questions appear there in the order of the array. Each answer
  // paragraph becomes its own `<p>` element.
  await inOrder(CARE_QUESTIONS, async ([title, intro, answer], i) => await care.run(title, pic('article', i + 50), intro,
    answer.map((p) => `<p>${p}</p>`).join('\n'), writtenAgo(2 + i * 4, i + 7)))

  // Older than the first seed's articles, so the home sections keep showing the same ones first.
  const article = statement(t, `INSERT INTO zd_article (article_type, title, cover, abstracts, introduction, author, content, type, video_upload, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The offsets start at 80 and grow by 3 per article, so the 37 entries run from 80 to 188. Keep
  // 80 or more when changing them, or these articles could move in front of the ones seeded
  // earlier.
  await inOrder(MORE_ARTICLES, async ([kind, title, author, isVideo], i) => {
    // The key is the whole title, punctuation included; correcting a title in the list alone makes
    // the lookup fail.
    const body = ARTICLE_BODIES[title]
    // A missing text stops the seed with the title named, rather than storing an article with
    // nothing to read. An empty array would pass, since it is truthy.
    if (!body) throw new Error(`no body written for ${title}`)
    // One summary, taken from the body, fills both `abstracts` and `introduction`, so the two
    // cannot differ for these articles.
    const intro = summaryOf(body)
    // Plain text with Windows line ends: the details screen turns each CR LF into one break.
    await article.run(kind, title, pic(kind === 4 ? 'guide' : 'article', i + 60), intro, intro, author, body.join('\r\n'),
      isVideo ? 1 : 0, isVideo ? video(i + 1) : '', writtenAgo(80 + i * 3, i + 30))
  })

  // Four writers are shared out among the opinion pieces. A lookup may give undefined, which is
  // kept as an entry so that the positions of the others hold; the insert below covers that case.
  const authors = await mapInOrder(DEMO_WRITERS.slice(0, 4), (u) => userByName(t, u))
  const say = statement(t, `INSERT INTO quenlo_say (title, cover, abstracts, content, author, author_avatar, username, show_num, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Offsets run 55, 61, 67, 73, 79 for the five pieces, so the first in the array is the newest of
  // them.
  await inOrder(MORE_SAYINGS, async ([title, abstracts], i) => {
    // Starts at the third writer and wraps round: with four authors, pieces 0 to 4 take authors 2,
    // 3, 0, 1, 2.
    const a = authors[(i + 2) % authors.length]
    const body = SAYING_BODIES[title]
    // The same guard as for the articles: a title without a text fails the seed.
    if (!body) throw new Error(`no body written for ${title}`)
    // With no account found, the institute's name stands as author, and avatar and username are
    // empty. The view count is spread by the index: 100, 371, 642, 913 and 1184 for the five
    // pieces; the modulo keeps longer lists between 100 and 1599.
    await say.run(title, pic('article', i + 40), abstracts, body.map((p) => `<p>${p}</p>`).join(''),
      a?.realname ?? 'Quenlo研究院', a?.avatar ?? '', a?.username ?? '', (i * 271) % 1500 + 100, writtenAgo(55 + i * 6, i + 20))
  })
}

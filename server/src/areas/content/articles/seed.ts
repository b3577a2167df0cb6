import { dateTimeText } from '../../../core/db.ts'
import { inOrder, mapInOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { pic, video } from '../../../core/media.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_WRITERS } from '../../../domain/demo-accounts.ts'

/** Article categories; 4 holds the guides and consensus statements. */
export const ARTICLE_GUIDE = 4

/** [category, title, author, is video] */
const ARTICLES: [number, string, string, boolean][] = [
  [0, '名方第1讲：麻杏石甘汤的组方思路', '黄世清', false],
  [0, '名方第2讲：四君子汤与脾胃调理', '黄世清', true],
  [0, '名方第3讲：逍遥散的现代应用', '黄世清', false],
  [0, '名方第4讲：六味地黄丸的配伍精义', '黄世清', false],
  [0, '名方第5讲：补中益气汤的临床要点', '黄世清', false],
  [1, '集采常态化下，药企营销体系如何重构', 'Quenlo研究院', false],
  [1, '医疗器械国产替代进入深水区', '刘海涛', false],
  [1, '互联网医院三年：从规模扩张到质量提升', 'Quenlo研究院', true],
  [1, '县域医疗市场的增长逻辑', '刘海涛', false],
  [1, '创新药License-out交易盘点', 'Quenlo研究院', false],
  [2, '一图读懂新版医保药品目录调整方案', 'Quenlo研究院', false],
  [2, '公立医院高质量发展评价指标解读', '刘海涛', false],
  [2, '数据要素市场化配置政策要点', '李明哲', false],
  [2, '中小企业数字化转型专项政策梳理', '李明哲', true],
  [2, '药品网络销售监督管理办法要点', 'Quenlo研究院', false],
  [3, '十年百人：一位乡村医生的坚守', 'Quenlo研究院', true],
  [3, '十年百人：从药店店员到连锁企业创始人', 'Quenlo研究院', false],
  [3, '十年百人：医疗器械工程师的创业路', 'Quenlo研究院', false],
  [3, '十年百人：医院管理者眼中的十年变迁', 'Quenlo研究院', false],
  [4, '基层高血压防治管理指南要点', '中华医学会相关专委会', false],
  [4, '2型糖尿病基层诊疗专家共识解读', '内分泌专家组', false],
  [4, '慢性阻塞性肺疾病诊治指南（基层版）', '呼吸专家组', false],
  [4, '医院药学服务规范专家共识', '药学专家组', false],
  [4, '老年人用药安全管理共识', '老年医学专家组', false],
  [4, '互联网诊疗质量控制指南', '质控专家组', false],
]

const SAYINGS: [string, string][] = [
  ['数字化不是买系统，而是改流程', '很多企业把数字化等同于采购软件，真正的难点在于业务流程与组织方式的同步调整。'],
  ['集采之后，药企的利润从哪里来', '价格下行已成定局，效率、创新和服务将成为新的利润来源。'],
  ['管理者最稀缺的能力是取舍', '资源永远有限，战略的本质是决定不做什么。'],
  ['现金流比利润更能说明问题', '账面盈利的企业也可能倒下，经营者要学会看懂现金流。'],
  ['医院运营进入精细化时代', '医保支付改革倒逼医院从规模扩张转向成本与质量管理。'],
  ['别让KPI杀死团队的创造力', '指标是手段而不是目的，过度量化会让团队只盯眼前。'],
  ['品牌增长的底层是用户信任', '流量红利消退之后，复购与口碑才是长期增长的根本。'],
  ['供应链韧性是一种竞争力', '面对不确定性，多元布局与快速响应比极致的低成本更重要。'],
  ['中层管理者的三重角色', '承上启下的中层，既是执行者、也是教练和翻译者。'],
  ['数据治理要从业务问题出发', '先想清楚要回答什么业务问题，再决定治理哪些数据。'],
]

const TOPICS: [string, number, number][] = [
  ['#数字化转型', 12840, 356], ['#医药行业观察', 9632, 214], ['#管理者成长', 8120, 198], ['#财务思维', 6540, 122],
  ['#医院管理', 5210, 97], ['#读书打卡', 4388, 260],
]

export async function seedArticles(t: Tx): Promise<void> {
  const now = Date.now()
  const insert = statement(t, `INSERT INTO zd_article (article_type, title, cover, abstracts, introduction, author, content, type, video_upload, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  await inOrder(ARTICLES, async ([kind, title, author, isVideo], i) => {
    const intro = `${title}——要点梳理与实践建议，帮助读者快速把握核心内容。`
    await insert.run(kind, title, pic(kind === ARTICLE_GUIDE ? 'guide' : 'article', i + 1), intro, intro, author,
      `<p>${intro}</p>\n<p>一、背景与现状\n二、核心要点\n三、实践建议</p>`,
      isVideo ? 1 : 0, isVideo ? video(i + 1) : '', dateTimeText(new Date(now - i * 7200_000)))
  })

  const authors = await mapInOrder(DEMO_WRITERS.slice(0, 4), (u) => userByName(t, u))
  const say = statement(t, `INSERT INTO quenlo_say (title, cover, abstracts, content, author, author_avatar, username, show_num, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  await inOrder(SAYINGS, async ([title, abstracts], i) => {
    const a = authors[i % authors.length]
    await say.run(title, pic('article', i + 30), abstracts, `<p>${abstracts}</p><p>${abstracts}这需要管理者在日常经营中持续实践与反思。</p>`,
      a?.realname ?? 'Quenlo研究院', a?.avatar ?? '', a?.username ?? '', (i * 389) % 3000 + 200,
      dateTimeText(new Date(now - i * 86400_000 - 3600_000)))
  })

  const topic = statement(t, 'INSERT INTO zd_topic (icon, topic_name, show_num, talk_num, sort) VALUES (?, ?, ?, ?, ?)')
  await inOrder(TOPICS, async ([name, show, talk], i) => await topic.run(pic('topic', i + 1), name, show, talk, i))
}

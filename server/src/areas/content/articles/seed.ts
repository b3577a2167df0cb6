/*
 * Fills the tables of category articles, opinion articles and topics with demo content. Titles are
 * listed here and their bodies are looked up by title, so a title without a text stops the seeding
 * with an error. The position in a list drives the picture, the date and, for opinions, the author
 * and the number of reads. Rows go in one after another from the newest, which lets the comment
 * seeding address opinion articles by position.
 */
import { mapInOrder } from '../../../core/seeding.ts'
import { dateTimeText } from '../../../core/db.ts'
import { inOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { pic, video } from '../../../core/media.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { dayAt } from '../../../domain/clock.ts'
import { ARTICLE_BODIES, SAYING_BODIES } from './texts.ts'

/** Article categories; 4 holds the guides and consensus statements. */
export const ARTICLE_GUIDE = 4

/** [category, title, author, is video] */
const ARTICLES: [number, string, string, boolean][] = [
  [0, '名方第13讲：桂枝汤的调和营卫', '黄世清', false],
  [0, '名方第12讲：参苓白术散的健脾思路', '黄世清', true],
  [0, '名方第11讲：温胆汤与失眠调理', '黄世清', false],
  [0, '名方第10讲：半夏泻心汤的寒热并用', '黄世清', false],
  [0, '名方第9讲：玉屏风散与体虚易感', '黄世清', false],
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

/**
 * Title and summary, newest first. The comment seeding refers to these by position counted from 1,
 * so a new entry at the top would move its comments to other articles.
 */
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

/**
 * Name, number of reads and number of talks; the position becomes the stored sort value.
 */
const TOPICS: [string, number, number][] = [
  ['#数字化转型', 12840, 356], ['#医药行业观察', 9632, 214], ['#管理者成长', 8120, 198], ['#财务思维', 6540, 122],
  ['#医院管理', 5210, 97], ['#读书打卡', 4388, 260],
]

/** The opening sentence of a text, as its card's summary. */
export function summaryOf(paragraphs: readonly string[]): string {
  // An empty list gives ''.
  const first = paragraphs[0] ?? ''
  const end = first.indexOf('。')
  // The full stop is kept: 'A。B。' becomes 'A。'. Text without one, or with one at the very start,
  // is returned whole.
  return end > 0 ? first.slice(0, end + 1) : first
}

/** Written `days` ago at a working hour that differs from one item to the next. */
export function writtenAgo(days: number, n: number): string {
  // The hour stays between 8 and 19, and because 7 and 12 share no factor, twelve consecutive
  // values of `n` get twelve different hours. n = 1 gives 15:23:41 and n = 2 gives 10:46:22.
  return dateTimeText(dayAt(-days, 8 + ((n * 7) % 12), (n * 23) % 60, (n * 41) % 60))
}

export async function seedArticles(t: Tx): Promise<void> {
  const insert = statement(t, `INSERT INTO zd_article (article_type, title, cover, abstracts, introduction, author, content, type, video_upload, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  await inOrder(ARTICLES, async ([kind, title, author, isVideo], i) => {
    const body = ARTICLE_BODIES[title]
    if (!body) throw new Error(`no body written for ${title}`)
    // Stored as both the summary and the introduction.
    const intro = summaryOf(body)
    // One every few days, the newest yesterday.
    await insert.run(kind, title, pic(kind === ARTICLE_GUIDE ? 'guide' : 'article', i + 1), intro, intro, author,
      body.map((p) => `<p>${p}</p>`).join('\n'), isVideo ? 1 : 0, isVideo ? video(i + 1) : '', writtenAgo(1 + i * 3, i))
  })

  // An account that is not found stays in this list as undefined, which keeps the rotation below
  // aligned.
  const authors = await mapInOrder(DEMO_WRITERS.slice(0, 4), (u) => userByName(t, u))
  const say = statement(t, `INSERT INTO quenlo_say (title, cover, abstracts, content, author, author_avatar, username, show_num, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  await inOrder(SAYINGS, async ([title, abstracts], i) => {
    // Ten opinions rotate over the authors. Where an account is missing, the insert falls back to
    // the institute's name with an empty avatar and username.
    const a = authors[i % authors.length]
    const body = SAYING_BODIES[title]
    if (!body) throw new Error(`no body written for ${title}`)
    // Pictures start at 30, clear of the 1 to 25 used above. Reads lie between 200 and 3199 and do
    // not follow the date: position 7 gets 2923 and position 8 only 312. Shifting `n` by 3 gives
    // the newest opinion another hour than the newest article, although both are from yesterday.
    await say.run(title, pic('article', i + 30), abstracts, body.map((p) => `<p>${p}</p>`).join(''),
      a?.realname ?? 'Quenlo研究院', a?.avatar ?? '', a?.username ?? '', (i * 389) % 3000 + 200, writtenAgo(1 + i * 5, i + 3))
  })

  const topic = statement(t, 'INSERT INTO zd_topic (icon, topic_name, show_num, talk_num, sort) VALUES (?, ?, ?, ?, ?)')
  // The last value is the position, which the topic query sorts by.
  await inOrder(TOPICS, async ([name, show, talk], i) => await topic.run(pic('topic', i + 1), name, show, talk, i))
}

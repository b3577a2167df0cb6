/*
 * Writes the starting content of the help section: articles of two kinds, and the categories with
 * their texts. `seedHelp` goes through both lists with one insert statement per table, on the
 * transaction its caller passes in. A row's position in its array becomes its `sort` value, so
 * moving an entry here moves it in the ordered reads too.
 */
import { statement, type Tx } from '../../../core/store/store.ts'
import { inOrder } from '../../../core/seeding.ts'
/**
 * Stored in the `type` column and used as the filter when articles are read, so a changed value no
 * longer matches rows already stored.
 */
export const COMMON_QUESTION = 1
export const HOT_QUESTION = 2

/**
 * Two lines become two adjacent paragraph elements. The text goes in unescaped, so a literal angle
 * bracket or ampersand has to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** [type, title, answer] */
const ARTICLES: [number, string, string][] = [
  [HOT_QUESTION, '预约的课程在哪里查看？', p('预约或报名成功后，课程会出现在底部「已购」页中，按课程、电子书、精读、直播分类展示。', '也可以在「我的」-「课程」中查看全部学习记录，按最近学习的顺序排列。')],
  [HOT_QUESTION, '领取的优惠券怎么使用？', p('在课程、电子书等详情页点击左侧的「券」即可领取优惠券，领取后可在「我的」-「卡券」中查看。', '每张优惠券标明了使用门槛与有效期，请在有效期内使用；过期的优惠券将无法使用。')],
  [HOT_QUESTION, '如何把课程赠送给同事？', p('打开课程详情页，点击右上角的礼物图标，输入对方注册时使用的手机号，点击「完成」即可赠送。', '赠送成功后，对方账号中会直接拥有该课程；你可以在「我的」-「赠送记录」中按月份查看。')],
  [HOT_QUESTION, '学习时长是怎么统计的？', p('观看课程视频、阅读电子书和精读章节时，系统会从打开到关闭记录学习时长。', '「学习数据」页展示今天的学习分钟数、近7天的平均值，以及每天的学习柱状图；写笔记的时间按小时单独统计。')],
  [COMMON_QUESTION, '忘记密码怎么办？', p('在登录页点击「忘记密码」，通过手机验证码验证身份后即可设置新密码。', '如果手机号已停用，请拨打客服电话，由人工协助处理。')],
  [COMMON_QUESTION, '可以在几台设备上登录？', p('同一账号可以在多台手机上登录。修改密码后，其他设备上的登录会失效，需要重新登录。')],
  [COMMON_QUESTION, '视频播放卡顿怎么办？', p('请先检查网络连接，建议在 Wi-Fi 环境下观看。', '若仍然卡顿，可以退出播放后重新进入，或在「设置」中联系我们反馈具体课程名称。')],
  [COMMON_QUESTION, '电子书可以下载离线阅读吗？', p('已购的电子书支持下载音频到手机，下载完成后无网络也可收听。文字内容需在线阅读。')],
  [COMMON_QUESTION, '直播错过了还能看回放吗？', p('大部分直播结束后会生成回放，在首页「直播回放」中即可观看。', '个别内容因版权原因不提供回放，会在直播详情中提前说明。')],
  [COMMON_QUESTION, '怎样成为会员？会员有哪些权益？', p('会员可享受听书免费畅听、活动优先参与和专属勋章等权益。', '会员套餐与价格可在「购买会员」页查看。')],
  [COMMON_QUESTION, '积分有什么用？', p('积分可通过每日签到、发布笔记、评价课程等方式获得，可在积分商城兑换礼品。')],
  [COMMON_QUESTION, '如何修改个人信息？', p('在「我的」页点击头像进入「个人信息」，可以修改头像、昵称、标签、单位和职务等信息。')],
  [COMMON_QUESTION, '企业账号和个人账号有什么区别？', p('企业账号由机构统一开通，可查看企业专属的调研报告、项目会议和服务内容；个人账号面向个人学员。')],
  [COMMON_QUESTION, '如何注销账号？', p('进入「设置」-「注销账户」，确认后账号信息将被清空且无法恢复，请谨慎操作。')],
  [COMMON_QUESTION, '发票如何开具？', p('如需发票，请通过「问题反馈」提交订单信息与开票抬头，工作人员将在3个工作日内处理。')],
]

/** [value, text] */
export const CATEGORIES: [string, string][] = [
  ['1', '功能异常'], ['2', '课程内容'], ['3', '账号与登录'], ['4', '订单与支付'], ['5', '产品建议'], ['6', '其他问题'],
]

/**
 * Plain inserts with no look at existing rows, so it expects empty tables.
 */
export async function seedHelp(t: Tx): Promise<void> {
  const article = statement(t, 'INSERT INTO help_article (type, title, content, sort) VALUES (?, ?, ?, ?)')
  // `i` runs over the whole array, not per kind: hot articles get 0 to 3 and common ones start at
  // 4. Reads filter by type, so only the order within a kind matters.
  await inOrder(ARTICLES, async ([type, title, content], i) => await article.run(type, title, content, i))
  const category = statement(t, 'INSERT INTO help_category (item_value, item_text, sort) VALUES (?, ?, ?)')
  await inOrder(CATEGORIES, async ([value, text], i) => await category.run(value, text, i))
}

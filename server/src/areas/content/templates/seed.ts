/*
 * Holds the starting content of the template screens and writes it into `template_module`,
 * `zd_swiper` and `zd_bar`. The position of an entry in its array becomes its `sort`, and the
 * reading queries order by that, so rearranging an array rearranges the screen. A module's address
 * carries the channel number again in `type=`, which has to match a key of the banner or grid data
 * for the section to have content. The inserts have no conflict clause, so nothing here skips rows
 * that are already present.
 */
import { statement, type Tx } from '../../../core/store/store.ts'
import { inOrder } from '../../../core/seeding.ts'
import { pic } from '../../../core/media.ts'

/** Template types: the home channels by their value, 8 the notes tab, 12 the enterprise body. */
export const TEMPLATES: Record<number, [plug: string, name: string, interfaceUrl: string][]> = {
  1: [
    ['page-swiper', '首页轮播', '/template/zdSwiper/list?type=1'],
    ['page-bar', '快捷入口', '/template/zdBar/list?type=1'],
    ['page-live-cover', '直播推荐', '/app/zdLive/featured'],
    ['page-course-list', '精品课程', '/app/course/courseList?ptype=2&pageNo=1&pageSize=4'],
    ['page-hot-list', '指南共识', '/app/zdArticle/list?articleType=4&pageNo=1&pageSize=3'],
    ['page-recommend-list', 'Quenlo说', '/app/quenloSay/quenloSayList?pageNo=1&pageSize=5'],
    // Course-like cards on this channel open the course screen, so its cover grid shows courses.
    ['page-books-list', '新课速递', '/app/course/courseList?ptype=1&pageNo=1&pageSize=6'],
    ['page-note-list', '精选笔记', '/app/note/list?pageNo=1&pageSize=3'],
  ],
  2: [
    ['page-swiper', '直播轮播', '/template/zdSwiper/list?type=2'],
    ['page-live-cover', '即将开播', '/app/zdLive/featured'],
    ['page-live-list', '热门回放', '/app/zdLive/list?state=1&pageNo=1&pageSize=3'],
  ],
  7: [
    ['page-swiper', '课程轮播', '/template/zdSwiper/list?type=7'],
    ['page-bar', '课程分类', '/template/zdBar/list?type=7'],
    ['page-course-list', '新课上线', '/app/course/courseList?ptype=1&pageNo=1&pageSize=4'],
    ['page-course-list', '免费好课', '/app/course/courseList?ptype=3&pageNo=1&pageSize=4'],
    ['page-course-list', '热门课程', '/app/course/courseList?ptype=2&pageNo=1&pageSize=6'],
  ],
  3: [
    ['page-swiper', '精读轮播', '/template/zdSwiper/list?type=3'],
    ['page-course-list', '精读推荐', '/app/course/eBookList?dateType=2&ptype=2&pageNo=1&pageSize=4'],
    ['page-books-list', '精读书架', '/app/course/eBookList?dateType=2&pageNo=1&pageSize=9'],
  ],
  4: [
    ['page-swiper', '电子书轮播', '/template/zdSwiper/list?type=4'],
    ['page-books-list', '新书上架', '/app/course/eBookList?dateType=1&ptype=1&pageNo=1&pageSize=6'],
    // No e-book is free at the moment: this section stays hidden until one is.
    ['page-course-list', '限时免费', '/app/course/eBookList?dateType=1&ptype=3&pageNo=1&pageSize=4'],
    ['page-course-list', '畅销电子书', '/app/course/eBookList?dateType=1&ptype=2&pageNo=1&pageSize=4'],
  ],
  5: [
    ['page-swiper', 'Quenlo说轮播', '/template/zdSwiper/list?type=5'],
    ['page-hot-list', '热点观察', '/app/quenloSay/quenloSayList?ptype=2&pageNo=1&pageSize=3'],
    ['page-topics-list', '热门话题', '/app/zdTopic/list?pageSize=4'],
    ['page-recommend-list', '观点推荐', '/app/quenloSay/quenloSayList?pageNo=1&pageSize=6'],
  ],
  8: [
    ['page-swiper', '笔记轮播', '/template/zdSwiper/list?type=8'],
    ['page-topics-list', '热门话题', '/app/zdTopic/list?pageSize=6'],
    ['page-note-list', '推荐笔记', '/app/note/list?pageNo=1&pageSize=10'],
  ],
  12: [
    ['page-swiper', '企业轮播', '/template/zdSwiper/list?type=12'],
    ['page-bar', '企业服务', '/template/zdBar/list?type=12'],
    ['page-research-list', '市场调研', '/app/enterprise/researchList?pageNo=1&pageSize=3'],
    ['page-meeting-list', '项目会议', '/app/enterprise/meetingList?pageNo=1&pageSize=3'],
    ['page-introduce-list', '产品介绍', '/app/enterprise/list?type=1&pageNo=1&pageSize=3'],
    ['page-guide-list', '项目文件', '/app/enterprise/enterpriseDataList?pageNo=1&pageSize=4'],
    ['page-activity-list', '企业活动', '/app/enterprise/enterpriseActivityList?pageNo=1&pageSize=3'],
  ],
}

/** Banner sets: the channels' own, 9 research list, 10 meeting list, 11 activity list. */
const BANNER_TYPES = [1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12]

/** Banner headlines by set, three each. */
const BANNER_HEADLINES: Record<number, [string, string, string]> = {
  1: ['数字化转型系列课程上线', '2026 医疗健康产业年度论坛', '精读好书，每天二十分钟'],
  2: ['本周直播：企业增长的底层逻辑', '名家直播间，每周三晚八点', '直播回放随时看'],
  3: ['精读经典管理著作', '听懂一本书，只要二十分钟', '精读年卡限时开放'],
  4: ['电子书馆新书上架', '管理者必读书单', '边读边听，电子书配音频'],
  5: ['Quenlo说：观点与洞察', '行业观察周报', '专家说政策'],
  7: ['体系化课程，助力职业成长', '新课速递：财务与估值', '企业内训课程包'],
  8: ['Quenlo研究院', '研究院年度报告发布', '加入研究院会员'],
  9: ['2026 医疗器械市场研究', '连锁药店经营状况调研', '行业研究报告合集'],
  10: ['项目会议：产业合作对接', '年度合作伙伴大会', '区域项目交流会'],
  11: ['线下活动报名开启', '管理者沙龙 · 北京站', '研学营 · 上海站'],
  12: ['企业专属服务', '企业培训解决方案', '企业会员权益升级'],
}

/** Entry grids by set: [name, route]. */
const BARS: Record<number, [string, string][]> = {
  1: [
    ['课程', '/pages/index/more?articleType=5&typeValue=1'], ['直播', '/pages/index/more?articleType=4'],
    ['活动', '/pages/activity/index'], ['微咨询', '/pages/consult/list'], ['市场调研', '/pages/index/LesearchList'],
    ['项目会议', '/pages/index/MeetingList'], ['服务列表', '/pages/index/ServiceList'], ['指南共识', '/pages/index/GuideMore'],
  ],
  7: [
    ['全部课程', '/pages/index/more?articleType=5&typeValue=7'], ['名方100讲', '/pages/index/more?articleType=0'],
    ['行业聚焦', '/pages/index/more?articleType=1'], ['政策解读', '/pages/index/more?articleType=2'],
  ],
  12: [
    ['市场调研', '/pages/index/LesearchList'], ['项目会议', '/pages/index/MeetingList'], ['服务列表', '/pages/index/ServiceList'],
    ['项目文件', '/pages/index/more?articleType=12'], ['产品介绍', '/pages/index/more?articleType=11'],
    ['企业活动', '/pages/index/more?articleType=14'], ['指南共识', '/pages/index/GuideMore'], ['微咨询', '/pages/consult/list'],
  ],
}

/**
 * Fills the three tables one after another inside the caller's transaction, so a failure that
 * rolls it back leaves no half-filled screen. The tables do not refer to each other by id; what
 * links them is the type number inside the module addresses.
 */
export async function seedTemplates(t: Tx): Promise<void> {
  const mod = statement(t, 'INSERT INTO template_module (template_type, sort, plug, name, interface_url) VALUES (?, ?, ?, ?, ?)')
  // Object keys arrive as strings, hence `Number(type)` below. Integer-like keys are also walked
  // in ascending order, so 7 comes after 5 although it is written after 2; that affects only the
  // ids, as the order on a screen comes from `sort`.
  for (const [type, modules] of Object.entries(TEMPLATES)) {
    // Sort values go up in tens: the three modules of type 2 get 10, 20 and 30. A module can later
    // be put between two others, say at 15, without renumbering them.
    await inOrder(modules, async ([plug, name, url], i) => await mod.run(Number(type), (i + 1) * 10, plug, name, url))
  }
  const banner = statement(t, 'INSERT INTO zd_swiper (type, img, sort) VALUES (?, ?, ?)')
  // This covers more sets than there are templates: 9, 10 and 11 have banners but no module list
  // of their own.
  for (const type of BANNER_TYPES) {
    // The picture number is built from set and position: set 1 gives 11, 12 and 13, set 12 gives
    // 121, 122 and 123. With positions of 1 to 3 no two sets share a number. Headlines are indexed
    // from 0, hence `i - 1`, and a set without headlines would pass an undefined title and still
    // get its three rows.
    for (const i of [1, 2, 3]) await banner.run(type, pic('banner', type * 10 + i, { title: BANNER_HEADLINES[type]?.[i - 1] }), i)
  }
  const bar = statement(t, 'INSERT INTO zd_bar (type, name, img, url, sort) VALUES (?, ?, ?, ?, ?)')
  for (const [type, entries] of Object.entries(BARS)) {
    // Icon numbers start again at 1 in each set, so the first entries of sets 1 and 7 both ask for
    // icon 1 and differ by the glyph, which is taken from the name. `sort` starts at 0 here,
    // unlike the other two tables; only its order within a set matters.
    await inOrder(entries, async ([name, url], i) => await bar.run(Number(type), name, pic('icon', i + 1, { glyph: name }), url, i))
  }
}

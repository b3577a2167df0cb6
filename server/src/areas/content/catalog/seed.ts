/*
 * Fills the course table with three kinds of item: courses, e-books and close-reading series. Each
 * list is a table of short tuples, joined by name to its longer texts and by index to a teacher.
 * One counter numbers all the rows, and the cover, enrolment figure and creation time are worked
 * out from that number, so every run gives the same ids and figures. Article seeding reads these
 * rows afterwards and builds its own ids on theirs.
 */
import { dateTimeText } from '../../../core/db.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { pic } from '../../../core/media.ts'
import { KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { dayAt } from '../../../domain/clock.ts'
import { BOOK_TEXTS, COURSE_TEXTS, SERIES_TEXTS, type ItemText } from './courses.ts'

interface Teacher { name: string; detail: string }

/**
 * Seeds point here by position, and the avatar is numbered from the same index plus one. Add new
 * teachers at the end, or existing items change hands.
 */
const TEACHERS: Teacher[] = [
  { name: '王振华', detail: '<p>管理学博士，二十年大型企业战略与组织变革咨询经验，曾主导多家上市公司的组织重塑项目。</p>' },
  { name: '李明哲', detail: '<p>数字化转型专家，前互联网平台技术副总裁，专注企业数据中台与业务在线化。</p>' },
  { name: '张晓岚', detail: '<p>注册会计师，资深财务总监，长期负责集团财务管控、预算管理与投融资。</p>' },
  { name: '刘海涛', detail: '<p>医疗健康产业研究员，深耕医药流通、公立医院改革与医疗器械市场研究。</p>' },
  { name: '陈立言', detail: '<p>人力资源管理实践者，曾任多家制造业企业人力资源总监，擅长绩效与激励体系设计。</p>' },
  { name: '赵文博', detail: '<p>供应链管理教授，研究方向为精益运营、供应链韧性与采购战略。</p>' },
  { name: '孙婧', detail: '<p>消费品牌增长顾问，服务过数十个新消费品牌，关注用户运营与渠道创新。</p>' },
  { name: '周启航', detail: '<p>投资银行从业十五年，参与多起跨境并购交易，熟悉投后整合与估值。</p>' },
]

/** [name, teacher index, price, whr_price, length (courses: counted from their lessons), module tag] */
type Seed = [string, number, number, number, string, string]

/**
 * Position decides the id, 1 to 15 here. Inserting an entry shifts the ids of all later items,
 * e-books and series included, and with them the article ids (book × 100 + n).
 */
const COURSES: Seed[] = [
  ['数字化转型的底层逻辑', 1, 0, 0, '', '新课'],
  ['管理者的第一堂课：从骨干到团队领导', 0, 0, 0, '', ''],
  ['医疗健康产业研究方法入门', 3, 0, 0, '', '免费'],
  ['企业财务报表精读与分析', 2, 199, 1, '', '会员'],
  ['组织协同与效能提升', 0, 99, 0, '', ''],
  ['战略解码：把战略落到执行', 0, 199, 0, '', '热门'],
  ['精益运营与流程再造', 5, 129, 0, '', ''],
  ['数据驱动的经营决策', 1, 159, 0, '', ''],
  ['医药流通行业深度解析', 3, 299, 0, '', '独家'],
  ['公立医院高质量发展路径', 3, 199, 0, '', ''],
  ['新消费品牌增长方法论', 6, 99, 0, '', ''],
  ['企业并购与投后整合', 7, 399, 0, '', '进阶'],
  ['人力资源数字化实践', 4, 149, 0, '', ''],
  ['供应链韧性建设', 5, 179, 0, '', ''],
  ['现金流管理实战', 2, 0.01, 0, '', '特惠'],
]

/**
 * Names double as keys: the intro and the chapters are both looked up by them, and seeding throws
 * when either is missing. Rename an item in every place at once.
 */
const EBOOKS: Seed[] = [
  ['数字化领导力', 1, 39, 0, '共8章', ''],
  ['穿透财报：读懂企业的真实价值', 2, 49, 0, '共8章', '畅销'],
  ['医疗器械市场研究报告（2026）', 3, 68, 0, '共6章', ''],
  ['精益思想与中国实践', 5, 35, 0, '共7章', ''],
  ['组织进化论', 0, 45, 0, '共7章', ''],
  ['数据资产化：从治理到变现', 1, 59, 0, '共7章', '新书'],
  ['管理会计工具箱', 2, 42, 0, '共8章', ''],
  ['医保支付方式改革解读', 3, 29.9, 0, '共6章', ''],
  ['绩效管理的二十个误区', 4, 32, 0, '共10章', ''],
  ['品牌的长期主义', 6, 39.9, 0, '共7章', ''],
  ['并购估值实务', 7, 79, 0, '共8章', ''],
  ['供应链金融入门', 5, 36, 0, '共6章', ''],
  ['企业数字化转型白皮书', 1, 25, 0, '共6章', ''],
  ['连锁药店经营之道', 3, 44, 0, '共7章', ''],
  ['高效能团队的七个习惯', 0, 38, 0, '共7章', ''],
]

const READS: Seed[] = [
  ['《卓有成效的管理者》精读', 0, 0, 0, '共12讲', '免费'],
  ['《从优秀到卓越》精读', 0, 19.9, 0, '共8讲', ''],
  ['《精益创业》精读', 1, 19.9, 0, '共7讲', ''],
  ['《财务自由之路》精读', 2, 9.9, 0, '共6讲', ''],
  ['《创新者的窘境》精读', 1, 29, 1, '共8讲', '会员'],
  ['《医疗的未来》精读', 3, 19.9, 0, '共7讲', ''],
  ['《第五项修炼》精读', 4, 0, 0, '共7讲', ''],
  ['《定位》精读', 6, 9.9, 0, '共8讲', ''],
  ['《供应链管理》精读', 5, 19.9, 0, '共6讲', ''],
  ['《原则》精读', 7, 29.9, 0, '共8讲', '热门'],
]

/**
 * The patterns below are tried in turn and the first match wins, with 管理 left for names that match
 * none. So 管理会计工具箱 falls under 财经 because of 会计, although it also contains 管理.
 */
const CATEGORY = ['管理', '财经', '医疗', '数字化']
/** The topic of an item, from its name: the e-book cards show it, the articles are written for it. */
export const categoryOf = (name: string) =>
  /医|药/.test(name) ? CATEGORY[2] : /财|并购|估值|金融|会计/.test(name) ? CATEGORY[1] : /数字|数据/.test(name) ? CATEGORY[3] : CATEGORY[0]

export async function seedCourses(t: Tx): Promise<void> {
  const insert = statement(t, `INSERT INTO course (id, kind, course_name, course_cover, teacher, teacher_cover, teacher_detail,
    course_detail, course_blips, time_num, price, whr_price, module_desc, order_num, course_type_dict_text, create_time)
    VALUES (@id, @kind, @name, @cover, @teacher, @teacherCover, @teacherDetail, @detail, @blips, @timeNum, @price, @whr, @desc,
    @orderNum, @dict, @createTime)`)
  // Shared by the three calls of `add`, so ids run on across kinds: courses 1–15, e-books 16–30,
  // series 31–40.
  let id = 0
  const add = async (kind: number, coverKind: 'course' | 'book' | 'read', seeds: Seed[], texts: Record<string, ItemText>) => {
    for (const [name, ti, price, whr, timeNum, desc] of seeds) {
      id += 1
      const teacher = TEACHERS[ti]!
      const text = texts[name]
      if (!text) throw new Error(`no texts written for ${name}`)
      // The enrolment figure spreads the ids over 30 to 929: course 7 gives 959 % 900 + 30 = 89.
      // As 137 and 900 share no factor, no two of the 40 items tie when ranked by it. The day
      // offset grows with the id, so later items are older: id 1 gets −7 days at 14:17, id 40 gets
      // −240. A course's length sums the lessons of its chapters, so chapters of 3 and 4 lessons
      // show 7课时.
      await insert.run({
        id, kind, name, cover: pic(coverKind, id, { title: name }), teacher: teacher.name, teacherCover: pic('avatar', ti + 1), teacherDetail: teacher.detail,
        detail: text.intro.map((p) => `<p>${p}</p>`).join(''),
        // Course 5 deliberately has no summary, so screens show their empty form.
        blips: text.blips,
        timeNum: text.chapters ? `${text.chapters.reduce((n, [, lessons]) => n + lessons.length, 0)}课时` : timeNum,
        price, whr, desc, orderNum: (id * 137) % 900 + 30,
        dict: kind === KIND_EBOOK ? categoryOf(name) : '',
        // Put on sale over the past months, the first ones most recently, each at a working hour.
        createTime: dateTimeText(dayAt(-(id * 6 + (id % 4)), 9 + ((id * 5) % 9), (id * 17) % 60)),
      })
    }
  }
  // Each call is awaited before the next starts; run side by side they would take turns at the
  // counter and mix the id ranges.
  await add(KIND_COURSE, 'course', COURSES, COURSE_TEXTS)
  await add(KIND_EBOOK, 'book', EBOOKS, BOOK_TEXTS)
  await add(KIND_READ, 'read', READS, SERIES_TEXTS)
}

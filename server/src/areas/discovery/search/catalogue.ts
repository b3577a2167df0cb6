import { dateTimeText, sql, type Db } from '../../../core/db.ts'
import { pic, video } from '../../../core/media.ts'
import { KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { compactSearchIndex } from './tables.ts'

/** Topics and forms the titles are made of, and the words summaries draw on. */
const TOPICS = [
  '数字化转型', '财务报表分析', '医药流通', '公立医院运营', '供应链管理', '组织变革', '领导力', '品牌增长', '现金流管理', '人才发展',
  '绩效管理', '精益生产', '并购整合', '医疗器械准入', '医保支付改革', '数据治理', '私域运营', '战略解码', '成本管控', '风险管理',
  '创新药研发', '零售药店', '县域医疗', '互联网医疗', '企业文化', '项目管理', '客户经营', '渠道建设', '质量管理', '合规经营',
]
/**
 * Both the order and the length of these lists decide what a draw yields, so editing one changes
 * the seeded texts.
 */
const FORMS = ['实战', '入门', '精讲', '案例拆解', '方法论', '十讲', '工作坊', '全景图', '进阶', '答疑', '训练营', '公开课']
const WORDS = [
  '管理者', '企业', '医院', '团队', '客户', '市场', '政策', '数据', '流程', '工具', '案例', '方法', '指标', '成本', '效率',
  '增长', '转型', '创新', '协同', '决策', '执行', '复盘', '目标', '预算', '渠道', '产品', '服务', '质量', '风险', '机会',
]

export const CATALOGUE_TOPICS: readonly string[] = TOPICS
export const CATALOGUE_FORMS: readonly string[] = FORMS
export const CATALOGUE_WORDS: readonly string[] = WORDS

/** A deterministic sequence, so two runs seed the same catalogue. */
function sequence(seed: number): () => number {
  // The seed must not be 0 or a multiple of 2147483647, or the sequence sticks at 0. Products stay
  // below 2^53, so the arithmetic is exact, and results lie strictly between 0 and 1, so an index
  // drawn from them stays within its list. Seed 2026 first gives 97797046 / 2147483647 ≈ 0.0455,
  // which is index 1 of 30 topics.
  let s = seed
  return () => (s = (s * 48271) % 2147483647) / 2147483647
}

/**
 * Adds `n` searchable records — courses, e-books and close-reading series, live broadcasts,
 * opinion articles and notes in about equal parts — with titles and summaries in the demo's words,
 * e.g. to load the search for a benchmark. Every record goes through the search index's triggers;
 * the index is compacted at the end, as after any bulk load.
 */
export function seedCatalogue(db: Db, n: number): void {
  const rnd = sequence(20_26)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!
  const title = (i: number) => `${pick(TOPICS)}${pick(FORMS)}（第${i}期）`
  const summary = () => `${pick(WORDS)}与${pick(WORDS)}：围绕${pick(TOPICS)}，讲清${pick(WORDS)}、${pick(WORDS)}和${pick(WORDS)}的做法。`
  const now = Date.now()
  const time = (i: number) => dateTimeText(new Date(now - (i % 3650) * 86400_000))
  const writers = DEMO_WRITERS.map((u) => userByName(db, u)).filter((u) => u !== undefined)
  const firstCourse = (sql(db, 'SELECT coalesce(max(id), 0) + 1 FROM course').pluck().get() as number)

  const course = sql(db, `INSERT INTO course (id, kind, course_name, course_cover, teacher, course_blips, time_num, price, order_num, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const live = sql(db, `INSERT INTO zd_live (name, cover, author, username, start_time, order_num, state, media_url, introduction, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const say = sql(db, `INSERT INTO quenlo_say (title, cover, abstracts, content, author, username, show_num, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const note = sql(db, `INSERT INTO note (user_id, note_name, cover, abstracts, content, show_num, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const kinds = [KIND_COURSE, KIND_EBOOK, KIND_READ]

  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const w = writers[i % writers.length]
      switch (i % 4) {
        case 0: {
          const kind = kinds[(i >> 2) % 3]!
          course.run(firstCourse + (i >> 2), kind, title(i), pic(kind === KIND_COURSE ? 'course' : kind === KIND_EBOOK ? 'book' : 'read', i % 40 + 1),
            w?.realname ?? '', summary(), `${i % 20 + 4}课时`, (i % 5) * 20, i % 900, time(i))
          break
        }
        case 1: {
          const upcoming = i % 3 === 0
          live.run(title(i), pic('live', i % 30 + 1), w?.realname ?? 'Quenlo研究院', w?.username ?? '', time(upcoming ? -(i % 90) : i),
            i % 600, upcoming ? 0 : 2, upcoming ? '' : video(i), summary(), time(i))
          break
        }
        case 2:
          say.run(title(i), pic('article', i % 40 + 1), summary(), `<p>${summary()}</p>`, w?.realname ?? '', w?.username ?? '', i % 3000, time(i))
          break
        default:
          if (w) note.run(w.id, title(i), pic('note', i % 12 + 1), summary(), `<p>${summary()}</p>`, i % 2000, time(i))
      }
    }
  })()
  compactSearchIndex(db)
}

import { sql, type Db } from '../../../core/db.ts'
import { video } from '../../../core/media.ts'
import { KIND_COURSE } from '../../../domain/courses.ts'

/** The locked course: no lesson is open for trial. */
export const COURSE_WITHOUT_TRIAL = 6

const CHAPTERS: [string, string[]][] = [
  ['认识问题：从现象到本质', ['为什么要重新理解这个问题', '三个常见误区与真实案例', '用一张图梳理核心概念', '行业现状与趋势判断', '本章小结与思考题']],
  ['方法与工具', ['搭建分析框架的四个步骤', '数据从哪里来：调研与访谈', '常用工具的选择与上手', '如何把结论讲清楚', '方法清单与模板下载说明']],
  ['案例拆解', ['头部企业的实践路径', '中小团队的低成本做法', '一次失败项目的复盘', '跨部门协作中的关键节点', '案例对比与要点提炼']],
  ['落地与复盘', ['制定三十天行动计划', '衡量效果的指标设计', '常见阻力与应对办法', '持续改进的复盘机制', '结业答疑与延伸阅读']],
]

/**
 * Every course gets two to four chapters of two to five lessons. Ids are derived from the course
 * id (chapter = course × 10 + n, lesson = course × 100 + n) so they stay stable across seeds.
 */
export function seedLessons(db: Db): void {
  const courses = sql(db, 'SELECT id FROM course WHERE kind = ? ORDER BY id').all(KIND_COURSE) as { id: number }[]
  const chapter = sql(db, 'INSERT INTO course_chapter (id, course_id, title, sort) VALUES (?, ?, ?, ?)')
  const lesson = sql(db, 'INSERT INTO course_lesson (id, chapter_id, course_id, title, whr_audit, files, duration, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const { id } of courses) {
    const chapterCount = 2 + (id % 3)
    // Odd courses open two lessons for trial, even ones one; the locked course opens none.
    const trials = id === COURSE_WITHOUT_TRIAL ? 0 : id % 2 === 1 ? 2 : 1
    let n = 0
    for (let c = 0; c < chapterCount; c++) {
      const [title, lessons] = CHAPTERS[c]!
      const chapterId = id * 10 + c + 1
      chapter.run(chapterId, id, `第${'一二三四'[c]}章 ${title}`, c + 1)
      const lessonCount = 2 + ((id + c) % 4)
      for (let l = 0; l < lessonCount; l++) {
        n += 1
        const minutes = 8 + ((id * 7 + n * 3) % 17)
        lesson.run(id * 100 + n, chapterId, id, `${c + 1}.${l + 1} ${lessons[l]}`, n <= trials ? 1 : 0, video(n), `${minutes}分钟`, l + 1)
      }
    }
  }
}

import { statement, type Tx } from '../../../core/store/store.ts'
import { video } from '../../../core/media.ts'
import { KIND_COURSE } from '../../../domain/courses.ts'
import { COURSE_TEXTS } from '../catalog/courses.ts'

/** The locked course: no lesson is open for trial. */
export const COURSE_WITHOUT_TRIAL = 6

/**
 * Every course gets the chapters and lessons written for it. Ids are derived from the course id
 * (chapter = course × 10 + n, lesson = course × 100 + n) so they stay stable across seeds.
 */
export async function seedLessons(t: Tx): Promise<void> {
  const courses = await t.all<{ id: number; course_name: string }>('SELECT id, course_name FROM course WHERE kind = ? ORDER BY id', [KIND_COURSE])
  const chapter = statement(t, 'INSERT INTO course_chapter (id, course_id, title, sort) VALUES (?, ?, ?, ?)')
  const lesson = statement(t, 'INSERT INTO course_lesson (id, chapter_id, course_id, title, whr_audit, files, duration, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const { id, course_name: name } of courses) {
    const chapters = COURSE_TEXTS[name]?.chapters ?? []
    // Odd courses open two lessons for trial, even ones one; the locked course opens none.
    const trials = id === COURSE_WITHOUT_TRIAL ? 0 : id % 2 === 1 ? 2 : 1
    let n = 0
    for (let c = 0; c < chapters.length; c++) {
      const [title, lessons] = chapters[c]!
      const chapterId = id * 10 + c + 1
      await chapter.run(chapterId, id, `第${'一二三四五六'[c]}章 ${title}`, c + 1)
      for (let l = 0; l < lessons.length; l++) {
        n += 1
        const minutes = 8 + ((id * 7 + n * 3) % 17)
        await lesson.run(id * 100 + n, chapterId, id, `${c + 1}.${l + 1} ${lessons[l]}`, n <= trials ? 1 : 0, video(n), `${minutes}分钟`, l + 1)
      }
    }
  }
}

/*
 * Reads a course, its chapters and its lessons for the detail page, as separate queries that the
 * route joins.
 */
import type { Row } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'
import { KIND_COURSE } from '../../../domain/courses.ts'

export interface LessonRow { id: number; chapter_id: number; title: string; whr_audit: number; files: string; duration: string }

export function courseById(q: Queries, id: number): Promise<Row | undefined> {
  return q.get('SELECT * FROM course WHERE id = ? AND kind = ?', [id, KIND_COURSE])
}

export function chaptersOf(q: Queries, courseId: number): Promise<{ id: number; title: string }[]> {
  return q.all('SELECT id, title FROM course_chapter WHERE course_id = ? ORDER BY sort, id', [courseId])
}

/**
 * `sort` restarts at 1 in every chapter, so the rows come interleaved; the order holds only once
 * they are filtered by `chapter_id`.
 */
export function lessonsOf(q: Queries, courseId: number): Promise<LessonRow[]> {
  return q.all('SELECT * FROM course_lesson WHERE course_id = ? ORDER BY sort, id', [courseId])
}

import { http } from '../config/request'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

export interface CourseLesson {
  id: string | number
  courseName: string
  /** Open for trial. */
  whrAudit?: boolean
  files?: string
}

export interface CourseChapter {
  courseName: string
  childs?: CourseLesson[]
}

/** What every course-like detail sends about the item itself: a course, an e-book, a series. */
export interface CourseHeader {
  id: string | number
  courseCover?: string
  courseName?: string
  teacher?: string
  teacherCover?: string
  teacherDetail?: string
  courseDetail?: string
  courseBlips?: string
  price: number | string
  /** 0: the signed-in user holds the course. */
  enrollState?: number | string
}

/** A course as "/app/course/courseDetail" sends it. */
export interface CourseDetail extends CourseHeader {
  childs?: CourseChapter[]
}

export function fetchCourseDetail(courseId: string): Reply<CourseDetail> {
  return http.get('/app/course/courseDetail', { params: { courseId } })
}

/** The course screen's paging record; it carries the course's `id` (and `sourceId` once evaluations were asked for). */
export interface RelatedCoursesQuery extends PageQuery {
  type: number
  id: string
  sourceId?: string
}

export function fetchRelatedCourses(query: RelatedCoursesQuery): PageReply<ContentRecord> {
  return http.get('/app/course/courseList?ptype=4', { params: { ...query } })
}

/** A course as "/app/course/courseDetail" sends it. */
export interface CourseLesson {
  id: string | number
  courseName: string
  /** Open for trial. */
  whrAudit?: boolean
  files?: string
  [field: string]: unknown
}

export interface CourseChapter {
  courseName: string
  childs?: CourseLesson[]
  [field: string]: unknown
}

export interface CourseDetail {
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
  childs?: CourseChapter[]
  [field: string]: unknown
}

export type ListState = 'loading' | 'loadmore' | 'nomore'

export function holdsCourse(d: Pick<CourseDetail, 'enrollState'> | null | undefined): boolean {
  return d != null && d.enrollState !== undefined && d.enrollState !== null && d.enrollState !== '' && Number(d.enrollState) === 0
}

/** What a lesson row offers: trial, a lock, or the full lesson. */
export function lessonAction(lesson: Pick<CourseLesson, 'whrAudit'>, held: boolean): 'trial' | 'locked' | 'read' {
  if (held) return 'read'
  return lesson.whrAudit === true ? 'trial' : 'locked'
}


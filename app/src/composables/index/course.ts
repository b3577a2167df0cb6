import type { CourseDetail, CourseLesson } from '../../api/course'

export function holdsCourse(d: Pick<CourseDetail, 'enrollState'> | null | undefined): boolean {
  return d != null && d.enrollState !== undefined && d.enrollState !== null && d.enrollState !== '' && Number(d.enrollState) === 0
}

/** What a lesson row offers: trial, a lock, or the full lesson. */
export function lessonAction(lesson: Pick<CourseLesson, 'whrAudit'>, held: boolean): 'trial' | 'locked' | 'read' {
  if (held) return 'read'
  return lesson.whrAudit === true ? 'trial' : 'locked'
}


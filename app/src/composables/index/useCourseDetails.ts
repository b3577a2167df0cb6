import { end, start, studyRecord } from '../studyTracking'
import { AssessSource } from '../../api/assess'
import { fetchCourseDetail, fetchRelatedCourses, type CourseLesson } from '../../api/course'
import { holdsCourse, lessonAction } from './course'
import { useDetailScreen } from './useDetailScreen'

export { TAB_SCHEDULE, TAB_EVALUATIONS, TAB_RELATED } from './useDetailScreen'

export const STUDY_LESSON = 1

/** The course screen's state: the detail, the two paged lists that share one list, the lesson played. */
export function useCourseDetails() {
  const screen = useDetailScreen(AssessSource.course, fetchCourseDetail, fetchRelatedCourses)
  const { detail, itemKey } = screen
  let selectedLesson: CourseLesson | null = null

  /** Starts a lesson's study record and hands back the video to play, or nothing when it is locked. */
  function playLesson(lesson: CourseLesson): string | undefined {
    if (lessonAction(lesson, holdsCourse(detail.value)) === 'locked') return undefined
    selectedLesson = lesson
    start(studyRecord(STUDY_LESSON, lesson.id, itemKey()))
    return lesson.files ?? ''
  }

  function closeLesson(): void {
    if (!selectedLesson) return
    end(studyRecord(STUDY_LESSON, selectedLesson.id, itemKey()))
  }

  return { ...screen, courseId: screen.itemId, playLesson, closeLesson }
}

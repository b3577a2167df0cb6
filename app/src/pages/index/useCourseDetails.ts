import { shallowRef } from 'vue'
import { end, start, studyRecord } from '../../config/common'
import { AssessSource } from '../../api/assess'
import { fetchCourseDetail, fetchRelatedCourses, type CourseDetail, type CourseLesson } from '../../api/course'
import { holdsCourse, lessonAction } from '../../components/pages/course/course'
import { useDetailLists } from '../../composables/useDetailLists'

export { TAB_SCHEDULE, TAB_EVALUATIONS, TAB_RELATED } from '../../composables/useDetailLists'

export const STUDY_LESSON = 1

/** The course screen's state: the detail, the two paged lists that share one list, the lesson played. */
export function useCourseDetails() {
  const lists = useDetailLists(AssessSource.course, fetchRelatedCourses)
  const { itemId: courseId, tab, list, listState } = lists
  const detail = shallowRef<CourseDetail | null>(null)
  let selectedLesson: CourseLesson | null = null
  // The course as the server names it; the route's text id until the detail has arrived.
  const courseKey = () => detail.value?.id ?? courseId.value

  async function loadDetail(): Promise<void> {
    const res = await fetchCourseDetail(courseId.value)
    detail.value = res.result
  }

  function open(id: string): void {
    lists.open(id)
    loadDetail().catch(() => {})
  }

  function selectTab(i: number): void {
    lists.selectTab(i, () => loadDetail().catch(() => {}))
  }

  /** Starts a lesson's study record and hands back the video to play, or nothing when it is locked. */
  function playLesson(lesson: CourseLesson): string | undefined {
    if (lessonAction(lesson, holdsCourse(detail.value)) === 'locked') return undefined
    selectedLesson = lesson
    start(studyRecord(STUDY_LESSON, lesson.id, courseKey()))
    return lesson.files ?? ''
  }

  function closeLesson(): void {
    if (!selectedLesson) return
    end(studyRecord(STUDY_LESSON, selectedLesson.id, courseKey()))
  }

  return {
    courseId, detail, tab, list, listState,
    open, loadDetail, selectTab, reachBottom: lists.reachBottom, playLesson, closeLesson,
  }
}

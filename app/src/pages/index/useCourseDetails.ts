import { ref, shallowRef } from 'vue'
import { end, start, studyRecord } from '../../config/common'
import { AssessSource, fetchSourceAssessList } from '../../api/assess'
import { fetchCourseDetail, fetchRelatedCourses, type CourseDetail, type CourseLesson } from '../../api/course'
import { holdsCourse, lessonAction } from '../../components/pages/course/course'
import { usePagedList } from '../../composables/usePagedList'

/** Tabs of the screen, in order. */
export const TAB_SCHEDULE = 0
export const TAB_EVALUATIONS = 1
export const TAB_RELATED = 2

export const STUDY_LESSON = 1

/** The course screen's state: the detail, the two paged lists that share one list, the lesson played. */
export function useCourseDetails() {
  const courseId = ref('')
  const detail = shallowRef<CourseDetail | null>(null)
  const tab = ref(TAB_SCHEDULE)
  // What both lists send besides the page; `sourceId` stays once evaluations have been asked for.
  const paging: { type: number; id: string; sourceId?: string } = { type: AssessSource.course, id: '' }
  // One list for both tabs: choosing a tab starts it over, so a page of the other tab is dropped.
  const { list, state: listState, reset, loadMore } = usePagedList<Record<string, unknown>>((page) => {
    if (tab.value !== TAB_EVALUATIONS) return fetchRelatedCourses({ ...paging, ...page })
    paging.sourceId = courseId.value
    return fetchSourceAssessList({ ...paging, ...page, sourceId: courseId.value })
  })
  let selectedLesson: CourseLesson | null = null
  // The course as the server names it; the route's text id until the detail has arrived.
  const courseKey = () => detail.value?.id ?? courseId.value

  async function loadDetail(): Promise<void> {
    const res = await fetchCourseDetail(courseId.value)
    detail.value = res.result
  }

  function open(id: string): void {
    courseId.value = id
    paging.id = id
    loadDetail().catch(() => {})
  }

  function selectTab(i: number): void {
    tab.value = i
    if (i === TAB_SCHEDULE) {
      loadDetail().catch(() => {})
      return
    }
    void reset()
  }

  /** The screen's bottom was reached: the next page of the selected list, if there is one. */
  function reachBottom(): void {
    if (tab.value !== TAB_SCHEDULE) void loadMore()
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
    open, loadDetail, selectTab, reachBottom, playLesson, closeLesson,
  }
}

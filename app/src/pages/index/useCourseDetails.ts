import { reactive, ref, shallowRef } from 'vue'
import { end, start, studyRecord } from '../../config/common'
import { AssessSource, fetchSourceAssessList } from '../../api/assess'
import { fetchCourseDetail, fetchRelatedCourses, type CourseDetail, type CourseLesson } from '../../api/course'
import { holdsCourse, lessonAction, type ListState } from '../../components/pages/course/course'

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
  const list = ref<Record<string, unknown>[]>([])
  const listState = ref<ListState>('loading')
  // One paging record for both lists; `sourceId` stays once evaluations have been asked for.
  const paging = reactive<{ type: number; pageNo: number; pageSize: number; id: string; sourceId?: string }>({
    type: AssessSource.course, pageNo: 1, pageSize: 10, id: '',
  })
  let selectedLesson: CourseLesson | null = null
  // The course as the server names it; the route's text id until the detail has arrived.
  const courseKey = () => detail.value?.id ?? courseId.value
  // Bumped on every tab change, so a page asked for under another tab is dropped on arrival.
  let generation = 0

  async function loadDetail(): Promise<void> {
    const res = await fetchCourseDetail(courseId.value)
    detail.value = res.result
  }

  function open(id: string): void {
    courseId.value = id
    paging.id = id
    loadDetail().catch(() => {})
  }

  async function loadPage(): Promise<void> {
    const which = tab.value
    if (which === TAB_SCHEDULE) return
    const gen = generation
    if (which === TAB_EVALUATIONS) paging.sourceId = courseId.value
    listState.value = 'loading'
    const query = { ...paging }
    const res = which === TAB_EVALUATIONS
      ? await fetchSourceAssessList({ ...query, sourceId: courseId.value })
      : await fetchRelatedCourses(query)
    if (gen !== generation) return
    list.value = [...list.value, ...(res.result?.records ?? [])]
    listState.value = list.value.length >= Number(res.result?.total ?? 0) ? 'nomore' : 'loadmore'
  }

  function selectTab(i: number): void {
    tab.value = i
    generation++
    if (i === TAB_SCHEDULE) {
      loadDetail().catch(() => {})
      return
    }
    list.value = []
    listState.value = 'loading'
    paging.pageNo = 1
    // A failed page leaves the state "loading"; choosing the tab again retries.
    loadPage().catch(() => {})
  }

  /** The screen's bottom was reached: the next page of the selected list, if there is one. */
  function reachBottom(): void {
    // While a page is out the next one waits, so pages never arrive twice or out of order.
    if (tab.value === TAB_SCHEDULE || listState.value !== 'loadmore') return
    paging.pageNo = Number(paging.pageNo) + 1
    loadPage().catch(() => {})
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
    courseId, detail, tab, list, listState, paging,
    open, loadDetail, selectTab, reachBottom, playLesson, closeLesson,
  }
}

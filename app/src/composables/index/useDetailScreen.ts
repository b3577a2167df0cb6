import { ref, shallowRef, type Ref } from 'vue'
import { fetchSourceAssessList, type AssessRecord } from '../../api/assess'
import type { ContentRecord, PageQuery, PageReply, Reply } from '../../api/reply'
import type { CourseHeader } from '../../api/course'
import { usePagedList, type PagedList } from '../usePagedList'
import { usePageArrival, usePageBusy } from '../../platform/page'

/** Tabs of a detail screen, in order: its own content, evaluations, related items. */
export const TAB_SCHEDULE = 0
export const TAB_EVALUATIONS = 1
export const TAB_RELATED = 2

/** The paging record a detail screen sends with both lists; `sourceId` stays once evaluations have been asked for. */
export interface DetailPaging {
  type: number
  id: string
  sourceId?: string
}

/** What the detail frame draws from and drives. */
export interface DetailScreen {
  itemId: Readonly<Ref<string>>
  detail: Readonly<Ref<CourseHeader | null>>
  tab: Readonly<Ref<number>>
  /** The list of the selected list tab. */
  paged: PagedList<AssessRecord | ContentRecord>
  selectTab(i: number): void
  loadDetail(): Promise<void>
}

/**
 * A course-like detail screen: the item, and its two lists sharing one list (choosing a tab
 * starts it over, so a page of the other tab is dropped). `type` is the screen's kind of
 * evaluated content.
 */
export function useDetailScreen<D extends { id: string | number }>(
  type: number,
  fetchDetail: (id: string) => Reply<D>,
  fetchRelated: (query: DetailPaging & PageQuery) => PageReply<ContentRecord>,
) {
  const itemId = ref('')
  const detail = shallowRef<D | null>(null)
  const tab = ref(TAB_SCHEDULE)
  const paging: DetailPaging = { type, id: '' }
  const paged = usePagedList<AssessRecord | ContentRecord>((page) => {
    if (tab.value !== TAB_EVALUATIONS) return fetchRelated({ ...paging, ...page })
    paging.sourceId = itemId.value
    return fetchSourceAssessList({ ...paging, ...page, sourceId: itemId.value })
  })
  /** The item as the server names it; the route's text id until the detail has arrived. */
  const itemKey = () => detail.value?.id ?? itemId.value
  const busy = usePageBusy()
  const arrived = usePageArrival()

  async function loadDetail(): Promise<void> {
    // Drawn once the screen has slid in: drawing it meanwhile would take the frames of the slide.
    const res = await busy.during(fetchDetail(itemId.value).then(async (r) => (await arrived(), r)))
    detail.value = res.result
  }

  function open(id: string): void {
    itemId.value = id
    paging.id = id
    loadDetail().catch(() => {})
  }

  /** The first tab reloads the item; the others start their list over. */
  function selectTab(i: number): void {
    tab.value = i
    if (i === TAB_SCHEDULE) {
      loadDetail().catch(() => {})
      return
    }
    void paged.reset()
  }

  return { itemId, detail, tab, paged, itemKey, open, loadDetail, selectTab }
}

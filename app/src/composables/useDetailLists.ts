import { ref } from 'vue'
import { fetchSourceAssessList } from '../api/assess'
import type { ContentRecord, PageQuery, PageReply } from '../api/reply'
import { usePagedList } from './usePagedList'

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

/**
 * The two lists of a detail screen, sharing one list: choosing a tab starts it over, so a page of
 * the other tab is dropped. `type` is the screen's kind of evaluated content.
 */
export function useDetailLists(type: number, fetchRelated: (query: DetailPaging & PageQuery) => PageReply<ContentRecord>) {
  const itemId = ref('')
  const tab = ref(TAB_SCHEDULE)
  const paging: DetailPaging = { type, id: '' }
  const { list, state: listState, reset, loadMore } = usePagedList<Record<string, unknown>>((page) => {
    if (tab.value !== TAB_EVALUATIONS) return fetchRelated({ ...paging, ...page })
    paging.sourceId = itemId.value
    return fetchSourceAssessList({ ...paging, ...page, sourceId: itemId.value })
  })

  function open(id: string): void {
    itemId.value = id
    paging.id = id
  }

  /** The first tab reloads the item itself (`reloadDetail`); the others start their list over. */
  function selectTab(i: number, reloadDetail: () => void): void {
    tab.value = i
    if (i === TAB_SCHEDULE) {
      reloadDetail()
      return
    }
    void reset()
  }

  /** The screen's bottom was reached: the next page of the selected list, if there is one. */
  function reachBottom(): void {
    if (tab.value !== TAB_SCHEDULE) void loadMore()
  }

  return { itemId, tab, list, listState, open, selectTab, reachBottom }
}

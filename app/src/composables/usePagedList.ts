import { ref, shallowRef, type Ref } from 'vue'
import type { PageQuery, PageReply } from '../api/reply'
import { usePageBusy } from '../platform/page'

/** "loading" while a page is out (and after one failed), "nomore" once every record is held. */
export type ListState = 'loading' | 'loadmore' | 'nomore'

/** The load-more line under a paged list. */
export const LOAD_MORE_TEXT: Readonly<Record<ListState, string>> = {
  loadmore: '上拉加载更多',
  loading: '努力加载中',
  nomore: '已经到底了~',
}

export const PAGE_SIZE = 10

export interface PagedList<T> {
  /** The records of every page loaded so far, in page order. */
  list: Ref<T[]>
  state: Ref<ListState>
  /** The `total` of the last page held; 0 before the first has arrived. */
  total: Ref<number>
  /** Empties the list and asks for page 1: the first load, and after any change of tab, filter or keyword. */
  reset(): Promise<void>
  /**
   * The bottom was reached: asks for the page after the last one held, unless all are held. While a
   * page is out it asks for nothing more and settles when that page has landed.
   */
  loadMore(): Promise<void>
}

/**
 * One paged list. `fetchPage` asks for a page of whatever the list shows at the moment (it may read
 * the selected tab or filter); a page that arrives after `reset` was called again is dropped. A
 * failed page (the request layer has told the user) leaves the state "loading" and the page number
 * where it was, so the next `loadMore` asks for the same page again.
 */
export function usePagedList<T>(fetchPage: (page: PageQuery) => PageReply<T>, pageSize = PAGE_SIZE): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<ListState>('loading')
  const total = ref(0)
  /** The last page held; 0 before the first has arrived. */
  let held = 0
  let generation = 0
  let out = false
  let landing: Promise<void> = Promise.resolve()
  // The page is busy until the first page has landed or failed; a dropped one stops counting.
  const busy = usePageBusy()
  let firstPageDone = () => {}

  async function load(pageNo: number): Promise<void> {
    const gen = generation
    state.value = 'loading'
    out = true
    try {
      const res = await fetchPage({ pageNo, pageSize })
      if (gen !== generation) return
      const records = Array.isArray(res.result?.records) ? res.result.records : []
      list.value = [...list.value, ...records]
      held = pageNo
      total.value = Number(res.result?.total ?? 0)
      // An empty page ends the list too: asking again would only repeat it.
      state.value = list.value.length >= total.value || records.length === 0 ? 'nomore' : 'loadmore'
    } catch {
      // Toasted by the request layer; the state stays "loading".
    } finally {
      if (gen === generation) out = false
    }
  }

  function reset(): Promise<void> {
    generation++
    out = false
    held = 0
    list.value = []
    total.value = 0
    firstPageDone()
    const done = (firstPageDone = busy.hold())
    return (landing = load(1).finally(done))
  }

  function loadMore(): Promise<void> {
    if (out) return landing
    if (state.value === 'nomore') return Promise.resolve()
    return (landing = load(held + 1))
  }

  return { list, state, total, reset, loadMore }
}

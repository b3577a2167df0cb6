import { ref, shallowRef, type Ref } from 'vue'
import type { PageQuery, PageReply } from '../api/reply'
import { usePageBusy } from '../platform/page'

/**
 * "loading" while a page is out, "loadmore" while more are to be had, "nomore" once every record is
 * held, "failed" when the last page asked for did not arrive (the request layer has told the user).
 */
export type ListState = 'loading' | 'loadmore' | 'nomore' | 'failed'

/** The load-more line under a paged list. A failed page reads as one still coming: nothing was held back. */
export const LOAD_MORE_TEXT: Readonly<Record<ListState, string>> = {
  loadmore: '上拉加载更多',
  loading: '努力加载中',
  failed: '努力加载中',
  nomore: '已经到底了~',
}

export const PAGE_SIZE = 10

export interface PagedListOptions {
  pageSize?: number
  /** Each page of the current list as it settles: `ok` false when it failed. Dropped pages are not reported. */
  onPage?: (pageNo: number, ok: boolean) => void
}

export interface PagedList<T> {
  /** The records of every page loaded so far, in page order. */
  list: Ref<T[]>
  state: Ref<ListState>
  /** The `total` of the last page held; 0 before the first has arrived. */
  total: Ref<number>
  /** Empties the list and asks for page 1: the first load, and after any change of tab, filter or keyword. */
  reset(): Promise<void>
  /**
   * The bottom was reached: asks for the page after the last one held (or the one that failed),
   * unless all are held. While a page is out it asks for nothing more and settles when that page
   * has landed.
   */
  loadMore(): Promise<void>
}

/**
 * One paged list. `fetchPage` asks for a page of whatever the list shows at the moment (it may read
 * the selected tab or filter); a page that arrives after `reset` was called again is dropped. A
 * failed page leaves the page number where it was, so the next `loadMore` asks for it again.
 */
export function usePagedList<T>(fetchPage: (page: PageQuery) => PageReply<T>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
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
    let ok = false
    try {
      const res = await fetchPage({ pageNo, pageSize })
      if (gen !== generation) return
      const records = Array.isArray(res.result?.records) ? res.result.records : []
      list.value = [...list.value, ...records]
      held = pageNo
      total.value = Number(res.result?.total ?? 0)
      // An empty page ends the list too: asking again would only repeat it.
      state.value = list.value.length >= total.value || records.length === 0 ? 'nomore' : 'loadmore'
      ok = true
    } catch {
      // Toasted by the request layer.
      if (gen === generation) state.value = 'failed'
    } finally {
      if (gen === generation) {
        out = false
        options.onPage?.(pageNo, ok)
      }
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

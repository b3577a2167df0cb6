import { onLoad, onReachBottom } from '../../../platform/page'
import { usePagedList } from '../../../composables/usePagedList'
import type { PageQuery, PageReply } from '../../../api/reply'

/** A screen that is one paged list: page 1 on opening, the next page at the bottom. Call in setup. */
export function useListScreen<T>(fetchPage: (page: PageQuery) => PageReply<T>) {
  const paged = usePagedList(fetchPage)
  onLoad(() => void paged.reset())
  onReachBottom(() => void paged.loadMore())
  return paged
}

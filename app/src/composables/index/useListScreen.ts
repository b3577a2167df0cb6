import { onLoad } from '../../platform/page'
import { usePagedList } from '../usePagedList'
import type { PageQuery, PageReply } from '../../api/reply'

/** A screen that is one paged list: page 1 on opening; its PagedList asks for the rest. Call in setup. */
export function useListScreen<T>(fetchPage: (page: PageQuery) => PageReply<T>) {
  const paged = usePagedList(fetchPage)
  onLoad(() => void paged.reset())
  return paged
}

import { computed, ref, watch } from 'vue'
import { toast } from '../../platform/ui'
import { username } from '../../config/request'
import { store } from '../../store'
import { fetchSearchResults, recordSearch, type SearchRecord, type SearchScope } from '../../api/search'
import { usePagedList } from '../usePagedList'
import { withTerm } from './history'

/** The search screen's state: the typed keyword, the term searched, its results and their total. */
export function useSearch(scope: () => SearchScope) {
  const keyword = ref('')
  /** The term whose results are shown (or on their way). */
  const searched = ref('')
  /** The last search's total; null: no search result to report, so the hot terms and history show. */
  const total = ref<number | null>(null)
  /** Page 1 of a search is on its way. */
  const searching = ref(false)

  // A reply for an earlier term is dropped by the list and never reported here.
  const results = usePagedList<SearchRecord>(
    (page) => fetchSearchResults({ ...page, type: scope(), username: username(), content: searched.value }),
    { onPage: firstPageSettled },
  )

  function firstPageSettled(pageNo: number, ok: boolean): void {
    if (pageNo !== 1) return
    searching.value = false
    if (!ok) {
      // Told by the request layer: the history stays as it was and the screen goes back to it.
      total.value = null
      return
    }
    const content = searched.value
    total.value = results.total.value
    store.set('vuex_history', withTerm(store.state.vuex_history ?? [], content))
    void recordSearch(scope(), content).catch(() => {})
  }

  /** Searches `term` (typed, or tapped in the hot terms or history, which leave the input as it is). */
  function search(term: string): void {
    const content = term.trim()
    if (!content) {
      toast('请输入关键字')
      return
    }
    searched.value = content
    searching.value = true
    void results.reset()
  }

  // An emptied input brings the hot terms and history back once no results are shown.
  watch(keyword, (v) => {
    if (!v) total.value = null
  })

  const view = computed<'results' | 'waiting' | 'empty' | 'start'>(() => {
    if (results.list.value.length > 0) return 'results'
    if (searching.value) return 'waiting'
    return total.value === null ? 'start' : 'empty'
  })

  return { keyword, searched, total, results, view, search }
}

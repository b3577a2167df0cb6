import { computed, ref, shallowRef } from 'vue'
import { username } from '../../config/request'
import { fetchPurchased, fetchPurchasedCount, type PurchasedCount } from '../../api/purchased'
import type { ContentRecord } from '../../api/reply'
import { usePagedList } from '../usePagedList'
import { navigateTo } from '../../platform/navigation'
import { onShow } from '../../platform/page'
import { FILTERS } from './filters'

/** The kind tabs: label, the count behind it, and the kind value the course cards get. */
export const KINDS = [
  { name: '直播课程', count: 'liveCount', typeValue: undefined },
  { name: '购买课程', count: 'courseCount', typeValue: 7 },
  { name: '电子书架', count: 'eBookCount', typeValue: 4 },
  { name: '精读', count: 'eAudioCount', typeValue: 3 },
] as const satisfies readonly { name: string; count: keyof PurchasedCount; typeValue?: number }[]

/** The tab's label from the counts reply: "购买课程(3)"; just the name before the first reply. */
export function kindLabel(index: number, counts: PurchasedCount | null): string {
  const k = KINDS[index]!
  return counts ? `${k.name}(${counts[k.count] ?? 0})` : k.name
}

/** The purchased tab's state: counts, the selected kind, both filters and the list. */
export function useBought() {
  const counts = shallowRef<PurchasedCount | null>(null)
  const tab = ref(0)
  /** Per filter: its title and its marked option. */
  const filters = ref(FILTERS.map((f) => ({ title: f.title, marked: f.marked })))
  // Neither is sent until chosen.
  const chosen: { newest?: number; study?: number } = {}

  // Signed out too: the server's 401 then takes the member to the login screen.
  const paged = usePagedList<ContentRecord>((page) => fetchPurchased({ ...page, username: username(), type: tab.value, ...chosen }))

  function loadCounts(): void {
    fetchPurchasedCount(username())
      .then((res) => {
        if (res.result) counts.value = res.result
      })
      // Toasted; the labels stay as they were.
      .catch(() => {})
  }

  function selectTab(index: number): void {
    if (!KINDS[index]) return
    tab.value = index
    void paged.reset()
  }

  function choose(filterIndex: number, optionIndex: number): void {
    const f = FILTERS[filterIndex]
    const option = f?.options[optionIndex]
    if (!f || !option) return
    filters.value[filterIndex] = { title: option.text, marked: optionIndex }
    chosen[f.key] = option.value
    void paged.reset()
  }

  onShow(() => {
    loadCounts()
    void paged.reset()
  })

  return {
    counts,
    labels: computed(() => KINDS.map((_, i) => kindLabel(i, counts.value))),
    tab,
    filters,
    paged,
    selectTab,
    choose,
    openSearch: () => navigateTo('pages/search/index?type=1'),
  }
}

import { ref, shallowRef } from 'vue'
import { start, studyRecord } from '../studyTracking'
import { username } from '../../config/request'
import { store } from '../../store'
import { clock } from '../../platform/clock'
import { toast } from '../../platform/ui'
import { buildUrl } from '../../platform/url'
import { navigateTo } from '../../platform/navigation'
import { AssessSource, fetchSourceAssessList, type AssessRecord } from '../../api/assess'
import type { ContentRecord } from '../../api/reply'
import { fetchLiveDetail, fetchLiveGoods, type LiveDetail, type LivePaging } from '../../api/live'
import { postNativeFree, ProductType } from '../../api/order'
import { usePagedList } from '../usePagedList'
import { localDateTime } from './countdown'

/** Tabs of the screen, in order. */
export const TAB_DETAILS = 0
export const TAB_EVALUATIONS = 1
export const TAB_GOODS = 2

export const STUDY_LIVE = 0

const toBreaks = (text: unknown) => (typeof text === 'string' ? text.replace(/\r\n|\r|\n/g, '<br/>') : text)

/** The live details screen's state: the broadcast, its countdown, the two lists sharing one list, the reservation. */
export function useLiveDetails() {
  const liveId = ref('')
  const detail = shallowRef<LiveDetail | null>(null)
  /** Milliseconds to the start, taken once when the detail arrives. */
  const countdown = ref(0)
  const tab = ref(TAB_DETAILS)
  const reserving = ref(false)
  const paging: Omit<LivePaging, 'pageNo' | 'pageSize'> = { type: AssessSource.live, sourceId: '' }
  const paged = usePagedList<AssessRecord | ContentRecord>((page) => {
    paging.sourceId = liveId.value
    const q = { ...paging, ...page }
    return tab.value === TAB_EVALUATIONS ? fetchSourceAssessList(q) : fetchLiveGoods(liveId.value, q)
  })

  async function loadDetail(): Promise<void> {
    const res = await fetchLiveDetail(liveId.value, username())
    const d = res.result
    if (!d) return
    detail.value = { ...d, authorHigh: toBreaks(d.authorHigh), liveHigh: toBreaks(d.liveHigh), remark: toBreaks(d.remark) } as LiveDetail
    const at = localDateTime(d.startTime)
    countdown.value = at === undefined ? 0 : at - clock.now()
  }

  function open(id: string): void {
    liveId.value = id
    loadDetail().catch(() => {})
  }

  function selectTab(i: number): void {
    tab.value = i
    if (i === TAB_DETAILS) {
      loadDetail().catch(() => {})
      return
    }
    void paged.reset()
  }

  /** Every reservation goes through the free order, whatever the price says. */
  async function reserve(): Promise<void> {
    const d = detail.value
    if (!d || reserving.value) return
    reserving.value = true
    try {
      await postNativeFree({ buyPhone: username(), productId: d.id, productType: ProductType.live })
    } catch {
      // Toasted by the request layer; the button stays as it was.
      return
    } finally {
      reserving.value = false
    }
    toast('预约成功！')
    await loadDetail().catch(() => {})
  }

  /** Enters the broadcast: the study record starts (no end is ever sent for a broadcast) and the live web view opens. */
  function watch(): void {
    const d = detail.value
    if (!d) return
    start(studyRecord(STUDY_LIVE, liveId.value, liveId.value))
    const user = store.state.vuex_user
    navigateTo(buildUrl('/pages/live/web-view', {
      roomId: d.roomId, id: liveId.value, username: user.username ?? '', realname: user.realname ?? '', avatar: user.avatar ?? '',
    }))
  }

  return { liveId, detail, countdown, tab, paged, reserving, open, loadDetail, selectTab, reserve, watch }
}

import { ref } from 'vue'
import { store } from '../../store'
import { clock } from '../../platform/clock'
import { usePagedList } from '../usePagedList'
import { fetchGoodsList, fetchPointsRecords, type Goods, type PointsQuery, type PointsRecord, type PointsType } from '../../api/points'
import { monthLoose, monthPadded } from './months'

export const TABS = ['积分兑换', '积分收入', '积分支出'] as const
export const SHOP = 0

/** The points screen: the balance it was opened with, the shop and the income and expense of a month. */
export function useIntegral() {
  const integral = ref('')
  const action2 = ref(SHOP)
  const value = ref('')
  const time = ref(clock.now())
  const show = ref(false)
  // One query record for the three tabs: once a record tab has been shown, the shop is asked with
  // its name, kind and month too (the shop does not read them).
  const fromData: PointsQuery = { pageNo: 1, pageSize: 10 }

  const paged = usePagedList<Goods | PointsRecord>((page) => {
    Object.assign(fromData, page)
    if (action2.value === SHOP) return fetchGoodsList({ ...fromData })
    fromData.username = store.state.vuex_user?.username
    fromData.type = (action2.value - 1) as PointsType
    fromData.time = value.value
    return fetchPointsRecords({ ...fromData })
  })

  function load(query: Record<string, string>): void {
    integral.value = query.integral ?? ''
    value.value = monthLoose(new Date(clock.now()))
    void paged.reset()
  }

  function selectTab(i: number): void {
    if (i === action2.value) return
    action2.value = i
    void paged.reset()
  }

  function confirmMonth(picked: Date): void {
    time.value = picked.getTime()
    value.value = monthPadded(picked)
    show.value = false
    void paged.reset()
  }

  return { integral, action2, value, time, show, paged, load, selectTab, confirmMonth }
}

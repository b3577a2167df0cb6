import { ref } from 'vue'
import { store } from '../../store'
import { clock } from '../../platform/clock'
import { usePagedList } from '../usePagedList'
import { fetchMyCertificates, fetchMyMedals, type Certificate, type Medal } from '../../api/honours'
import { monthPadded } from './months'

const username = () => store.state.vuex_user?.username

/** The certificate list: one month at a time, this month first. */
export function useCertificates() {
  const value = ref(monthPadded(new Date(clock.now())))
  const time = ref(clock.now())
  const show = ref(false)
  const paged = usePagedList<Certificate>((page) => fetchMyCertificates({ ...page, username: username(), time: value.value }))

  function confirmMonth(picked: Date): void {
    time.value = picked.getTime()
    value.value = monthPadded(picked)
    show.value = false
    void paged.reset()
  }

  return { value, time, show, paged, confirmMonth }
}

export function useMedals() {
  return usePagedList<Medal>((page) => fetchMyMedals({ ...page, username: username() }))
}

/** Percent of a medal's levels reached, 0 for a medal without levels. */
export function medalProgress(m: Pick<Medal, 'grade' | 'userGrade'>): number {
  const grade = Number(m.grade) || 0
  if (grade <= 0) return 0
  return Math.min(100, Math.max(0, ((Number(m.userGrade) || 0) / grade) * 100))
}

/** The details tip by kind of activity; none for other kinds. */
export function medalTip(m: Pick<Medal, 'type' | 'count'>): string {
  const count = m.count ?? 0
  switch (Number(m.type)) {
    case 5: return `在《Quenlo学院》连续发布评价超过${count}条,再坚持一下`
    case 6: return `在《Quenlo学院》连续学习课程超过${count}小时,再坚持一下`
    case 7: return `在《Quenlo学院》连续阅读电子书超过${count}小时,再坚持一下`
    case 8: return `在《Quenlo学院》连续发布笔记超过${count}条,再坚持一下`
    default: return ''
  }
}

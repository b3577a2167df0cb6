import { computed, ref, shallowRef } from 'vue'
import { store, type SignInfo } from '../../store'
import { fetchSignTopInfo, fetchTodaySign, fetchUserSignList, postSignIn, type DatePart, type SignRecord, type SignTopInfo } from '../../api/checkIn'
import { clock } from '../../platform/clock'
import { successToast } from '../../platform/ui'
import { signDate } from './months'

export const NOT_SIGNED = '未签到'
export const SIGNED = '已签到'

/** The check-in screen: today's status (also the widget's), the run, the month shown and the check-in. */
export function useCheckIn() {
  const today = shallowRef<SignInfo>({ msg: NOT_SIGNED })
  const top = shallowRef<SignTopInfo>({})
  const signData = shallowRef<SignRecord[]>([])
  // Fixed when the screen opens: a screen left open past midnight still sends the day it was opened.
  const date = signDate(new Date(clock.now()))
  const sending = ref(false)

  const username = () => store.state.vuex_user?.username
  const buttonText = computed(() => (today.value.msg === NOT_SIGNED ? '签到得积分' : SIGNED))

  function loadToday(): void {
    const name = username()
    if (!name) return
    fetchTodaySign(name).then((res) => {
      today.value = res.result ?? {}
      store.set('vuex_sign_info', res.result ?? {})
    }).catch(() => {})
  }

  function loadTop(): void {
    fetchSignTopInfo(username()).then((res) => (top.value = res.result ?? {})).catch(() => {})
  }

  function loadMonth(year: DatePart, month: DatePart): void {
    fetchUserSignList({ username: username(), year, month }).then((res) => (signData.value = res.result ?? [])).catch(() => {})
  }

  /** The three calls go out together; each reply fills its own part when it lands. */
  function load(): void {
    loadToday()
    loadMonth(date.year, date.month)
    loadTop()
  }

  async function signIn(): Promise<void> {
    if (today.value.msg === SIGNED || sending.value) return
    sending.value = true
    try {
      await postSignIn({ username: username(), signYear: date.year, signMonth: date.month, signDay: date.day })
    } catch {
      // Told by the request layer; nothing is refreshed.
      return
    } finally {
      sending.value = false
    }
    loadToday()
    loadTop()
    loadMonth(date.year, date.month)
    successToast('签到成功！')
  }

  return { today, top, signData, date, buttonText, sending, load, loadMonth, signIn }
}

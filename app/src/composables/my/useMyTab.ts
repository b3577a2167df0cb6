import { computed, ref, shallowRef } from 'vue'
import { store } from '../../store'
import { fetchUserInfo, type UserCounters } from '../../api/user'
import type { UserRecord } from '../../store'
import { clock } from '../../platform/clock'
import { navigateTo, switchTab } from '../../platform/navigation'
import { monthLabel } from './months'

export type MyRecord = UserRecord & UserCounters

export interface Entry {
  label: string
  /** Picture under /static/. */
  icon?: string
  url: string
  /** A tab page is switched to, not pushed. */
  tab?: boolean
}

export const GRID: readonly Entry[] = [
  { label: '卡券', icon: '/static/u1.png', url: 'pages/my/card' },
  { label: '已购', icon: '/static/u2.png', url: 'pages/bought/index', tab: true },
  { label: '收藏', icon: '/static/u3.png', url: 'pages/my/collection' },
  { label: '课程', icon: '/static/u5.png', url: 'pages/my/course' },
  { label: '活动', icon: '/static/u6.png', url: 'pages/activity/my' },
  { label: '证书', icon: '/static/u7.png', url: 'pages/my/certificate' },
  { label: '勋章', icon: '/static/u8.png', url: 'pages/my/medal' },
]

export const CELLS: readonly Entry[] = [
  { label: '赠送记录', url: 'pages/my/give' },
  { label: '学习数据', url: 'pages/my/study' },
  { label: '设置', url: 'pages/my/set' },
]

/** Shown as it comes; nothing when absent. */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The four counters under the header and what each opens. */
export function counters(u: MyRecord): { value: string; label: string; url: string }[] {
  return [
    { value: shown(u.noteNum), label: '我的笔记', url: 'pages/note/my' },
    { value: shown(u.followNum ?? 0), label: '我关注的人', url: 'pages/my/FocusOn?title=我关注的人&type=1' },
    { value: shown(u.ffollowNum ?? 0), label: '关注我的人', url: 'pages/my/FocusOn?title=关注我的人&type=2' },
    { value: shown(u.integral), label: '我的积分', url: `pages/my/integral?integral=${shown(u.integral)}` },
  ]
}

export function open(e: Pick<Entry, 'url' | 'tab'>): void {
  if (e.tab) switchTab(e.url)
  else navigateTo(e.url)
}

/** The my tab: the user record refreshed on every show, and the month of the study card. */
export function useMyTab() {
  const userInfo = shallowRef<MyRecord>({})
  const year = ref('')
  const current = ref(0)

  function load(): void {
    year.value = monthLabel(new Date(clock.now()))
  }

  async function refresh(): Promise<void> {
    const { username, token } = store.state.vuex_user ?? {}
    try {
      const res = await fetchUserInfo(username)
      // Signed out or in as someone else meanwhile: this record belongs to no one here any more.
      if ((store.state.vuex_user?.token ?? undefined) !== token) return
      const record: MyRecord = { ...(res.result ?? {}), token }
      userInfo.value = record
      store.set('vuex_user', record)
    } catch {
      // Told by the request layer; the header keeps what it had.
    }
  }

  const isMember = computed(() => Boolean(userInfo.value.isMember))
  const labels = computed(() => (Array.isArray(userInfo.value.lables) ? userInfo.value.lables : []))

  return { userInfo, year, current, isMember, labels, load, refresh }
}

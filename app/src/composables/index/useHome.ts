import { onScopeDispose, ref, shallowRef } from 'vue'
import { store } from '../../store'
import { fetchHomeModuleList } from '../../api/template'
import { showingLastCopy } from '../../config/offlineCopies'
import { isUnreachable } from '../../config/request'
import { fetchLiveList, fetchReplayList, type LiveRecord } from '../../api/live'
import { usePagedList } from '../usePagedList'
import { navigateTo } from '../../platform/navigation'
import { onReconnect } from '../../platform/network'
import { onLoad, onPageScroll, usePage, usePageBusy } from '../../platform/page'
import { askSectionsEarly, inTemplateOrder, type TemplateModule } from './template'

export interface ChannelTab {
  name: string
  value: number
}

export const CHANNELS: readonly ChannelTab[] = [
  { name: '首页', value: 1 },
  { name: '直播', value: 2 },
  { name: '课程', value: 7 },
  { name: '精读', value: 3 },
  { name: '电子书', value: 4 },
  { name: 'Quenlo说', value: 5 },
]
export const ENTERPRISE_CHANNEL: ChannelTab = { name: '企业', value: 0 }
export const LIVE_INDEX = 1
export const LIVE_TABS = ['直播预告', '直播回放'] as const
/** How far down the page the back-to-top button appears. */
export const BACK_TOP_AFTER = 400


/** The channels of this run: enterprise accounts get "企业" third. */
export function channelsFor(source: unknown): ChannelTab[] {
  const list = [...CHANNELS]
  if (Number(source) === 2) list.splice(2, 0, ENTERPRISE_CHANNEL)
  return list
}

/** `isSection` tells the plugs the app can draw; the rest of a template is left out. */
export function useHome(isSection: (plug: unknown) => boolean) {
  // Fixed for the life of the page, whatever the store says later.
  const channels = channelsFor(store.state.vuex_user?.source)
  const page = usePage()
  const busy = usePageBusy()
  const active = ref(0)
  const modules = shallowRef<TemplateModule[]>([])
  /** Bumped per template, so every section is created afresh and loads again. */
  const templateKey = ref(0)
  const templateLoading = ref(false)
  /** The launch screen, until the first template has come. */
  const cover = ref(true)
  /** The first template could not be fetched: the launch screen offers to try again. */
  const launchFailed = ref(false)
  const scrollTop = ref(0)

  const liveTab = ref(0)
  // Every page of the replay sub-tab comes from the replay list.
  const live = usePagedList<LiveRecord>((page) =>
    liveTab.value === 1
      ? fetchReplayList({ ...page, username: store.state.vuex_user?.username || undefined })
      : fetchLiveList({ ...page, releaseState: 1, status: 0, state: liveTab.value }),
  )

  // Replies are applied when they arrive: this tells a stale template from the current one.
  let templateGen = 0
  /** The last template could not be fetched for want of a network. */
  let stale = false
  // The page is busy while the template it will show is out; a superseded one stops counting.
  let templateDone = () => {}

  function loadTemplate(): void {
    const gen = ++templateGen
    const channel = channels[active.value]!
    templateLoading.value = true
    templateDone()
    const done = (templateDone = busy.hold())
    fetchHomeModuleList(channel.value, () => { showingLastCopy.value = false })
      .finally(done)
      .then((res) => {
        if (gen !== templateGen) return
        const list = (Array.isArray(res.result) ? res.result : []).map((m) => ({ ...m, typeValue: channel.value, keepCopy: true }))
        askSectionsEarly(list.filter((m) => isSection(m.plug)))
        modules.value = inTemplateOrder(list, (m) => isSection(m.plug))
        templateKey.value++
        templateLoading.value = false
        cover.value = false
        stale = false
      })
      // Toasted by the request layer; the sections stay hidden. With no network and no copy kept,
      // the shell still shows (search, channels, tab bar); a first template the server refused
      // leaves the launch screen offering to try again.
      .catch((failure: unknown) => {
        if (gen !== templateGen) return
        if (!isUnreachable(failure)) {
          if (cover.value) launchFailed.value = true
          return
        }
        cover.value = false
        stale = true
      })
  }

  function selectChannel(index: number): void {
    if (!channels[index]) return
    active.value = index
    if (index === LIVE_INDEX) void live.reset()
    loadTemplate()
  }

  function retryLaunch(): void {
    launchFailed.value = false
    loadTemplate()
  }

  function selectLiveTab(index: number): void {
    liveTab.value = index
    void live.reset()
  }

  onLoad(() => selectChannel(0))

  // Back online, a home showing its kept copy (or nothing, for want of one) asks again.
  const stopWatching = onReconnect(() => {
    if (showingLastCopy.value || (!templateLoading.value && modules.value.length === 0) || stale) loadTemplate()
  })
  onScopeDispose(stopWatching)

  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })

  return {
    channels,
    active,
    modules,
    templateKey,
    templateLoading,
    cover,
    launchFailed,
    retryLaunch,
    live,
    liveTab,
    scrollTop,
    offline: showingLastCopy,
    selectChannel,
    selectLiveTab,
    openSearch: () => navigateTo('pages/search/index?type=0'),
    backToTop: () => page.scrollTo(0),
  }
}

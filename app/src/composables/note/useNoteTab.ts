import { ref, shallowRef } from 'vue'
import { username } from '../../config/request'
import { fetchConcernList, type NoteSummary } from '../../api/note'
import { fetchModuleList } from '../../api/template'
import { usePagedList } from '../usePagedList'
import { navigateTo } from '../../platform/navigation'
import { onShow } from '../../platform/page'
import { inTemplateOrder, type TemplateModule } from '../index/template'

export const FOLLOWED = 0
export const RECOMMENDED = 1
export const NOTE_TABS = ['关注', '推荐'] as const
/** The template of the recommended tab. */
export const NOTE_TEMPLATE = 8

/** The notes tab: the followed writers' notes, and the recommended sections the server composes. */
/** `isSection` tells the plugs the app can draw; the rest of the template is left out. */
export function useNoteTab(isSection: (plug: unknown) => boolean) {
  const tab = ref(FOLLOWED)
  // Signed out too: the server's 401 then takes the member to the login screen.
  const followed = usePagedList<NoteSummary>((page) => fetchConcernList({ ...page, noteName: '', username: username() }))
  const modules = shallowRef<TemplateModule[]>([])
  /** Bumped per template, so every section is created afresh and loads again. */
  const templateKey = ref(0)
  let templateGen = 0

  function loadTemplate(): void {
    const gen = ++templateGen
    fetchModuleList(NOTE_TEMPLATE)
      .then((res) => {
        if (gen !== templateGen) return
        modules.value = inTemplateOrder(Array.isArray(res.result) ? res.result : [], (m) => isSection(m.plug))
        templateKey.value++
      })
      // Toasted; the sections stay as they were.
      .catch(() => {})
  }

  /** Every tap on "推荐" asks for its template again; "关注" only switches back. */
  function selectTab(index: number): void {
    tab.value = index
    if (index === RECOMMENDED) loadTemplate()
  }

  // Coming back to the tab shows what was written meanwhile.
  onShow(() => {
    if (tab.value === FOLLOWED) void followed.reset()
  })

  return {
    tab,
    followed,
    modules,
    templateKey,
    selectTab,
    openSearch: () => navigateTo('pages/search/index?type=0'),
    write: () => navigateTo('pages/note/add'),
  }
}

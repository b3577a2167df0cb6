import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { clock } from '../../platform/clock'
import { fetchSearchSuggestions, type SearchScope, type SearchSuggestion } from '../../api/search'

/** Typing pauses this long before suggestions are asked for: one request per pause, not per key. */
export const SUGGEST_PAUSE_MS = 150

/**
 * Titles that complete what is typed in the search box. Asked for once typing pauses (never while
 * the keyboard is still composing a character); an answer overtaken by a newer question is
 * dropped; the list shown stays until the next answer replaces it, so typing does not flicker.
 * Shown while the box has text and focus; gone once a search starts or the box is emptied.
 */
export function useSuggestions(keyword: Readonly<Ref<string>>, scope: () => SearchScope) {
  const list = shallowRef<SearchSuggestion[]>([])
  /** The box has focus. */
  const focused = ref(false)
  /** A character is being composed by the keyboard. */
  const composing = ref(false)
  /** A search started: nothing shows until the text changes again. */
  const dismissed = ref(false)
  let asked = 0
  let cancelWait: (() => void) | undefined

  function stopWaiting(): void {
    cancelWait?.()
    cancelWait = undefined
  }

  async function ask(text: string): Promise<void> {
    const mine = ++asked
    try {
      const res = await fetchSearchSuggestions(scope(), text)
      if (mine !== asked) return
      list.value = Array.isArray(res.result) ? res.result.filter((s) => typeof s?.title === 'string' && s.title) : []
    } catch {
      // Suggestions are a help, not a step: a failed one leaves what was shown.
    }
  }

  function schedule(): void {
    stopWaiting()
    const text = keyword.value.trim()
    if (!text) {
      // Nothing typed: nothing to suggest, and any answer on its way is stale.
      asked++
      list.value = []
      return
    }
    if (composing.value) return
    cancelWait = clock.after(SUGGEST_PAUSE_MS, () => {
      cancelWait = undefined
      void ask(text)
    })
  }

  watch(keyword, () => {
    dismissed.value = false
    schedule()
  })
  // The text a composition ends with is asked about like any other.
  watch(composing, (now) => {
    if (!now) schedule()
  })
  onScopeDispose(stopWaiting)

  /** A search started: the list goes, and what was asked before is no longer wanted. */
  function dismiss(): void {
    stopWaiting()
    asked++
    dismissed.value = true
    list.value = []
  }

  const shown = computed(() => focused.value && !dismissed.value && keyword.value.trim() !== '' && list.value.length > 0)

  return { list, shown, focused, composing, dismiss }
}

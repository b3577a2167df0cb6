import { onScopeDispose, watch, type Ref } from 'vue'
import { holdBack } from './navigation'

/** While `show` is true, the phone's back closes the sheet (sets it false) instead of its page. */
export function useBackCloses(show: Ref<boolean>): void {
  let release: (() => void) | undefined
  const letGo = () => {
    const r = release
    release = undefined
    r?.()
  }
  watch(show, (open) => {
    if (open && !release) {
      release = holdBack(() => {
        release = undefined
        show.value = false
      })
    } else if (!open) letGo()
  }, { immediate: true })
  onScopeDispose(letGo)
}

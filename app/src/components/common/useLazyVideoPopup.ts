import { defineAsyncComponent, ref, watch } from 'vue'

export interface VideoPopupHandle {
  onShowPopup(url: string): void
}

/**
 * The video popup, fetched the first time something is played. `play` works before the popup's
 * code has arrived: the address waits and plays as soon as the popup is there. A failed fetch
 * (offline, say) calls `onLoadError` and is tried again on the next play.
 */
export function useLazyVideoPopup(onLoadError?: () => void) {
  /** True once something was played: render the popup then (`v-if`, with `ref` bound to `popup`). */
  const wanted = ref(false)
  const popup = ref<VideoPopupHandle | null>(null)
  let pending: string | undefined

  const VideoPlayPopup = defineAsyncComponent({
    loader: () => import('./VideoPlayPopup.vue'),
    onError(_err, _retry, fail) {
      wanted.value = false
      pending = undefined
      onLoadError?.()
      fail()
    },
  })

  watch(popup, (p) => {
    if (p && pending !== undefined) {
      p.onShowPopup(pending)
      pending = undefined
    }
  })

  function play(url: string): void {
    if (popup.value) {
      popup.value.onShowPopup(url)
      return
    }
    pending = url
    wanted.value = true
  }

  return { VideoPlayPopup, wanted, popup, play }
}

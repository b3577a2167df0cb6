import { defineAsyncComponent, ref, shallowRef, type Component } from 'vue'

export interface VideoPopupHandle {
  onShowPopup(url: string): void
}

/**
 * The video popup, fetched the first time something is played. `play` works before the popup's
 * code has arrived: the address waits and plays as soon as the popup is there. A failed fetch
 * (offline, say) calls `onLoadError` and is tried again on the next play. Every card of a long list
 * holds one of these, so nothing is made before the first play.
 */
export function useLazyVideoPopup(onLoadError?: () => void) {
  /** True once something was played: render the popup then (`v-if`, with `:ref="popup"`). */
  const wanted = ref(false)
  const VideoPlayPopup = shallowRef<Component | null>(null)
  let handle: VideoPopupHandle | null = null
  let pending: string | undefined

  /** The template ref of the popup: a waiting address plays as soon as it is there. */
  function popup(p: unknown): void {
    handle = (p as VideoPopupHandle | null) ?? null
    if (handle && pending !== undefined) {
      handle.onShowPopup(pending)
      pending = undefined
    }
  }

  function play(url: string): void {
    if (handle) {
      handle.onShowPopup(url)
      return
    }
    pending = url
    VideoPlayPopup.value ??= defineAsyncComponent({
      loader: () => import('./VideoPlayPopup.vue'),
      onError(_err, _retry, fail) {
        wanted.value = false
        pending = undefined
        VideoPlayPopup.value = null
        onLoadError?.()
        fail()
      },
    })
    wanted.value = true
  }

  return { VideoPlayPopup, wanted, popup, play }
}

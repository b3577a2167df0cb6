import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { focusReturn } from '../../platform/focusReturn'
import { trapFocus } from '../../platform/focusTrap'

/**
 * A sheet that holds the keyboard while open (Tab goes round inside it, Escape closes it) and gives
 * focus back to the control that opened it. `body` is an element directly inside the popup; the
 * popup shows `visible`, which follows `show` but starts hidden, so a sheet whose chunk arrives
 * already asked for slides in and takes focus like every later opening.
 */
export function useSheetFocus(show: Ref<boolean>) {
  const body = ref<HTMLElement | null>(null)
  const visible = ref(false)
  const back = focusReturn()
  let release: (() => void) | null = null

  onMounted(() => { visible.value = show.value })
  watch(show, (v) => { visible.value = v })
  watch(visible, (v) => { if (!v) show.value = false })

  // From the moment it opens, not once it has slid in: an Escape pressed meanwhile closes it too.
  function onOpen(): void {
    back.onOpen()
    void nextTick(() => {
      release?.()
      const sheet = body.value?.parentElement
      if (sheet && visible.value) release = trapFocus(sheet, () => { visible.value = false })
    })
  }

  function onClosed(): void {
    release?.()
    release = null
    back.onClosed()
  }

  onBeforeUnmount(() => release?.())
  return { body, visible, onOpen, onClosed }
}

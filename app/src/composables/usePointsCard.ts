import { onUnmounted, ref } from 'vue'
import { clock } from '../platform/clock'

/** How long the points-earned card stays. */
export const POINTS_CARD_MS = 1500

/**
 * The points-earned card of a screen: `show(n)` puts it up with `n` points and takes it down
 * 1500 ms later, then runs `after`. A second `show` meanwhile starts the time again.
 */
export function usePointsCard() {
  const shown = ref(false)
  const integral = ref<number | string>(0)
  let cancel: (() => void) | undefined

  function show(points: unknown, after?: () => void): void {
    cancel?.()
    integral.value = typeof points === 'number' || (typeof points === 'string' && points !== '') ? points : 0
    shown.value = true
    cancel = clock.after(POINTS_CARD_MS, () => {
      cancel = undefined
      shown.value = false
      after?.()
    })
  }

  onUnmounted(() => cancel?.())
  return { shown, integral, show }
}

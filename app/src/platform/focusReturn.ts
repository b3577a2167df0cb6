import type { OverlayProps } from 'vant'

/**
 * Where focus goes back to when a sheet or dialog closes: the control that had it when the sheet
 * opened (the sheet itself takes focus on opening, as Vant does for a popup with tabindex 0).
 */
export function focusReturn() {
  let back: HTMLElement | null = null
  return {
    onOpen(): void {
      const el = document.activeElement
      back = el instanceof HTMLElement && el !== document.body ? el : null
    },
    onClosed(): void {
      if (back?.isConnected) back.focus({ preventScroll: true })
      back = null
    },
  }
}

/** A sheet's overlay closes it on a tap, and Vant draws it as a button: this gives that button its name. */
export const NAMED_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

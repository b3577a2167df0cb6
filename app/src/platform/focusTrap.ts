const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Keeps the keyboard inside `root` while a sheet is open: Tab past its last control comes back to
 * its first (and Shift+Tab the other way), and Escape calls `onEscape`. Returns the release.
 */
export function trapFocus(root: HTMLElement, onEscape: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault()
      e.stopPropagation()
      onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const all = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.offsetParent !== null || el === document.activeElement)
    if (!all.length) {
      e.preventDefault()
      root.focus()
      return
    }
    const first = all[0]!
    const last = all[all.length - 1]!
    const at = document.activeElement
    const inside = at instanceof Node && root.contains(at)
    if (e.shiftKey && (at === first || at === root || !inside)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !inside)) {
      e.preventDefault()
      first.focus()
    }
  }
  // On the document, so a focus that slipped out (a tap on the overlay) is brought back too.
  document.addEventListener('keydown', onKey, true)
  return () => document.removeEventListener('keydown', onKey, true)
}

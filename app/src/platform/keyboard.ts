const KEYED_ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'checkbox'])

/** Left and right move along a row of tabs and open the tab reached, as in a native tab bar. */
function moveAlongTabs(tab: HTMLElement, step: number): void {
  const list = tab.closest('[role="tablist"]')
  if (!list) return
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const next = tabs[(tabs.indexOf(tab) + step + tabs.length) % tabs.length]
  if (!next || next === tab) return
  next.click()
  next.focus()
}

/**
 * Enter on anything drawn as a button, link, tab or checkbox (and Space on all but a link) acts
 * as a tap, as it does on the native elements; those are left to the browser.
 */
export function startKeyboardActivation(): void {
  document.addEventListener('keydown', (e) => {
    const el = e.target
    if (e.defaultPrevented || !(el instanceof HTMLElement)) return
    const role = el.getAttribute('role') ?? ''
    // Native buttons drawn as tabs too: the browser gives them no arrow keys.
    if (role === 'tab' && (e.key === 'ArrowRight' || e.key === 'ArrowLeft')) {
      e.preventDefault()
      moveAlongTabs(el, e.key === 'ArrowRight' ? 1 : -1)
      return
    }
    if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return
    if (el instanceof HTMLAnchorElement && el.hasAttribute('href')) return
    if (!KEYED_ROLES.has(role)) return
    if (e.key === 'Enter' || (e.key === ' ' && role !== 'link')) {
      e.preventDefault()
      el.click()
    }
  })
}

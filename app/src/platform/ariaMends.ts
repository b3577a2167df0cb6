/**
 * Vant draws a few parts without the names and roles a screen reader needs, in places no prop
 * reaches (toasts, overlays, the function-API dialogs, rating stars, the picker's clear icon and columns,
 * the picture viewer, a drop-down holding a list of its own).
 * These are mended as they appear; everything else names itself in its own markup.
 */
type Mend = { selector: string; mend: (el: HTMLElement) => void }

function setIfMissing(el: HTMLElement, name: string, value: string): void {
  if (!el.hasAttribute(name)) el.setAttribute(name, value)
}

let ids = 0
const MENDS: Mend[] = [
  // A toast is a message read out, not a dialog to enter.
  {
    selector: '.van-toast[role="dialog"]',
    mend: (el) => {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    },
  },
  // An overlay that closes its sheet on a tap is drawn as a button.
  { selector: '.van-overlay[role="button"]', mend: (el) => setIfMissing(el, 'aria-label', '关闭') },
  // A sheet or dialog is named by its own title where it has one.
  {
    selector: '.van-popup[role="dialog"]:not([aria-label])',
    mend: (el) => {
      const title = el.querySelector<HTMLElement>('.van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3')
      if (!title?.textContent?.trim()) return
      if (el.getAttribute('aria-labelledby') && document.getElementById(el.getAttribute('aria-labelledby')!)) return
      title.id ||= `sheet-title-${++ids}`
      el.setAttribute('aria-labelledby', title.id)
    },
  },
  // A tab whose panel is drawn outside the tabs controls nothing that exists.
  {
    selector: '[role="tab"][aria-controls]',
    mend: (el) => {
      if (!document.getElementById(el.getAttribute('aria-controls')!)) el.removeAttribute('aria-controls')
    },
  },
  // A picker column is a list of buttons (its options), not a list of list items.
  { selector: '.van-picker-column > ul:not([role])', mend: (el) => el.setAttribute('role', 'none') },
  { selector: '.van-rate__item[role="radio"]', mend: (el) => setIfMissing(el, 'aria-label', `${el.getAttribute('aria-posinset') ?? ''}星`) },
  { selector: '.van-field__clear', mend: (el) => setIfMissing(el, 'aria-label', '清除') },
  // The full-screen picture viewer and its close button.
  { selector: '.van-image-preview', mend: (el) => setIfMissing(el, 'aria-label', '图片预览') },
  { selector: '.van-image-preview__close-icon', mend: (el) => setIfMissing(el, 'aria-label', '关闭') },
  // A drop-down whose options are a list of its own is no menu: the list says what it is.
  {
    selector: '.van-dropdown-item__content[role="menu"] [role="listbox"]',
    mend: (el) => el.closest('.van-dropdown-item__content')?.removeAttribute('role'),
  },
  { selector: '.van-uploader__input', mend: (el) => setIfMissing(el, 'aria-label', '上传图片') },
  // Pictures Vant draws itself (empty states, previews, van-image without an alt) are decoration.
  { selector: 'img:not([alt])', mend: (el) => el.setAttribute('alt', '') },
]

function mendWithin(root: Element): void {
  for (const { selector, mend } of MENDS) {
    if (root.matches(selector)) mend(root as HTMLElement)
    for (const el of root.querySelectorAll<HTMLElement>(selector)) mend(el)
  }
}

export function startAriaMends(): void {
  let pending: Element[] = []
  let scheduled = false
  const flush = () => {
    scheduled = false
    const roots = pending
    pending = []
    for (const r of roots) if (r.isConnected) mendWithin(r)
  }
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) pending.push(n)
    if (pending.length && !scheduled) {
      scheduled = true
      // After Vue has finished the render that added them: a tab's panel may come in the same pass.
      queueMicrotask(flush)
    }
  }).observe(document.body, { childList: true, subtree: true })
  mendWithin(document.body)
}

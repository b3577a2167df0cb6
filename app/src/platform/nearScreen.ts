/**
 * How far beyond what its page shows a lazy picture starts to load: about a screen ahead of a
 * flick. The browser's own lazy loading reaches much further on a slow network, and pictures far
 * down a page then load, and are drawn, while its first screen is still being built.
 */
export const NEAR_SCREEN_PX = 800

// One observer per scrolling page (the page's own scroller is the root, so the margin reaches
// below its fold in every engine), and one for what lies outside any page (sheets, dialogs).
const pageObservers = new WeakMap<Element, IntersectionObserver>()
let screenObserver: IntersectionObserver | undefined
const waiting = new WeakMap<Element, () => void>()

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? pageObservers.get(root) : screenObserver
  if (!observer) {
    const own: IntersectionObserver = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const fn = waiting.get(e.target)
        waiting.delete(e.target)
        own.unobserve(e.target)
        fn?.()
      }
    }, { root, rootMargin: `${NEAR_SCREEN_PX}px` })
    observer = own
    if (root) pageObservers.set(root, own)
    else screenObserver = own
  }
  return observer
}

/**
 * Calls `fn` once `el` comes within `NEAR_SCREEN_PX` of what its page shows (at once, where the
 * engine cannot tell). An element of a hidden page waits until the page shows again. Returns the
 * function that stops waiting.
 */
export function whenNearScreen(el: Element, fn: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    fn()
    return () => {}
  }
  const root = el.closest('.page-layer')
  const observer = observerFor(root)
  waiting.set(el, fn)
  observer.observe(el)
  return () => {
    if (!waiting.delete(el)) return
    observer.unobserve(el)
  }
}

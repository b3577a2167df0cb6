/**
 * When a pushed page has come to rest. A screen that would draw a heavy first screen while it
 * slides in waits for this, so the slide runs on frames the main thread is free to give it.
 */

// Longer than the slide itself: a transition the browser never ends (the tab hidden midway) still lets go.
const SLIDE_LIMIT_MS = 600

const arrivals = new WeakMap<object, Promise<void>>()

/** Notes that `page`'s layer `el` is sliding in, if it is; called once the layer is in the document. */
export function watchArrival(page: object, el: HTMLElement, slidingClass: string): void {
  if (!el.classList.contains(slidingClass)) return
  arrivals.set(page, new Promise<void>((resolve) => {
    const done = () => {
      el.removeEventListener('transitionend', onEnd)
      el.removeEventListener('transitioncancel', onEnd)
      clearTimeout(limit)
      resolve()
    }
    const onEnd = (e: Event) => {
      if (e.target === el) done()
    }
    el.addEventListener('transitionend', onEnd)
    el.addEventListener('transitioncancel', onEnd)
    const limit = setTimeout(done, SLIDE_LIMIT_MS)
  }))
}

/** Settles once `page` is at rest: at once for a page that did not slide in. */
export function arrivalOf(page: object): Promise<void> {
  return arrivals.get(page) ?? Promise.resolve()
}

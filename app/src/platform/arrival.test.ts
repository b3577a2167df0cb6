/*
 * Checks when a page's arrival promise settles, using bare objects as pages and a section whose
 * class says whether it is sliding. Slides end here through hand-dispatched transition events or a
 * fake clock, and `settledYet` samples the promise without waiting for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { arrivalOf, watchArrival } from './arrival'

const SLIDING = 'page-push-enter-active'

function layer(sliding: boolean): HTMLElement {
  const el = document.createElement('section')
  if (sliding) el.classList.add(SLIDING)
  document.body.append(el)
  return el
}

async function settledYet(p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // Two microtask turns let an already resolved promise run its `then`, while no timer can fire in
  // between.
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('arrival of a pushed page', () => {
  afterEach(() => vi.useRealTimers())

  it('is at once for a page that does not slide in, and for one never watched', async () => {
    const page = {}
    watchArrival(page, layer(false), SLIDING)
    expect(await settledYet(arrivalOf(page))).toBe(true)
    expect(await settledYet(arrivalOf({}))).toBe(true)
  })

  it.each([
    ['its slide ends', 'transitionend'],
    ['its slide is cancelled', 'transitioncancel'],
  ])('waits for a sliding page until %s, not for a child of it', async (_, type) => {
    const page = {}
    const el = layer(true)
    const child = el.appendChild(document.createElement('div'))
    watchArrival(page, el, SLIDING)
    // The event bubbles up to the layer's own listener, which must ignore it because its target is
    // the child.
    child.dispatchEvent(new Event(type, { bubbles: true }))
    expect(await settledYet(arrivalOf(page))).toBe(false)
    el.dispatchEvent(new Event(type))
    expect(await settledYet(arrivalOf(page))).toBe(true)
  })

  it('lets go of a slide the browser never ends', async () => {
    vi.useFakeTimers()
    const page = {}
    watchArrival(page, layer(true), SLIDING)
    // One millisecond short of the 600 ms limit, so the page still counts as sliding.
    vi.advanceTimersByTime(599)
    expect(await settledYet(arrivalOf(page))).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await settledYet(arrivalOf(page))).toBe(true)
  })
})

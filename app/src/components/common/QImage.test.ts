/*
 * Checks when the image component asks for its picture and what its box shows before, during and
 * after loading. A fake IntersectionObserver keeps the watched elements in `watched`, and calling
 * `fire(true)` brings one near. While `atOnce` is true it reports near as soon as it observes,
 * which suits the cases that are not about waiting. A case that is must set `atOnce` to false
 * before it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import QImage from './QImage.vue'

// The screen as the observer reports it: `fire(true)` brings a watched box within reach.
let watched: { el: Element; fire: (near: boolean) => void }[] = []
let atOnce = true
class FakeObserver {
  constructor(private readonly cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
  observe(el: Element) {
    const fire = (near: boolean) => this.cb([{ target: el, isIntersecting: near }])
    // Stored before firing, because the callback may call `unobserve` straight away and that has
    // to find the entry.
    watched.push({ el, fire })
    // A real observer reports later; this one calls back inside `observe`, so a single tick is
    // enough in `mounted`.
    if (atOnce) fire(true)
  }
  unobserve(el: Element) {
    // Cases read an empty `watched` as proof that the component has stopped observing.
    watched = watched.filter((w) => w.el !== el)
  }
  /**
   * Leaves `watched` as it is, so only `unobserve` counts as the end of a watch.
   */
  disconnect() {}
}

/** Mounted, and drawn once the observer has seen it near. */
async function mounted(props: Record<string, unknown>) {
  const w = mount(QImage, { props })
  await nextTick()
  return w
}

describe('QImage', () => {
  beforeEach(() => {
    watched = []
    atOnce = true
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [{ width: 100, height: 88 }, '100px', '88px'],
    [{ width: '100%', height: '150' }, '100%', '150px'],
  ])('keeps the box %o sized before the picture arrives', (size, width, height) => {
    // Nothing is awaited, so the size has to be in the very first render. A bare number, even as
    // text, gains "px" ("150" gives "150px"), while "100%" stays as given.
    const el = mount(QImage, { props: { src: 'http://x/a.png', ...size } }).element as HTMLElement
    expect(el.style.width).toBe(width)
    expect(el.style.height).toBe(height)
  })

  it('asks for a lazy picture only once its box nears the screen, and names it meanwhile', async () => {
    atOnce = false
    const w = mount(QImage, { props: { src: 'http://x/a.png', alt: '封面' } })
    expect(w.find('img').exists()).toBe(false)
    // With no img yet, the box itself carries the role and the name for screen readers.
    expect(w.attributes()).toMatchObject({ role: 'img', 'aria-label': '封面' })
    // An observer also reports boxes that are out of reach, and such a report must not start the
    // loading.
    watched.find((x) => x.el === w.element)!.fire(false)
    await nextTick()
    expect(w.find('img').exists()).toBe(false)
    watched.find((x) => x.el === w.element)!.fire(true)
    await nextTick()
    expect(w.find('img').attributes()).toMatchObject({ src: 'http://x/a.png', alt: '封面' })
    // The img now has its own alt text, so a role left on the box would name the picture twice.
    expect(w.attributes('role')).toBeUndefined()
    expect(watched).toEqual([])
  })

  it('asks for a picture of the first screen at once, ahead of the others', () => {
    // With the observer silent, the picture can only come from `lazy: false`.
    atOnce = false
    const w = mount(QImage, { props: { src: 'http://x/a.png', lazy: false } })
    expect(w.find('img').attributes('fetchpriority')).toBe('high')
    expect(watched).toEqual([])
  })

  it('stops waiting when it goes before nearing the screen', () => {
    atOnce = false
    const w = mount(QImage, { props: { src: 'http://x/a.png' } })
    expect(watched).toHaveLength(1)
    w.unmount()
    // Without this clean-up the observer would go on holding an element that has left the page.
    expect(watched).toEqual([])
  })

  it('rounds and fits the picture', async () => {
    const w = await mounted({ src: 'http://x/a.png', round: true, fit: 'contain' })
    expect((w.element as HTMLElement).style.borderRadius).toBe('50%')
    expect(w.find('img').attributes('style')).toContain('object-fit: contain')
  })

  it('falls back to the placeholder when the picture fails, and tries a new address again', async () => {
    const w = await mounted({ src: 'http://x/broken.png', width: 40, height: 40 })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // The box keeps its width after a failure, so the layout around it does not jump.
    expect((w.element as HTMLElement).style.width).toBe('40px')
    // A failure belongs to one address: a new `src` has to clear it, or the img would never come
    // back.
    await w.setProps({ src: 'http://x/ok.png' })
    expect(w.find('img').attributes('src')).toBe('http://x/ok.png')
  })

  it('drops the grey placeholder once the picture is there, and shows it again for a new address', async () => {
    const w = await mounted({ src: 'http://x/icon.png', width: 60, height: 60 })
    expect(w.classes()).not.toContain('q-image--loaded')
    await w.find('img').trigger('load')
    expect(w.classes()).toContain('q-image--loaded')
    await w.setProps({ src: 'http://x/other.png' })
    // The loaded mark also belongs to one address and must go until the new picture's own load
    // event.
    expect(w.classes()).not.toContain('q-image--loaded')
  })

  it.each(['load', 'error'])('says it has drawn once the picture has come or failed (%s), not before', async (event) => {
    const w = await mounted({ src: 'http://x/a.png', lazy: false })
    expect(w.find('img').exists()).toBe(true)
    // The img is already in the box here, so `drawn` cannot merely mean that it was rendered.
    expect(w.emitted('drawn')).toBeUndefined()
    await w.find('img').trigger(event)
    // A failure counts too, so a parent waiting for `drawn` is not left waiting by a broken
    // picture.
    expect(w.emitted('drawn')).toHaveLength(1)
  })

  it('draws no picture without an address', () => {
    const w = mount(QImage, { props: { src: '', width: 40, height: 40 } })
    // The box keeps its place.
    expect((w.element as HTMLElement).style.width).toBe('40px')
    expect(w.find('img').exists()).toBe(false)
  })
})

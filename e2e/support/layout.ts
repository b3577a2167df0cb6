import type { Locator } from '@playwright/test'
import { settled, TOP_LAYER } from './settle.ts'

export interface LayoutOptions {
  /** CSS selectors of things meant to sit partly off the screen (a ball tucked against the edge). */
  offScreen?: string[]
}

/**
 * What a person would see as broken in the drawn part of `scope`, one line each: the region
 * spilling sideways, text that ends outside the screen, and text cut off by a box that hides
 * its overflow without an ellipsis or line clamp (those are meant). Empty when all is whole.
 * On a screen of the app, measured once it has settled: a title or picture still coming moves the rest.
 */
export async function layoutProblems(scope: Locator, opts: LayoutOptions = {}): Promise<string[]> {
  if (await scope.page().locator(TOP_LAYER).count()) await settled(scope.page())
  return scope.evaluate((root, offScreen) => {
    const problems: string[] = []
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    const label = (el: Element, text = '') =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}${text ? ` "${text.slice(0, 30)}"` : ''}`
    const style = (el: Element) => getComputedStyle(el)
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
    /** Truncation the design asks for: an ellipsis or a line clamp. */
    const meantToTruncate = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
    /** Partly in, partly out: whatever lies wholly outside (another slide, a folded part) is hidden on purpose. */
    const straddles = (from: number, to: number, min: number, max: number) => to > min + 0.5 && from < max - 0.5 && (from < min - 0.5 || to > max + 0.5)

    if (root.scrollWidth > root.clientWidth + 1) problems.push(`the region spills sideways by ${root.scrollWidth - root.clientWidth}px`)

    const skip = offScreen.join(',')
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const el = node.parentElement
      if (!text || !el || (skip && el.closest(skip))) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
      if (!rects.length) continue
      const t = {
        left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)),
      }

      let sideways = false
      let truncated = false
      /** What is seen of the text: an ellipsis or clamp shows it only as far as its own box. */
      let seen = t
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const s = style(a)
        // Inside a sideways scroller (tabs, card rows) text may run past the edge by design.
        if (['auto', 'scroll'].includes(s.overflowX) && a.scrollWidth > a.clientWidth + 1) sideways = true
        if (!truncated && meantToTruncate(s)) {
          const box = a.getBoundingClientRect()
          seen = { left: Math.max(t.left, box.left), right: Math.min(t.right, box.right), top: t.top, bottom: t.bottom }
        }
        if (meantToTruncate(s)) truncated = true
        if (truncated || !(hides(s.overflowX) || hides(s.overflowY))) continue
        const box = a.getBoundingClientRect()
        const cutX = hides(s.overflowX) && !sideways && straddles(t.left, t.right, box.left, box.right)
        // A box that ends with the screen hides only what is scrolled out of view.
        const cutY = hides(s.overflowY) && straddles(t.top, t.bottom, Math.max(box.top, 0), Math.min(box.bottom, height))
          && (t.top < box.top - 0.5 ? box.top > 0.5 : box.bottom < height - 0.5)
        if (cutX || cutY) {
          problems.push(`${label(el, text)} is cut off ${cutX ? 'at the side' : 'at the top or bottom'} by ${label(a)}`)
          break
        }
      }
      if (!sideways && straddles(seen.left, seen.right, 0, width)) problems.push(`${label(el, text)} runs off the screen (${Math.round(seen.left)}…${Math.round(seen.right)})`)
    }
    return problems
  }, opts.offScreen ?? [])
}

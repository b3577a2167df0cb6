import type { Page } from '@playwright/test'

/** The page layer on top of the app's stack: the screen a person sees. */
export const TOP_LAYER = '.page-layer[data-top]'

/**
 * Waits until the screen on top has settled: its layer is there and no longer `data-busy` (its
 * first page of data, its sections and the pictures near the screen are in, or have failed), and
 * has stayed so for two frames, so whatever the last of them set off has been drawn too. Read
 * counts and texts after this, never before.
 *
 * It settles the screen that is on top when called: after a tap that opens a screen, wait for
 * that screen first (a page object's `settled()` does, through `route`).
 */
export async function settled(page: Page, options: { route?: string; timeout?: number } = {}): Promise<void> {
  const { route, timeout } = options
  await page.waitForFunction(
    ({ selector, key }) => {
      const w = window as unknown as Record<string, number>
      const top = document.querySelector(selector)
      if (!top || top.hasAttribute('data-busy')) {
        w[key] = 0
        return false
      }
      w[key] = (w[key] ?? 0) + 1
      if (w[key] < 2) return false
      delete w[key]
      return true
    },
    { selector: route ? `${TOP_LAYER}[data-route="${route}"]` : TOP_LAYER, key: `__settle${Math.random().toString(36).slice(2)}` },
    { polling: 'raf', timeout },
  )
}

import type { Page } from '@playwright/test'

/**
 * Resolves after the page has drawn `n` more frames: by then whatever a tap set off without
 * waiting for the network (a menu, a popup, a toast) has been rendered.
 */
export async function framesLater(page: Page, n = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r))
  }, n)
}

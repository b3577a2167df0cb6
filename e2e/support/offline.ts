import { expect, type BrowserContext, type Page } from '@playwright/test'

/**
 * Waits until the app's service worker has kept the shell and every screen (its install is done)
 * and reloads, so the page is served by it from then on, as on any later start.
 */
export async function untilInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect(page.locator('.page-layer').first()).toBeAttached()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** The keys of everything the app keeps in the device's caches, named by cache. */
export function deviceCacheKeys(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      if (name.startsWith('workbox-precache')) continue
      out[name] = (await (await caches.open(name)).keys()).map((r) => decodeURIComponent(r.url))
    }
    return out
  })
}

/** The network goes away for the whole context: pages, worker and all. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true)
}

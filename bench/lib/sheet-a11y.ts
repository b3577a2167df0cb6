import { snapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { launchDebuggable } from './chromium.ts'
import { failedA11y, type A11yResult } from './lighthouse.ts'

/**
 * Lighthouse's accessibility audit of a screen in a state a person reaches by tapping (the reader
 * playing, with the player's sheet open): the page is brought there, then audited as it stands
 * (a snapshot). `init` puts the signed-in user into the fresh profile first.
 */
export async function snapshotA11y(url: string, init: string, reach: (page: Page) => Promise<void>): Promise<A11yResult | { error: string }> {
  const chrome = await launchDebuggable()
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    try {
      const page = await browser.newPage()
      await page.emulate({ viewport: { width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true }, userAgent: await browser.userAgent() })
      await page.goto(url, { waitUntil: 'load', timeout: 30_000 })
      await page.evaluate(init)
      await page.reload({ waitUntil: 'load', timeout: 30_000 })
      await reach(page)
      const result = await snapshot(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } } } })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`)
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      return { score: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100), failed: failedA11y(lhr) }
    } finally {
      await browser.disconnect()
    }
  } catch (e) {
    return { error: (e as Error).message.split('\n')[0]! }
  } finally {
    await chrome.stop()
  }
}

/** The reader playing its reading, with the player's sheet open and settled. */
export async function readerWithSheet(page: Page): Promise<void> {
  // Once the screen has settled (its text, and the timing of its sentences, are in): it is not drawn again under the tap.
  await page.waitForSelector('.page-layer[data-top]:not([data-busy]) .reader-strip', { timeout: 30_000 })
  // The reader may bring back the place the member read to: tap once it has stopped scrolling there.
  let last = -1
  let still = 0
  while (still < 5) {
    await new Promise((r) => setTimeout(r, 100))
    const top = await page.$eval('.page-layer[data-top]', (el) => el.scrollTop)
    still = top === last ? still + 1 : 0
    last = top
  }
  await page.click('.reader-strip')
  await page.waitForSelector('.reader-strip button[aria-label="播放控制"]', { timeout: 30_000 })
  await page.click('.reader-strip button[aria-label="播放控制"]')
  // Drawn, slid in and still: its colours are the ones a person sees.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[role="dialog"][aria-label="播放控制"]')
    const slider = sheet?.querySelector('input[type="range"]')
    return !!sheet && !!slider && slider.getBoundingClientRect().height > 0 && sheet.getAnimations({ subtree: true }).length === 0
  }, { timeout: 30_000, polling: 100 })
}

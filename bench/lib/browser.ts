/*
 * Starts headless Chromium with the bench's shared arguments and opens phone-like contexts in it,
 * one per call, which the caller must close.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts'

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true, timeout: 30_000 })
}

/** A fresh phone-sized context: empty cache, empty storage. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  // At scale factor 2 this viewport renders 750 by 1624 device pixels.
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

import type { Browser, Page } from 'playwright-core'
import { phoneContext } from './browser.ts'
import { CPU_SLOWDOWN, DRAW_RUNS, drawnTime } from './first-draw.ts'
import { drawnWatcher, type Target } from './markers.ts'
import { median } from './stats.ts'

export interface WarmDraw {
  /** First visits: empty cache, no worker yet. */
  first: { median: number; runs: number[] }
  /** The next start in the same profile, served by the installed worker. */
  repeat: { median: number; runs: number[] }
}

/**
 * A phone on a mobile network, the same for both visits: on loopback the network costs nothing,
 * and what a worker saves — the trips for the page and its code — would not show.
 */
export const PHONE_NETWORK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

async function drawnAt(page: Page, target: Target): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK })
  await page.addInitScript(drawnWatcher(target.drawn))
  const drawn = drawnTime(page)
  await page.goto(target.url, { waitUntil: 'commit', timeout: 30_000 })
  return drawn
}

/**
 * Milliseconds from navigation start to the first drawn template, on a first visit and on the next
 * start once the service worker has installed (a new tab of the same profile: its worker and its
 * caches are warm), in one profile per run.
 */
export async function warmDraw(browser: Browser, target: Target): Promise<WarmDraw> {
  const first: number[] = []
  const repeat: number[] = []
  // Round 0 warms the servers and is not counted.
  for (let i = 0; i <= DRAW_RUNS; i++) {
    const context = await phoneContext(browser)
    try {
      const one = await context.newPage()
      const cold = await drawnAt(one, target)
      await one.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      await one.close()
      const two = await context.newPage()
      const warm = await drawnAt(two, target)
      if (!(await two.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the repeat visit was not served by the service worker')
      if (i > 0) {
        first.push(cold)
        repeat.push(warm)
      }
    } finally {
      await context.close()
    }
  }
  return { first: { median: median(first), runs: first.map(Math.round) }, repeat: { median: median(repeat), runs: repeat.map(Math.round) } }
}

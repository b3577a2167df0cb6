import type { Browser, ConsoleMessage, Page } from 'playwright-core'
import { phoneContext } from './browser.ts'
import { DRAWN_MESSAGE, drawnWatcher, type Target } from './markers.ts'
import { median } from './stats.ts'

export const CPU_SLOWDOWN = 4
export const DRAW_RUNS = 7

/** What the page fetched before it drew, in start order: [start ms, end ms, path]. */
export type Waterfall = [number, number, string][]

const WATERFALL = `performance.getEntriesByType('resource')
  .filter((e) => e.startTime < window.__benchDrawn)
  .map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.replace(location.origin, '')])`

/**
 * When the page's `drawnWatcher` saw its marker drawn: ms from navigation start. Call it before
 * the page navigates. It listens for the watcher's console message instead of polling the page:
 * polling would load Playwright's own page script into the page, on the main thread being timed.
 */
export function drawnTime(page: Page, timeout = 30_000): Promise<number> {
  const drawn = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onConsole)
      reject(new Error(`the marker was not drawn within ${timeout} ms`))
    }, timeout)
    const onConsole = (m: ConsoleMessage) => {
      if (m.type() !== 'debug' || !m.text().startsWith(DRAWN_MESSAGE)) return
      clearTimeout(timer)
      page.off('console', onConsole)
      resolve(Number(m.text().slice(DRAWN_MESSAGE.length)))
    }
    page.on('console', onConsole)
    timer.unref()
  })
  // A navigation that failed first is what the caller reports; this one's timeout then goes unheard.
  drawn.catch(() => {})
  return drawn
}

/** Milliseconds from navigation start to the frame that first shows the target's marker, cold cache. */
async function once(browser: Browser, target: Target): Promise<{ ms: number; waterfall: Waterfall }> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (target.init) await page.addInitScript(target.init)
    await page.addInitScript(drawnWatcher(target.drawn))
    const drawn = drawnTime(page)
    await page.goto(target.url, { waitUntil: 'commit', timeout: 30_000 })
    const ms = await drawn
    return { ms, waterfall: (await page.evaluate(WATERFALL)) as Waterfall }
  } finally {
    await context.close()
  }
}

export type DrawResult = { median: number; runs: number[]; waterfall: Waterfall } | { error: string }

/** Median of `DRAW_RUNS` cold loads of each target, taken in turns so drift hits both alike. */
export async function firstDraw(browser: Browser, targets: Target[]): Promise<Record<string, DrawResult>> {
  const runs = new Map<Target, number[]>(targets.map((t) => [t, []]))
  const failed = new Map<Target, string>()
  const waterfalls = new Map<Target, Waterfall>()
  // Round 0 warms the servers and the OS file cache and is not counted.
  for (let i = 0; i <= DRAW_RUNS; i++) {
    for (const t of targets) {
      if (failed.has(t)) continue
      try {
        const { ms, waterfall } = await once(browser, t)
        if (i > 0) runs.get(t)!.push(ms)
        waterfalls.set(t, waterfall)
      } catch (e) {
        failed.set(t, `${t.url}: ${(e as Error).message.split('\n')[0]}`)
      }
    }
  }
  return Object.fromEntries(targets.map((t) => {
    const err = failed.get(t)
    const r = runs.get(t)!
    return [t.name, err ? { error: err } : { median: median(r), runs: r.map(Math.round), waterfall: waterfalls.get(t)! }]
  }))
}

import type { Browser, Page } from 'playwright-core'
import { phoneContext } from './browser.ts'
import { drawnWatcher, type Target } from './markers.ts'

export const SCROLL_STEP_CAP = 400
export const SCROLL_TIME_CAP_MS = 180_000
const PAGE_WAIT_MS = 5_000
const END_TEXT = '已经到底了~'

export interface ScrollTarget extends Target {
  /** Selector of the element that scrolls; empty for the document. */
  scroller: string
  /** Responses whose records are the list being scrolled. */
  listUrl: RegExp
  /** Brings the list on screen once the first screen is drawn. */
  open?(page: Page): Promise<void>
  /** A script run before the page's own, e.g. one that puts a signed-in user into device storage. */
  init?: string
}

export interface ScrollResult {
  records: number
  total: number
  reachedEnd: boolean
  steps: number
  seconds: number
  heapMB: number
  longTasks: number
  longestTaskMs: number
  /** Each long task while scrolling: [ms since scrolling began, duration ms]. */
  longTaskList: [number, number][]
}

/** Installed before any page script: collects every long task into window.__benchLong. */
export const LONG_TASKS = `(() => {
  window.__benchLong = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchLong.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
})();`

/**
 * Flicks down a screen a frame, the way a finger moves, until the bottom (or a few screens) is
 * reached; says whether it is the bottom. Kept as text: the page must not see the bundler's helpers.
 */
const stepDown = (scroller: string) => `(async () => {
  const el = ${scroller ? `document.querySelector(${JSON.stringify(scroller)})` : 'document.scrollingElement'};
  if (!el) throw new Error('no scroller ${scroller.replace(/'/g, '')}');
  const bottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  for (let i = 0; i < 8 && !bottom(); i++) {
    el.scrollTop += el.clientHeight * 0.8;
    await new Promise((r) => requestAnimationFrame(r));
  }
  return bottom();
})()`

/**
 * Loads the whole list page by page by scrolling to its bottom, then weighs the JS heap after a
 * full collection and counts the long tasks seen while scrolling.
 */
export async function scrollThrough(browser: Browser, target: ScrollTarget): Promise<ScrollResult> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    let records = 0
    let total = 0
    page.on('response', (res) => {
      if (!target.listUrl.test(res.url())) return
      void res.json().then((j: { result?: { records?: unknown[]; total?: number }; records?: unknown[]; total?: number }) => {
        const body = j.result ?? j
        records += body.records?.length ?? 0
        total = Number(body.total ?? total)
      }).catch(() => {})
    })
    await page.addInitScript(drawnWatcher(target.drawn))
    await page.addInitScript(LONG_TASKS)
    if (target.init) await page.addInitScript(target.init)
    await page.goto(target.url, { waitUntil: 'load', timeout: 30_000 })
    await page.waitForFunction(() => (window as unknown as { __benchDrawn?: number }).__benchDrawn! > 0, null, { timeout: 30_000 })
    await target.open?.(page)
    const shown = Date.now() + 15_000
    while (records === 0 && Date.now() < shown) await page.waitForTimeout(50)
    if (records === 0) throw new Error(`no records from ${target.listUrl} after opening the list`)
    const scrollFrom = await page.evaluate(() => performance.now())

    const started = Date.now()
    const endText = (target.scroller ? page.locator(target.scroller) : page.locator('body')).getByText(END_TEXT).first()
    let steps = 0
    let reachedEnd = false
    let stalls = 0
    while (steps < SCROLL_STEP_CAP && Date.now() - started < SCROLL_TIME_CAP_MS) {
      steps++
      const before = records
      const atBottom = (await page.evaluate(stepDown(target.scroller))) as boolean
      if (await endText.isVisible()) {
        reachedEnd = true
        break
      }
      if (!atBottom || records !== before) continue
      // At the bottom with nothing new yet: the next page is on its way, or the list has stopped.
      const until = Date.now() + PAGE_WAIT_MS
      while (records === before && Date.now() < until && !(await endText.isVisible())) await page.waitForTimeout(25)
      stalls = records === before ? stalls + 1 : 0
      if (stalls >= 3) break
    }
    const seconds = (Date.now() - started) / 1000
    await page.waitForTimeout(300)

    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const long = (await page.evaluate(() => (window as unknown as { __benchLong: [number, number][] }).__benchLong))
      .filter(([start, d]) => start >= scrollFrom && d > 50)
    return {
      records,
      total,
      reachedEnd,
      steps,
      seconds: Math.round(seconds * 10) / 10,
      heapMB: heap.usedSize / 1024 / 1024,
      longTasks: long.length,
      longestTaskMs: Math.round(Math.max(0, ...long.map(([, d]) => d))),
      longTaskList: long.map(([start, d]) => [Math.round(start - scrollFrom), Math.round(d)]),
    }
  } finally {
    await context.close()
  }
}

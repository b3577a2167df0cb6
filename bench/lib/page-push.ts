import type { Browser } from 'playwright-core'
import { phoneContext } from './browser.ts'
import { CPU_SLOWDOWN, DRAW_RUNS } from './first-draw.ts'
import { median } from './stats.ts'

export const PUSH_FROM = '/app/#/pages/index/index'
const COURSE = '/pages/index/CourseDetails'

export interface PushRuns { median: number; runs: number[] }
export type PushResult = { slide: PushRuns; still: PushRuns; longTasks: number; longestTaskMs: number } | { error: string }

// From the tap: the first frame in which the course details' layer is on the screen with its
// screen drawn in it, the frame in which it has come to rest, and the long tasks meanwhile.
const WATCH = `(() => {
  const w = window;
  w.__benchTap = performance.now();
  w.__benchShown = undefined;
  w.__benchRest = undefined;
  w.__benchLong = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__benchLong.push([e.startTime - w.__benchTap, e.duration]); }).observe({ type: 'longtask' });
  const frame = () => {
    const layer = document.querySelector('.page-layer[data-route="${COURSE}"]');
    const t = performance.now() - w.__benchTap;
    if (layer && layer.firstElementChild && getComputedStyle(layer).display !== 'none') {
      const r = layer.getBoundingClientRect();
      if (w.__benchShown === undefined && r.left < innerWidth) w.__benchShown = t;
      if (w.__benchShown !== undefined && Math.abs(r.left) < 0.5) { w.__benchRest = t; return; }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`

interface Seen { shown: number; rest: number; long: [number, number][] }

/**
 * A push from the home to course details at ${CPU_SLOWDOWN}× CPU, sliding and under
 * prefers-reduced-motion, in turns within one run: tap to the first frame of the new screen, and
 * the long tasks from that frame until the slide has come to rest.
 */
export async function pagePush(browser: Browser, origin: string): Promise<PushResult> {
  try {
    const slide: number[] = []
    const still: number[] = []
    let longTasks = 0
    let longest = 0
    for (let i = 0; i <= DRAW_RUNS; i++) {
      for (const reduced of [false, true]) {
        const context = await phoneContext(browser)
        try {
          const page = await context.newPage()
          await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' })
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
          await page.goto(origin + PUSH_FROM, { timeout: 30_000 })
          const card = page.locator('.page-layer .course-item').first()
          await card.waitFor({ timeout: 30_000 })
          await page.evaluate(WATCH)
          await card.tap()
          const seen = (await (await page.waitForFunction(() => {
            const w = window as unknown as { __benchShown?: number; __benchRest?: number; __benchLong: [number, number][] }
            return w.__benchRest !== undefined ? { shown: w.__benchShown!, rest: w.__benchRest, long: w.__benchLong } : false
          }, null, { timeout: 30_000, polling: 100 })).jsonValue()) as Seen
          // Round 0 warms the servers and the file cache.
          if (i === 0) continue
          ;(reduced ? still : slide).push(seen.shown)
          if (!reduced) {
            const during = seen.long.filter(([start, d]) => start + d > seen.shown && start < seen.rest)
            longTasks += during.filter(([, d]) => d > 50).length
            longest = Math.max(longest, ...during.map(([, d]) => d), 0)
          }
        } finally {
          await context.close()
        }
      }
    }
    return {
      slide: { median: median(slide), runs: slide.map(Math.round) },
      still: { median: median(still), runs: still.map(Math.round) },
      longTasks,
      longestTaskMs: Math.round(longest),
    }
  } catch (e) {
    return { error: (e as Error).message.split('\n')[0]! }
  }
}

import type { Browser, BrowserContext } from 'playwright-core'
import { phoneContext } from './browser.ts'
import { CPU_SLOWDOWN, DRAW_RUNS } from './first-draw.ts'
import { median } from './stats.ts'

/**
 * A held e-book (its rows read "阅读"), and a held series whose entries are short clips: an entry
 * is played to its end (the free series' lectures read their whole text, five minutes each).
 */
export const READER_FROM = '/app/#/pages/index/BookDetails?id=16'
export const AUDIO_LIST = '/app/#/pages/index/ReadList?id=32'
/** The reader on the series' first article, as its "阅读" opens it. */
export const READER = `/app/#/pages/index/read?${new URLSearchParams({ title: '第1讲 有效性可以学会', fileUrl: '/quenlotalk/media/book/31/3101.txt', id: '3101' })}`
const DEMO = { mobile: '13800138000', password: process.env.DEMO_PASSWORD ?? 'Quenlo2026' }

export type TapResult = { median: number; runs: number[] } | { error: string }
export type PlayResult = { median: number; runs: number[]; longTasks: number; longestTaskMs: number; playedMs: number } | { error: string }

/** The demo member's stored record, as after an earlier login. */
export async function signedIn(origin: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/quenlotalk/sys/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO.mobile, username: DEMO.mobile, password: DEMO.password }),
  })
  const body = (await res.json()) as { success: boolean; message: string; result: { token: string; userInfo: Record<string, unknown> } }
  if (!body.success) throw new Error(`demo login failed: ${body.message}`)
  return { ...body.result.userInfo, token: body.result.token }
}

export async function memberContext(browser: Browser, user: Record<string, unknown>): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  await context.addInitScript((r) => localStorage.setItem('quenlo:vuex_user', JSON.stringify(r)), user)
  return context
}

// Records the frame in which the first paragraph of the reader shows, counted from the tap.
const PARAGRAPH_WATCH = `(() => {
  const seen = () => {
    const p = document.querySelector('.page-layer[data-route="/pages/index/read"] .reader-text p');
    return p && p.getBoundingClientRect().height > 0;
  };
  window.__benchTap = performance.now();
  window.__benchDrawn = undefined;
  const obs = new MutationObserver(() => {
    if (window.__benchDrawn !== undefined || !seen()) return;
    window.__benchDrawn = -1;
    obs.disconnect();
    requestAnimationFrame(() => { window.__benchDrawn = performance.now() - window.__benchTap; });
  });
  obs.observe(document, { childList: true, subtree: true });
})()`

/**
 * Tap on an article's "阅读" to the frame that shows its first paragraph, at the same CPU slowdown
 * as the first-draw row: the reader's chunk and the article's text both come after the tap.
 */
export async function readerTap(browser: Browser, origin: string): Promise<TapResult> {
  try {
    const user = await signedIn(origin)
    const runs: number[] = []
    for (let i = 0; i <= DRAW_RUNS; i++) {
      const context = await memberContext(browser, user)
      try {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await page.goto(origin + READER_FROM, { timeout: 30_000 })
        const read = page.locator('.course-schedule__lesson').first().getByRole('button', { name: '阅读' })
        await read.waitFor({ timeout: 30_000 })
        await page.evaluate(PARAGRAPH_WATCH)
        await read.tap()
        const ms = await page.waitForFunction(() => {
          const t = (window as unknown as { __benchDrawn?: number }).__benchDrawn
          return t !== undefined && t > 0 ? t : false
        }, null, { timeout: 30_000, polling: 50 })
        // Round 0 warms the servers and the file cache.
        if (i > 0) runs.push((await ms.jsonValue()) as number)
      } finally {
        await context.close()
      }
    }
    return { median: median(runs), runs: runs.map(Math.round) }
  } catch (e) {
    return { error: (e as Error).message.split('\n')[0]! }
  }
}

// Counts long tasks from now on and notes when the first media element starts sounding.
const PLAY_WATCH = `(() => {
  window.__benchLong = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchLong.push([e.startTime - window.__benchTap, e.duration]); }).observe({ type: 'longtask' });
  window.__benchTap = performance.now();
  window.__benchPlaying = undefined;
  window.__benchEnded = undefined;
  document.addEventListener('playing', () => { window.__benchPlaying ??= performance.now() - window.__benchTap; }, true);
  document.addEventListener('ended', () => { window.__benchEnded ??= performance.now() - window.__benchTap; }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => { window.__benchPlaying ??= performance.now() - window.__benchTap; });
    this.addEventListener('ended', () => { window.__benchEnded ??= performance.now() - window.__benchTap; });
    return play.call(this);
  };
})()`

/**
 * Tap on a row of the audio list to its audio element sounding (the clip comes over loopback),
 * then the long tasks from then until that entry has played to its end.
 */
export async function audioTap(browser: Browser, origin: string): Promise<PlayResult> {
  try {
    const user = await signedIn(origin)
    const runs: number[] = []
    let longTasks = 0
    let longest = 0
    let playedMs = 0
    for (let i = 0; i <= DRAW_RUNS; i++) {
      const context = await memberContext(browser, user)
      try {
        const page = await context.newPage()
        await page.goto(origin + AUDIO_LIST, { timeout: 30_000 })
        const row = page.locator('.audio-row').nth(i % 10)
        await row.waitFor({ timeout: 30_000 })
        await page.evaluate(PLAY_WATCH)
        await row.tap()
        const ms = await page.waitForFunction(() => (window as unknown as { __benchPlaying?: number }).__benchPlaying ?? false, null, { timeout: 30_000, polling: 20 })
        if (i > 0) runs.push((await ms.jsonValue()) as number)
        // The long tasks count over the first run only: one whole entry, tap to end.
        if (i !== 1) continue
        const ended = await page.waitForFunction(() => (window as unknown as { __benchEnded?: number }).__benchEnded ?? false, null, { timeout: 30_000, polling: 100 })
        playedMs = (await ended.jsonValue()) as number
        const sounding = (await ms.jsonValue()) as number
        const long = ((await page.evaluate('window.__benchLong')) as [number, number][]).filter(([at]) => at >= sounding).map(([, d]) => d)
        longTasks = long.length
        longest = long.length ? Math.max(...long) : 0
      } finally {
        await context.close()
      }
    }
    return { median: median(runs), runs: runs.map(Math.round), longTasks, longestTaskMs: Math.round(longest), playedMs: Math.round(playedMs) }
  } catch (e) {
    return { error: (e as Error).message.split('\n')[0]! }
  }
}

export interface ReaderAudio {
  reader: TapResult
  audio: PlayResult
}

/** Both rows, in a browser of their own. */
export async function readerAndAudio(launch: () => Promise<Browser>, origin: string): Promise<ReaderAudio> {
  const browser = await launch()
  try {
    return { reader: await readerTap(browser, origin), audio: await audioTap(browser, origin) }
  } finally {
    await browser.close()
  }
}

import type { Browser, Page } from 'playwright-core'
import { CPU_SLOWDOWN } from './first-draw.ts'
import { memberContext, signedIn } from './reader-audio.ts'

/** The free series' first lecture: its reading reads its own text, with the timing of each sentence. */
const LECTURE = { id: 3101, title: '第1讲 有效性可以学会', file: '/quenlotalk/media/book/31/3101.txt' }

export interface LongReading { id: number; title: string; file: string }

export type DriftResult = { p95: number; p50: number; max: number; samples: number[] } | { error: string }
export type FollowResult = { longTasks: number; longestTaskMs: number; layoutLongestMs: number; sentences: number; jumps: number; tasks: [number, number][]; frames: unknown[] } | { error: string }

const readerUrl = (origin: string, a: { id: number; title: string; file: string }) =>
  `${origin}/app/#/pages/index/read?${new URLSearchParams({ title: a.title, fileUrl: a.file, id: String(a.id) })}`

/**
 * Notes, for every sentence the reader marks, the audio clock then and the frame after (when the
 * mark has been drawn), and counts long tasks; keeps the media element the app plays.
 */
const WATCH = `(() => {
  const ra = window.__ra = { el: null, marks: [], long: [], textAt: 0, sentencesAt: 0, tapAt: 0 };
  // The tap as the page got it: what the driver does before it (finding the strip) is not the app's.
  document.addEventListener('click', (e) => { if (!ra.tapAt && e.target instanceof Element && e.target.closest('.reader-strip')) ra.tapAt = performance.now(); }, true);
  // When the reader's text, and then its sentences, were first on the page.
  new MutationObserver(() => {
    if (!ra.textAt && document.querySelector('.reader-text p')) ra.textAt = performance.now();
    if (!ra.sentencesAt && document.querySelector('.reader-text [data-s]')) ra.sentencesAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) ra.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
  // What ran in each long frame (where the browser tells), to read a miss.
  ra.frames = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) ra.frames.push({ at: e.startTime, ms: e.duration, blocking: e.blockingDuration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0, scripts: (e.scripts || []).map((s) => [s.invoker, Math.round(s.duration), Math.round(s.forcedStyleAndLayoutDuration), (s.sourceFunctionName || '') + '@' + (s.sourceURL || '').split('/').pop()]) }); }).observe({ type: 'long-animation-frame' });
  } catch {}
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { ra.el = this; return play.call(this); };
  new MutationObserver((list) => {
    for (const m of list) {
      const t = m.target;
      if (!(t instanceof Element) || !t.hasAttribute('data-s') || !t.classList.contains('is-reading') || !ra.el) continue;
      const mark = { text: t.textContent.trim(), pos: ra.el.currentTime, rate: ra.el.playbackRate, at: performance.now(), drawn: 0 };
      requestAnimationFrame(() => { mark.drawn = performance.now(); ra.marks.push(mark); });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
})()`

interface Mark { text: string; pos: number; rate: number; at: number; drawn: number }
interface Cue { start: number; text: string }

export async function cuesOf(page: Page): Promise<Cue[]> {
  const url = await page.evaluate(() => (window as unknown as { __ra: { el: HTMLMediaElement } }).__ra.el.currentSrc.replace(/\.mp3$/, '.vtt'))
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
  const secs = (t: string) => t.trim().split(':').reduce((n, p) => n * 60 + Number(p), 0)
  return (await res.text()).split('\n\n').slice(1).map((b) => b.trim().split('\n')).filter((l) => l[1]?.includes('-->'))
    .map(([, times, ...text]) => ({ start: secs(times!.split('-->')[0]!), text: text.join(' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&') }))
}

/** Opens the reader on `article` at the CPU slowdown, waits for its sentences, taps play; returns the time of the tap. */
export async function startReading(browser: Browser, origin: string, user: Record<string, unknown>, article: LongReading) {
  const context = await memberContext(browser, user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(WATCH)
  await page.goto(readerUrl(origin, article), { timeout: 30_000 })
  await page.locator('.reader-text [data-s]').first().waitFor({ timeout: 30_000 })
  const sentences = await page.locator('.reader-text [data-s]').count()
  await page.locator('.reader-strip').tap()
  await page.waitForFunction(() => {
    const el = (window as unknown as { __ra: { el: HTMLMediaElement | null } }).__ra.el
    return el !== null && !el.paused && el.currentTime > 0
  }, null, { timeout: 30_000 })
  const tapAt = (await page.evaluate('window.__ra.tapAt')) as number
  return { context, page, tapAt, sentences }
}

/** Moves the audio to just before `cue` and waits for the reader to mark its sentence; returns that mark. */
export async function crossInto(page: Page, cue: Cue, before: number): Promise<Mark> {
  const since = (await page.evaluate('window.__ra.marks.length')) as number
  await page.evaluate((t) => { (window as unknown as { __ra: { el: HTMLMediaElement } }).__ra.el.currentTime = t }, Math.max(0, cue.start - before))
  const mark = await page.waitForFunction(({ text, since }) => {
    const marks = (window as unknown as { __ra: { marks: Mark[] } }).__ra.marks
    return marks.slice(since).find((m) => m.text === text) ?? false
  }, { text: cue.text, since }, { timeout: 15_000, polling: 50 })
  return (await mark.jsonValue()) as Mark
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!
}

/**
 * Read-along drift at the CPU slowdown: the audio is moved to half a second before a cue and plays
 * into it; from the moment the audio clock reached the cue's start to the frame after the reader
 * marked its sentence. Over the lecture's sentences, in order.
 */
export async function readAlongDrift(browser: Browser, origin: string): Promise<DriftResult> {
  try {
    const user = await signedIn(origin)
    const { context, page } = await startReading(browser, origin, user, LECTURE)
    try {
      const cues = await cuesOf(page)
      const samples: number[] = []
      // The first cue is the title, which the text does not hold.
      for (const cue of cues.slice(2, 32)) {
        const m = await crossInto(page, cue, 0.5)
        const reached = m.at - ((m.pos - cue.start) * 1000) / m.rate
        samples.push(m.drawn - reached)
      }
      return { p95: percentile(samples, 95), p50: percentile(samples, 50), max: Math.max(...samples), samples: samples.map(Math.round) }
    } finally {
      await context.close()
    }
  } catch (e) {
    return { error: (e as Error).message.split('\n')[0]! }
  }
}

/**
 * Long tasks while the reader follows a 20-minute reading at the CPU slowdown: from the tap on play
 * through jumps across the whole reading, each waited for until its sentence is marked (and the
 * text scrolled to it). Beside it, the longest task while the reader laid the sentences out.
 */
export async function followLongReading(browser: Browser, origin: string, article: LongReading): Promise<FollowResult> {
  try {
    const user = await signedIn(origin)
    const { context, page, tapAt, sentences } = await startReading(browser, origin, user, article)
    try {
      const cues = await cuesOf(page)
      const jumps = cues.filter((_, i) => i > 0 && i % 3 === 0)
      for (const cue of jumps) await crossInto(page, cue, 0.3)
      const long = (await page.evaluate('window.__ra.long')) as [number, number][]
      const { textAt, sentencesAt } = (await page.evaluate('({ textAt: window.__ra.textAt, sentencesAt: window.__ra.sentencesAt })')) as { textAt: number; sentencesAt: number }
      const following = long.filter(([at]) => at >= tapAt).map(([, d]) => d)
      // From the text drawn to its sentences drawn: fetching the timing, matching it, drawing the sentences.
      const layout = long.filter(([at, d]) => at + d >= textAt && at <= sentencesAt).map(([, d]) => d)
      return {
        longTasks: following.filter((d) => d > 50).length,
        longestTaskMs: Math.round(Math.max(0, ...following)),
        layoutLongestMs: Math.round(Math.max(0, ...layout)),
        sentences,
        jumps: jumps.length,
        // When each long task came (ms from the tap on play) and how long it took, to read a miss.
        tasks: long.map(([at, d]) => [Math.round(at - tapAt), Math.round(d)]),
        frames: ((await page.evaluate('window.__ra.frames')) as { at: number; ms: number }[]).filter((f) => f.at >= tapAt - 100 && f.ms > 45).map((f) => ({ ...f, at: Math.round(f.at - tapAt) })),
      }
    } finally {
      await context.close()
    }
  } catch (e) {
    return { error: (e as Error).message.split('\n')[0]! }
  }
}

export interface ReadAlongRun {
  drift: DriftResult
  follow: FollowResult
}

/** Both, in a browser of their own. */
export async function readAlongRows(launch: () => Promise<Browser>, origin: string, long: LongReading | undefined): Promise<ReadAlongRun> {
  const browser = await launch()
  try {
    return {
      drift: await readAlongDrift(browser, origin),
      follow: long ? await followLongReading(browser, origin, long) : { error: 'no 20-minute reading was prepared' },
    }
  } finally {
    await browser.close()
  }
}

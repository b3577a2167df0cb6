import type { Page } from '@playwright/test'

/** What a test can see of one audio element the app has played. */
export interface AudioSeen {
  src: string
  paused: boolean
  ended: boolean
  currentTime: number
  duration: number
  rate: number
}

/**
 * Keeps every media element the app starts playing, in order, so a test can tell one player from
 * two and drive the one playing now (seek it near its end instead of waiting it out).
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[] }
    w.__audios = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audios.includes(this)) w.__audios.push(this)
      return play.call(this)
    }
  })
}

/** Every element played so far, oldest first. */
export function audios(page: Page): Promise<AudioSeen[]> {
  return page.evaluate(() => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => ({
    src: a.getAttribute('src') ?? '',
    paused: a.paused,
    ended: a.ended,
    currentTime: a.currentTime,
    duration: Number.isFinite(a.duration) ? a.duration : 0,
    rate: a.playbackRate,
  })))
}

/** The element played last. */
export async function lastAudio(page: Page): Promise<AudioSeen | undefined> {
  return (await audios(page)).at(-1)
}

/** Moves the element played last to a little before its end, once it knows its length. */
export async function seekNearEnd(page: Page, before = 0.3): Promise<void> {
  await page.waitForFunction(() => {
    const a = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1)
    return a !== undefined && Number.isFinite(a.duration) && a.duration > 0
  })
  await page.evaluate((b) => {
    const a = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1)!
    a.currentTime = Math.max(0, a.duration - b)
  }, before)
}

/** Waits until the element played last is sounding (or has stopped), with its address ending so. */
export async function untilAudio(page: Page, want: { playing: boolean; srcEnds?: string; count?: number }): Promise<void> {
  await page.waitForFunction((w) => {
    const all = (window as unknown as { __audios: HTMLMediaElement[] }).__audios
    const a = all.at(-1)
    if (!a) return false
    if (w.count !== undefined && all.length !== w.count) return false
    if (w.srcEnds && !a.currentSrc.endsWith(w.srcEnds)) return false
    return w.playing ? !a.paused && a.currentTime > 0 : a.paused
  }, want, { timeout: 10_000 })
}

/** Moves the element played last to `seconds`, once it knows its length. */
export async function seekAudio(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(() => {
    const a = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1)
    return a !== undefined && Number.isFinite(a.duration) && a.duration > 0
  })
  await page.evaluate((s) => {
    const a = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1)!
    a.currentTime = s
  }, seconds)
}

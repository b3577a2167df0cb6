/*
 * Downloads WebVTT text and parses it into cues timed in seconds, throwing on an HTTP error
 * status.
 */
import type { Page } from '@playwright/test'

export interface Cue { start: number; end: number; text: string }

/**
 * Hours are optional: "01:02.500" folds as 1, then 1 * 60 + 2.5 = 62.5.
 */
const seconds = (t: string) => t.trim().split(':').reduce((n, p) => n * 60 + Number(p), 0)

/** The cues of a reading's WebVTT file, as the backend serves it. */
export async function cuesAt(page: Page, url: string): Promise<Cue[]> {
  const res = await page.request.get(url)
  if (!res.ok()) throw new Error(`${url}: HTTP ${res.status()}`)
  return (await res.text()).split('\n\n').slice(1).filter((b) => b.includes('-->')).map((b) => {
    // Relies on an identifier line before the times.
    const [, times, ...text] = b.trim().split('\n')
    const [from, to] = times!.split('-->')
    // `&amp;` goes last, so `&amp;lt;` yields `&lt;`, not `<`.
    return { start: seconds(from!), end: seconds(to!), text: text.join(' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&') }
  })
}

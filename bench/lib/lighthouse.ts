import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { launchDebuggable } from './chromium.ts'
import type { Target } from './markers.ts'
import { median } from './stats.ts'

export const LH_RUNS = 3

export interface LhFigures {
  score: number
  /** The accessibility category's score, 0–100. */
  a11y: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

export interface LhResult extends LhFigures {
  runs: LhFigures[]
  /** What the median run blames, kept for reading a miss. */
  notes: Record<string, unknown>
}

/** The accessibility audits that failed, for reading a miss. */
export function failedA11y(lhr: { categories: Record<string, { auditRefs: { id: string }[] } | undefined>; audits: Record<string, { score: number | null } | undefined> }): string[] {
  return (lhr.categories.accessibility?.auditRefs ?? []).map((r) => r.id).filter((id) => lhr.audits[id]?.score === 0)
}

interface Details { items?: Record<string, unknown>[]; longestChain?: unknown; overallSavingsMs?: number }

interface TraceEvent { name: string; ts: number; args?: { data?: { score?: number; impacted_nodes?: { old_rect: number[]; new_rect: number[] }[] } } }

/** The trace's layout shifts as "x,y,w,h -> x,y,w,h" of the boxes that moved, largest first. */
function shiftsOf(events: readonly unknown[]): { score: number; moved: string[] }[] {
  return (events as TraceEvent[])
    .filter((e) => e.name === 'LayoutShift' && (e.args?.data?.score ?? 0) > 0.001)
    .map((e) => ({
      score: Math.round(e.args!.data!.score! * 1000) / 1000,
      moved: (e.args!.data!.impacted_nodes ?? []).map((n) => `${n.old_rect.join(',')} -> ${n.new_rect.join(',')}`),
    }))
    .sort((a, b) => b.score - a.score)
    .slice(0, 5)
}

/** One Lighthouse run with its default (mobile, simulated throttling) settings, in a fresh browser. */
async function once(url: string): Promise<{ figures: LhFigures; notes: Record<string, unknown> }> {
  const chrome = await launchDebuggable()
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], maxWaitForLoad: 45_000 })
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const details = (id: string) => (lhr.audits[id]?.details ?? {}) as Details
    return {
      figures: {
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        a11y: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
        fcp: num('first-contentful-paint'),
        lcp: num('largest-contentful-paint'),
        tbt: num('total-blocking-time'),
        cls: num('cumulative-layout-shift'),
      },
      // Element-level audits (LCP element, layout shifts) fail on this Chromium's traces; the
      // first-load step records those in the page instead.
      notes: {
        a11yFailed: failedA11y(lhr),
        layoutShifts: shiftsOf(result.artifacts.Trace?.traceEvents ?? []),
        longestChain: details('critical-request-chains').longestChain,
        bootup: (details('bootup-time').items ?? []).slice(0, 5).map((i) => ({ url: i.url, total: Math.round(Number(i.total)) })),
        diagnostics: details('diagnostics').items?.[0],
      },
    }
  } finally {
    await chrome.stop()
  }
}

/** Median of `LH_RUNS` runs per target, runs taken in turns; each figure's median on its own. */
export async function lighthouseAll(targets: Target[]): Promise<Record<string, LhResult | { error: string }>> {
  const runs = new Map<Target, { figures: LhFigures; notes: Record<string, unknown> }[]>(targets.map((t) => [t, []]))
  const failed = new Map<Target, string>()
  for (let i = 0; i < LH_RUNS; i++) {
    for (const t of targets) {
      if (failed.has(t)) continue
      try {
        runs.get(t)!.push(await once(t.url))
      } catch (e) {
        failed.set(t, (e as Error).message.split('\n')[0]!)
      }
    }
  }
  return Object.fromEntries(targets.map((t) => {
    const err = failed.get(t)
    if (err) return [t.name, { error: err }]
    const r = runs.get(t)!
    const m = (k: keyof LhFigures) => median(r.map((x) => x.figures[k]))
    const score = m('score')
    const closest = r.reduce((a, b) => (Math.abs(b.figures.score - score) < Math.abs(a.figures.score - score) ? b : a))
    return [t.name, { score, a11y: m('a11y'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls'), runs: r.map((x) => x.figures), notes: closest.notes }]
  }))
}

export interface A11yResult {
  score: number
  failed: string[]
}

/**
 * Lighthouse's accessibility audit of each screen, one run each (it does not vary from run to
 * run). A target's `init` (a signed-in user in device storage) is put into the fresh profile first,
 * and Lighthouse told to keep that storage.
 */
export async function accessibilityAll(targets: Target[]): Promise<Record<string, A11yResult | { error: string }>> {
  const out: Record<string, A11yResult | { error: string }> = {}
  for (const t of targets) {
    const chrome = await launchDebuggable()
    try {
      if (t.init) {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
        const page = await browser.contexts()[0]!.newPage()
        await page.goto(t.url, { waitUntil: 'load', timeout: 30_000 })
        await page.evaluate(t.init)
        await page.close()
        await browser.close()
      }
      const result = await lighthouse(t.url, {
        port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: Boolean(t.init), maxWaitForLoad: 45_000,
      })
      if (!result) throw new Error(`Lighthouse returned nothing for ${t.url}`)
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      out[t.name] = { score: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100), failed: failedA11y(lhr) }
    } catch (e) {
      out[t.name] = { error: (e as Error).message.split('\n')[0]! }
    } finally {
      await chrome.stop()
    }
  }
  return out
}

import http from 'node:http'
import type { Browser } from 'playwright-core'
import { phoneContext } from './browser.ts'
import { drawnWatcher, type Target } from './markers.ts'

export interface Loaded {
  url: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
  /** Body bytes the browser itself received, in whatever encoding it chose (resource timing). */
  wire: number
}

export interface FirstLoad {
  /** JS+CSS body bytes as the browser received them. */
  wire: number
  jsRaw: number
  jsGzip: number
  cssRaw: number
  cssGzip: number
  files: Loaded[]
  /** Layout shifts and LCP candidates seen on the way, named by element, to read a Lighthouse miss. */
  shifts: { at: number; value: number; input: boolean; nodes: string[] }[]
  lcp: { at: number; size: number; node: string }[]
}

// Lighthouse 12.2 cannot attribute shifts or LCP in this Chromium's traces, so the page reports them.
const PAINT_PROBE = `(() => {
  const name = (n) => !n || !n.tagName ? String(n && n.nodeName) : n.tagName.toLowerCase()
    + (n.getAttribute('data-plug') ? '[data-plug=' + n.getAttribute('data-plug') + ']' : '')
    + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).slice(0, 3).join('.') : '');
  window.__benchShifts = []; window.__benchLcp = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries())
    window.__benchShifts.push({ at: Math.round(e.startTime), value: e.value, input: e.hadRecentInput, nodes: (e.sources || []).map((s) => name(s.node) + ' ' + JSON.stringify([s.previousRect.y, s.previousRect.height, s.currentRect.y, s.currentRect.height])) }); })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries())
    window.__benchLcp.push({ at: Math.round(e.startTime), size: e.size, node: name(e.element) }); })
    .observe({ type: 'largest-contentful-paint', buffered: true });
})();`

/** Body bytes as they travel for one accept-encoding (no decoding on our side). */
function bodyBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { 'accept-encoding': encoding }, timeout: 10_000 }, (res) => {
      let n = 0
      res.on('data', (b: Buffer) => { n += b.length })
      res.on('end', () => (res.statusCode === 200 ? resolve(n) : reject(new Error(`${url}: ${res.statusCode}`))))
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error(`${url}: timed out`)))
    req.on('error', reject)
  })
}

/**
 * The JavaScript and CSS the browser loads for a screen until its first list is drawn and the
 * network is quiet; each file is fetched again, raw and with gzip, to count its bytes.
 */
export async function firstLoad(browser: Browser, target: Target): Promise<FirstLoad> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const seen = new Map<string, { url: string; kind: 'js' | 'css' }>()
    cdp.on('Network.responseReceived', (e) => {
      const kind = e.type === 'Script' ? 'js' : e.type === 'Stylesheet' ? 'css' : undefined
      if (kind && e.response.url.startsWith('http')) seen.set(e.requestId, { url: e.response.url, kind })
    })
    await page.addInitScript(drawnWatcher(target.drawn))
    await page.addInitScript(PAINT_PROBE)
    await page.goto(target.url, { waitUntil: 'load', timeout: 30_000 })
    await page.waitForFunction(() => (window as unknown as { __benchDrawn?: number }).__benchDrawn! > 0, null, { timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    await page.waitForTimeout(500)
    const bodies = new Map((await page.evaluate(
      "performance.getEntriesByType('resource').map((e) => [e.name, e.encodedBodySize])",
    )) as [string, number][])
    const paints = (await page.evaluate('({ shifts: window.__benchShifts, lcp: window.__benchLcp })')) as Pick<FirstLoad, 'shifts' | 'lcp'>

    const files: Loaded[] = []
    for (const f of new Map([...seen.values()].map((s) => [s.url, s])).values()) {
      const [raw, gzip] = await Promise.all([bodyBytes(f.url, 'identity'), bodyBytes(f.url, 'gzip')])
      files.push({ ...f, raw, gzip, wire: bodies.get(f.url) ?? NaN })
    }
    const sum = (kind: 'js' | 'css', key: 'raw' | 'gzip') => files.filter((f) => f.kind === kind).reduce((n, f) => n + f[key], 0)
    const wire = files.reduce((n, f) => n + f.wire, 0)
    return { wire, jsRaw: sum('js', 'raw'), jsGzip: sum('js', 'gzip'), cssRaw: sum('css', 'raw'), cssGzip: sum('css', 'gzip'), files, ...paints }
  } finally {
    await context.close()
  }
}

import type { Browser } from 'playwright-core'
import { phoneContext } from './browser.ts'

const CPU_SLOWDOWN = 4
const SEARCH_URL = '/app/#/pages/search/index?type=0'
const LAYER = '.page-layer[data-route="/pages/search/index"]'
const INPUT = `${LAYER} input[type="search"]`
const LIST = `${LAYER} .search-suggestions`
/** Keys this far apart: a quick thumb, well inside the pause the app waits for. */
const KEY_GAP_MS = 40

export interface SuggestDrawResult {
  /** From the last keystroke to the frame the suggestions are drawn in, one per term typed. */
  runs: number[]
  median: number
  max: number
  /** Runs left out because the list was already there before the last key (a key came too late). */
  leftOut: number
}

/** The console message the watcher sends once the list is drawn after the last key: the key's time, then the frame's. */
const DRAWN = 'bench:suggested'

/**
 * Installed before the page's scripts: notes performance.now() of every input event in the search
 * box and whether a suggestion list was already on screen then; once a list has a visible box
 * after a key that found none, says so on the console with both times (the bench does not poll
 * the page, which would run its own script on the main thread being timed).
 */
const WATCHER = `(() => {
  let key, listAtKey = false, told = true;
  const listShown = () => {
    const el = document.querySelector(${JSON.stringify(LIST)});
    return !!el && el.getBoundingClientRect().height > 0;
  };
  document.addEventListener('input', (e) => {
    if (!e.target || !e.target.matches || !e.target.matches(${JSON.stringify(INPUT)})) return;
    key = performance.now();
    listAtKey = listShown();
    told = false;
  }, true);
  new MutationObserver(() => {
    if (told || listAtKey || !listShown()) return;
    told = true;
    const at = key;
    requestAnimationFrame(() => console.debug(${JSON.stringify(DRAWN)}, at, performance.now()));
  }).observe(document, { childList: true, subtree: true, attributes: true });
  window.__benchListAtKey = () => listAtKey;
})();`

/**
 * Types each term into the search box of a phone at 4× CPU, a key every `KEY_GAP_MS`, from an
 * empty box, and times the last keystroke to the suggestion list drawn. A run whose list came
 * before the last key (a key later than the app's pause, on a busy machine) is left out.
 */
export async function suggestDraw(browser: Browser, origin: string, terms: readonly string[]): Promise<SuggestDrawResult> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(WATCHER)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${origin}${SEARCH_URL}`)
    const input = page.locator(INPUT)
    await input.waitFor({ state: 'visible', timeout: 60_000 })
    await input.tap()
    const runs: number[] = []
    let leftOut = 0
    for (const term of terms) {
      await input.fill('')
      await page.locator(LIST).waitFor({ state: 'detached', timeout: 30_000 })
      const drawn = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(DRAWN), timeout: 30_000 })
      await input.pressSequentially(term, { delay: KEY_GAP_MS })
      if (await page.evaluate(() => (window as unknown as { __benchListAtKey: () => boolean }).__benchListAtKey())) {
        leftOut++
        drawn.catch(() => {})
        continue
      }
      const [key, frame] = await Promise.all((await drawn).args().slice(1).map((a) => a.jsonValue() as Promise<number>))
      runs.push(frame! - key!)
    }
    const sorted = [...runs].sort((a, b) => a - b)
    return { runs, median: sorted[Math.floor(sorted.length / 2)] ?? NaN, max: sorted.at(-1) ?? NaN, leftOut }
  } finally {
    await context.close()
  }
}

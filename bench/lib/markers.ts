/**
 * What "drawn" means for each screen: the first card of its first list, filled from its JSON
 * call, is laid out with a box. Both sides expose such an element.
 */
export interface Target {
  name: string
  url: string
  /** CSS selector of the first drawn piece of content. */
  drawn: string
  /** A script run before the page's own, e.g. one that puts a signed-in user into device storage. */
  init?: string
}

// Ours: the first section card of the home template in the home page layer. Sections mark their
// root with their plug name; the ones that list records render their <section> only once the
// records are in (banner and entry-grid placeholders are drawn before any data, so they don't count).
export const APP_DRAWN = '.page-layer[data-route="/pages/index/index"] section[data-plug]'
// Floor: the first card of its list.
export const FLOOR_DRAWN = '.card'

/** The console message a `drawnWatcher` sends once its marker is drawn, followed by the time. */
export const DRAWN_MESSAGE = 'bench:drawn'

/**
 * Installed before any page script: records performance.now() of the frame in which `selector`
 * first shows a visible box, into window.__benchDrawn, and says so on the console (`DRAWN_MESSAGE`).
 */
export function drawnWatcher(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const check = () => {
      if (window.__benchDrawn !== undefined) return;
      for (const el of document.querySelectorAll(sel)) {
        if (visible(el)) {
          window.__benchDrawn = -1;
          requestAnimationFrame(() => { window.__benchDrawn = performance.now(); console.debug(${JSON.stringify(DRAWN_MESSAGE)}, window.__benchDrawn); });
          obs.disconnect();
          return;
        }
      }
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { childList: true, subtree: true, attributes: true });
  })();`
}

import type { Page, Request, Route } from '@playwright/test'

/** Time-out the client gets from settings.json in fault tests, so a reply that never comes is given up quickly. */
export const SHORT_TIMEOUT_MS = 1500

/** A server that answers in this many characters has run away. */
export const RUNAWAY_CHARS = 10_000

export interface Fault {
  name: string
  /** Answers (or swallows) the one request it is given. */
  serve(route: Route): Promise<void> | void
  /** Toasts the failure may show: none for a failure below the envelope (the client shows nothing for those), one otherwise. */
  toasts: number
}

/** What can go wrong between the phone and the server, each as the client sees it. */
export const FAULTS: Fault[] = [
  { name: '500 with a message', toasts: 0, serve: (r) => r.fulfill({ status: 500, json: { code: 500, success: false, message: '服务器内部错误', result: null } }) },
  { name: '502 with an HTML body', toasts: 0, serve: (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  // Held until the client gives up; it never reaches the server.
  { name: 'a reply that never comes', toasts: 0, serve: () => {} },
  { name: 'malformed JSON', toasts: 0, serve: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"success":tr' }) },
  { name: 'an empty 200', toasts: 0, serve: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  { name: 'a 10 000-character message', toasts: 1, serve: (r) => r.fulfill({ json: { code: 500, success: false, message: '错'.repeat(RUNAWAY_CHARS), result: null } }) },
  // No reply at all: the app says once that the network is unavailable.
  { name: 'the connection dropped', toasts: 1, serve: (r) => r.abort('connectionreset') },
]

/**
 * Records every toast the app shows and every error it throws, from the first script on. A toast
 * counts once however long it stays; one that shows the same text again counts again.
 */
export async function watchTrouble(page: Page): Promise<{ toasts(): Promise<string[]>; errors: string[] }> {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    const shown = new WeakMap<Element, string>()
    const look = () => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const visible = (el as HTMLElement).style.display !== 'none' && el.isConnected
        const text = el.querySelector('.van-toast__text')?.textContent ?? ''
        if (visible && text && shown.get(el) !== text) {
          shown.set(el, text)
          seen.push(text)
        }
        if (!visible) shown.delete(el)
      }
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  return { toasts: () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]), errors }
}

/**
 * Lets `fault` answer the next request to `url` alone; later ones reach the server. `served`
 * resolves once it has; `ended` once the page has the whole answer, or has given the request up
 * (its own time-out, for a reply that never comes) or lost it.
 */
export async function injectOnce(page: Page, url: string | RegExp, fault: Fault): Promise<{ served: Promise<void>; ended: Promise<void> }> {
  let served!: () => void
  const done = new Promise<void>((r) => (served = r))
  let faulted!: (r: Request) => void
  const request = new Promise<Request>((r) => (faulted = r))
  const ended = request.then((r) => new Promise<void>((resolve) => {
    const over = (other: Request) => {
      if (other !== r) return
      page.off('requestfinished', over)
      page.off('requestfailed', over)
      resolve()
    }
    page.on('requestfinished', over)
    page.on('requestfailed', over)
  }))
  await page.route(url, async (route) => {
    faulted(route.request())
    await fault.serve(route)
    served()
  }, { times: 1 })
  return { served: done, ended }
}

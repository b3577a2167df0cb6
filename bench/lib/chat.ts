import type { Browser } from 'playwright-core'
import { phoneContext } from './browser.ts'
import { drawnWatcher, type Target } from './markers.ts'
import { LONG_TASKS } from './scroll-heap.ts'

/** The long conversation the bench seeds: the demo member and an expert the demo seed leaves alone. */
export const CHAT_MEMBER = '13800138000'
export const CHAT_PASSWORD = 'Quenlo2026'
export const CHAT_EXPERT = 10
export const CHAT_MESSAGES = 2000
export const CHAT_ROUTE = `/app/#/pages/consult/HM-chat?id=${CHAT_EXPERT}&name=${encodeURIComponent('林清和')}`
const LAYER = '.page-layer[data-route="/pages/consult/HM-chat"]'
/** The first message row drawn from the history. */
export const CHAT_DRAWN = `${LAYER} [data-msg]`
const SCROLLER = `${LAYER} .consult-chat__list`
const STEP_CAP = 600
const TIME_CAP_MS = 180_000

/** Signs the member in on the backend and gives the script that puts the session into device storage, as after an earlier login. */
export async function signedIn(origin: string): Promise<string> {
  const res = await fetch(`${origin}/quenlotalk/sys/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: CHAT_MEMBER, username: CHAT_MEMBER, password: CHAT_PASSWORD }),
  })
  const body = (await res.json()) as { success?: boolean; message?: string; result?: { token: string; userInfo: Record<string, unknown> } }
  if (!body.success || !body.result) throw new Error(`sign-in failed: ${body.message ?? res.status}`)
  const record = { ...body.result.userInfo, token: body.result.token }
  return `localStorage.setItem('quenlo:vuex_user', ${JSON.stringify(JSON.stringify(record))});`
}

export interface ChatScrollResult {
  messages: number
  reachedTop: boolean
  steps: number
  seconds: number
  longTasks: number
  longestTaskMs: number
  longTaskList: [number, number][]
}

/** Flicks up a screen a frame, the way a finger moves; says whether the first message is drawn and at the top. */
const stepUp = `(async () => {
  const el = document.querySelector(${JSON.stringify(SCROLLER)});
  if (!el) throw new Error('no chat scroller');
  for (let i = 0; i < 8 && el.scrollTop > 0; i++) {
    el.scrollTop -= el.clientHeight * 0.8;
    await new Promise((r) => requestAnimationFrame(r));
  }
  await new Promise((r) => requestAnimationFrame(r));
  return { top: el.scrollTop <= 0, drawn: el.querySelectorAll('[data-msg]').length };
})()`

/**
 * Opens the chat (history drawn at its newest message), then scrolls up to its first message the
 * way a reader does, counting the long tasks on the way.
 */
export async function scrollChat(browser: Browser, target: Target): Promise<ChatScrollResult> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    if (target.init) await page.addInitScript(target.init)
    await page.addInitScript(drawnWatcher(target.drawn))
    await page.addInitScript(LONG_TASKS)
    await page.goto(target.url, { waitUntil: 'load', timeout: 30_000 })
    await page.waitForFunction(() => (window as unknown as { __benchDrawn?: number }).__benchDrawn! > 0, null, { timeout: 30_000 })
    await page.waitForTimeout(500)
    const scrollFrom = await page.evaluate(() => performance.now())
    const started = Date.now()
    let steps = 0
    let state = { top: false, drawn: 0 }
    while (steps < STEP_CAP && Date.now() - started < TIME_CAP_MS) {
      steps++
      state = (await page.evaluate(stepUp)) as typeof state
      if (state.top && state.drawn >= CHAT_MESSAGES) break
    }
    const seconds = (Date.now() - started) / 1000
    await page.waitForTimeout(300)
    const long = (await page.evaluate(() => (window as unknown as { __benchLong: [number, number][] }).__benchLong))
      .filter(([start, d]) => start >= scrollFrom && d > 50)
    return {
      messages: state.drawn,
      reachedTop: state.top && state.drawn >= CHAT_MESSAGES,
      steps,
      seconds: Math.round(seconds * 10) / 10,
      longTasks: long.length,
      longestTaskMs: Math.round(Math.max(0, ...long.map(([, d]) => d))),
      longTaskList: long.map(([start, d]) => [Math.round(start - scrollFrom), Math.round(d)]),
    }
  } finally {
    await context.close()
  }
}

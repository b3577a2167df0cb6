import type { Target } from './markers.ts'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import type { Browser, Page } from 'playwright-core'
import { buildTestApp, dateTimeText, insertUser } from '@quenlo/server/test-app'
import { phoneContext } from './browser.ts'
import { median } from './stats.ts'

export const VIEWERS = 200
export const MESSAGES_PER_S = 20
export const LOAD_S = 30
/** The same load first runs this long, not counted: the page's code warms up and the player fills its buffer. */
export const WARMUP_S = 10
/** Senders take turns, one message a second each: the room takes only a few a second from one viewer. */
const SENDERS = MESSAGES_PER_S
const TAP_RUNS = 3
const DEMO = { mobile: '13800138000', password: 'Quenlo2026' }

export interface RoomSetup {
  liveId: number
  roomId: number
  viewers: { username: string; token: string }[]
}

/** The broadcast on air in the seed, and `VIEWERS` members signed in to watch it. */
export async function prepareRoom(dataDir: string, clientDir: string): Promise<RoomSetup> {
  const t = await buildTestApp({ dataDir, clientDir })
  try {
    // Times are stored on the deployment's clock, so "now" is written the same way.
    const live = await t.store.get<{ id: number; room_id: number }>(`SELECT id, room_id FROM zd_live WHERE state = 0 AND end_time = '' AND start_time <= ?
      ORDER BY id LIMIT 1`, [dateTimeText(new Date())])
    if (!live) throw new Error('no broadcast on air in the seed')
    const viewers: { username: string; token: string }[] = []
    for (let i = 0; i < VIEWERS; i++) {
      const username = `1990000${String(i).padStart(4, '0')}`
      const id = await insertUser(t.store, { username, passwordHash: '-', realname: `观众${i + 1}` })
      viewers.push({ username, token: await t.ctx.sessions.create(id) })
    }
    return { liveId: live.id, roomId: live.room_id, viewers }
  } finally {
    await t.close()
  }
}

async function demoSession(origin: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/quenlotalk/sys/appLogin`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO.mobile, username: DEMO.mobile, password: DEMO.password }),
  })
  const body = (await res.json()) as { success: boolean; message: string; result: { token: string; userInfo: Record<string, unknown> } }
  if (!body.success) throw new Error(`demo login: ${body.message}`)
  return { ...body.result.userInfo, token: body.result.token }
}

// In every frame, before any page script: the moment (on the shared clock) the first video frame is shown.
const FIRST_FRAME = `(() => {
  const seen = new WeakSet();
  const watch = () => {
    for (const v of document.querySelectorAll('video')) {
      if (seen.has(v)) continue;
      seen.add(v);
      v.requestVideoFrameCallback((now) => { if (window.__benchFrame === undefined) window.__benchFrame = performance.timeOrigin + now; });
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
})();`

const LONG_TASKS = `(() => {
  window.__benchLong = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchLong.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
})();`

/** The room page as the demo member opens it, signed in (for the accessibility audit). */
export async function roomTarget(origin: string, room: RoomSetup): Promise<Target> {
  const user = await demoSession(origin)
  return {
    name: 'live room',
    url: `${origin}/app/#/pages/live/index?roomId=${room.roomId}&id=${room.liveId}&username=${DEMO.mobile}&realname=&avatar=`,
    drawn: '',
    init: `localStorage.setItem('quenlo:vuex_user', ${JSON.stringify(JSON.stringify(user))})`,
  }
}

async function signedInPage(browser: Browser, user: Record<string, unknown>, scripts: string[]): Promise<Page> {
  const context = await phoneContext(browser)
  await context.addInitScript((r) => localStorage.setItem('quenlo:vuex_user', JSON.stringify(r)), user)
  for (const s of scripts) await context.addInitScript(s)
  return context.newPage()
}

async function roomFrameValue(page: Page, key: string, timeoutMs: number): Promise<number> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    for (const f of page.frames()) {
      const v = await f.evaluate((k) => (window as unknown as Record<string, number | undefined>)[k], key).catch(() => undefined)
      if (typeof v === 'number') return v
    }
    await page.waitForTimeout(20)
  }
  throw new Error(`no ${key} within ${timeoutMs} ms`)
}

/** From the tap on "立即观看" in live details to the first video frame of the room in its web view; median of a few warm runs. */
export async function tapToFirstFrame(browser: Browser, origin: string, room: RoomSetup): Promise<{ median: number; runs: number[] }> {
  const user = await demoSession(origin)
  const runs: number[] = []
  for (let i = 0; i < TAP_RUNS; i++) {
    const page = await signedInPage(browser, user, [FIRST_FRAME])
    try {
      await page.goto(`${origin}/app/#/pages/index/LiveDetails?id=${room.liveId}`, { waitUntil: 'load', timeout: 30_000 })
      const watch = page.getByRole('button', { name: '立即观看' })
      await watch.waitFor({ timeout: 15_000 })
      await page.evaluate(() => document.addEventListener('click', (e) => {
        (window as unknown as { __benchTap: number }).__benchTap = performance.timeOrigin + e.timeStamp
      }, { capture: true, once: true }))
      await watch.tap()
      const frame = await roomFrameValue(page, '__benchFrame', 20_000)
      const tap = (await page.evaluate(() => (window as unknown as { __benchTap: number }).__benchTap))
      runs.push(Math.round(frame - tap))
    } finally {
      await page.context().close()
    }
  }
  return { median: median(runs), runs }
}

export interface ChatLoadResult {
  p50: number
  p99: number
  /** Deliveries to the viewers' sockets, of `expected`. */
  delivered: number
  expected: number
  longTasks: number
  longestTaskMs: number
  heapStartMB: number
  heapEndMB: number
}

function percentile(xs: number[], p: number): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
    ws.once('close', (code) => reject(new Error(`socket closed at once (${code})`)))
  })
}

/**
 * `VIEWERS` sockets in the room beside the room page itself, `MESSAGES_PER_S` chat messages a second
 * for `LOAD_S` seconds. Fan-out delay: from a sender writing a message to each viewer's socket
 * receiving it, all on one clock. The room page's long tasks and JS heap (after a full collection)
 * are taken over the same span, after a warm-up of the same load.
 */
export async function chatLoad(browser: Browser, origin: string, room: RoomSetup): Promise<ChatLoadResult> {
  const user = await demoSession(origin)
  const page = await signedInPage(browser, user, [LONG_TASKS])
  const sockets: WebSocket[] = []
  try {
    const cdp = await page.context().newCDPSession(page)
    await page.goto(`${origin}/app/#/pages/live/index?roomId=${room.roomId}&id=${room.liveId}&username=${DEMO.mobile}&realname=&avatar=`, { waitUntil: 'load' })
    await page.waitForFunction(() => {
      const v = document.querySelector('video')
      return v !== null && !v.paused && v.currentTime > 0
    }, null, { timeout: 20_000 })
    await page.waitForTimeout(3000)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024
    }
    await cdp.send('HeapProfiler.enable')

    const ws = origin.replace(/^http/, 'ws')
    for (let i = 0; i < room.viewers.length; i += 20) {
      const batch = room.viewers.slice(i, i + 20)
      sockets.push(...(await Promise.all(batch.map((v) => open(`${ws}/quenlotalk/websocket/live/${room.roomId}/${v.username}?token=${v.token}`)))))
    }
    const delays: number[] = []
    for (const s of sockets) {
      s.on('message', (data) => {
        const at = performance.now()
        const f = JSON.parse(data.toString()) as { type: number; message?: string }
        const [mark, t0, phase] = f.message?.split('|') ?? []
        if (f.type === 2 && mark === 'bench' && phase === 'count') delays.push(at - Number(t0))
      })
    }
    await page.waitForTimeout(1000)

    // Messages written once the warm-up is over carry "count" and are the ones measured.
    const total = MESSAGES_PER_S * (WARMUP_S + LOAD_S)
    const warm = MESSAGES_PER_S * WARMUP_S
    let sent = 0
    const done = new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const s = sockets[sent % SENDERS]!
        s.send(JSON.stringify({ type: 2, message: `bench|${performance.now()}|${sent >= warm ? 'count' : 'warm'}`, realname: '', avatar: '' }))
        if (++sent >= total) {
          clearInterval(timer)
          resolve()
        }
      }, 1000 / MESSAGES_PER_S)
    })
    await page.waitForTimeout(WARMUP_S * 1000)
    const heapStartMB = await heap()
    const from = await page.evaluate(() => performance.now())
    await done
    await page.waitForTimeout(1500)
    const long = (await page.evaluate(() => (window as unknown as { __benchLong: [number, number][] }).__benchLong))
      .filter(([start, d]) => start >= from && d > 50)
    const heapEndMB = await heap()
    return {
      p50: percentile(delays, 50),
      p99: percentile(delays, 99),
      delivered: delays.length,
      expected: (total - warm) * sockets.length,
      longTasks: long.length,
      longestTaskMs: Math.round(Math.max(0, ...long.map(([, d]) => d))),
      heapStartMB,
      heapEndMB,
    }
  } finally {
    for (const s of sockets) s.terminate()
    await page.context().close()
  }
}

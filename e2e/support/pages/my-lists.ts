import type { Locator, Page, WebSocket } from '@playwright/test'
import { Screen } from './screen.ts'
import type { Backend } from '../backend.ts'
import { changeDb } from '../db.ts'
import { scrollToBottom } from '../scroll.ts'

/** The screen on top, with the pieces every list of the personal center has. */
export class ListScreen extends Screen {
  constructor(page: Page, override readonly route?: string) {
    super(page)
  }

  get footer(): Locator {
    return this.root.getByRole('status').filter({ hasText: /上拉加载更多|努力加载中|已经到底了~/ })
  }

  empty(text: string): Locator {
    return this.root.locator('.van-empty').getByText(text)
  }

  /** The back arrow of the screen's bar, its own or the platform's. */
  async back(): Promise<void> {
    await this.root.locator('.van-nav-bar__left').first().tap()
  }

  async scrollToBottom(): Promise<void> {
    await scrollToBottom(this.root)
  }
}

/** Swipes a row to the left with a finger, as a person reveals its actions. */
export async function swipeLeft(row: Locator, distance = 120): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  const touch = (cx: number) => ({ identifier: 1, clientX: cx, clientY: y, pageX: cx, pageY: y })
  await row.dispatchEvent('touchstart', { touches: [touch(x)], changedTouches: [touch(x)] })
  for (let step = 1; step <= 6; step++) await row.dispatchEvent('touchmove', { touches: [touch(x - (distance * step) / 6)], changedTouches: [touch(x - (distance * step) / 6)] })
  await row.dispatchEvent('touchend', { touches: [], changedTouches: [touch(x - distance)] })
}

/** The unread counts the server pushes over the page's message sockets, in order. */
export function unreadFrames(page: Page): number[] {
  const counts: number[] = []
  page.on('websocket', (ws: WebSocket) => {
    if (!/\/websocket\/[^/]+\?/.test(ws.url())) return
    ws.on('framereceived', (f) => {
      try {
        counts.push(JSON.parse(String(f.payload)).unRead)
      } catch {
        // Not a count.
      }
    })
  })
  return counts
}

/** Gives a member system messages: [title, markup, read], the first the newest. */
export function giveMessages(backend: Backend, userId: string, messages: [string, string, boolean][]): void {
  changeDb(backend, (db) => {
    const insert = db.prepare('INSERT INTO sys_message (user_id, es_title, es_content, es_send_time, state) VALUES (?, ?, ?, ?, ?)')
    const now = Date.now()
    messages.forEach(([title, html, read], i) => {
      // Stored as the backend stores times: on the clock of its zone.
      const at = new Date(now - (i + 1) * 60_000).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })
      insert.run(userId, title, html, at, read ? 1 : 0)
    })
  })
}


/*
 * Checks how the home screen follows the server's view of a session. Unread counts arrive over a
 * WebSocket and drive the dot on the bell, hiding the page closes that socket and showing it opens
 * another, and an expired session ends at login. The tests act through the API, the database or
 * the page's visibility, then wait for the screen to follow.
 */
import type { WebSocket } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { HomePage } from '../support/pages/home.ts'
import { changeDb } from '../support/db.ts'
import { framesLater } from '../support/frames.ts'

interface Message { id: number; state: number }

test.describe('the demo member\'s seeded messages', () => {
  // Reading and clearing them changes what every later test of a shared backend would see.
  test.use({ isolatedBackend: true })

  /** What the message channel has delivered to the page. */
  let frames: string[] = []

  // Signed in as the demo member, home drawn, its unread messages marked on the bell.
  test.beforeEach(async ({ page, openApp, signInAs }) => {
    // The array is shared by the tests of this group, so frames from an earlier one must not
    // satisfy a later poll.
    frames = []
    // Attached before the app opens, because Playwright does not replay sockets or frames that
    // came earlier.
    page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))))
    await signInAs(MEMBER)
    await openApp()
    const home = new HomePage(page)
    await home.waitReady()
    await expect(home.unreadDot).toBeVisible()
  })

  test('unread frames show and hide the bell dot', async ({ page, api }) => {
    const home = new HomePage(page)
    const { records } = (await api.get<{ records: Message[] }>('/app/message/sysMessage/list', { pageNo: 1, pageSize: 50 })).result
    const unread = records.filter((m) => m.state === 0)
    expect(unread.length).toBeGreaterThan(1)
    // Reading all but one leaves the dot; the last read pushes {"unRead": 0}.
    for (const m of unread.slice(0, -1)) await api.get('/app/message/sysMessage/queryById', { id: m.id })
    // With three unread, two are read and one remains. Waiting for that frame matters: the dot was
    // already visible, so checking it sooner would prove nothing.
    await expect.poll(() => frames.at(-1)).toBe(JSON.stringify({ unRead: 1 }))
    await framesLater(page)
    await expect(home.unreadDot).toBeVisible()
    await api.get('/app/message/sysMessage/queryById', { id: unread.at(-1)!.id })
    // A missing bell would also have no dot, so the bell is required first.
    await expect(home.bell).toBeVisible()
    await expect(home.unreadDot).toHaveCount(0)
  })

  test('clearing all messages hides the dot', async ({ page, api }) => {
    const home = new HomePage(page)
    await api.delete(`/app/message/sysMessage/delete?username=${MEMBER.username}`)
    await expect(home.bell).toBeVisible()
    await expect(home.unreadDot).toHaveCount(0)
  })
})

test('hiding the app closes the message channel and showing it opens a new one', async ({ page, openApp, signInAs }) => {
  const sockets: WebSocket[] = []
  page.on('websocket', (ws) => sockets.push(ws))
  await signInAs(MEMBER)
  await openApp()
  await new HomePage(page).waitReady()
  await expect.poll(() => sockets.length).toBe(1)
  const first = sockets[0]!
  expect(first.url()).toContain('/quenlotalk/websocket/')

  const setVisibility = (state: 'hidden' | 'visible') => page.evaluate((s) => {
    // An own property on document hides the browser's getter. It must be configurable, since the
    // second call defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

  // The wait is set up before hiding, so a quick close is not missed. A socket already closed
  // would never fire the event again, hence the check.
  const closed = first.isClosed() ? Promise.resolve() : first.waitForEvent('close')
  await setVisibility('hidden')
  await closed
  expect(sockets).toHaveLength(1)

  await setVisibility('visible')
  await expect.poll(() => sockets.length).toBe(2)
  expect(sockets[1]!.isClosed()).toBe(false)
})

test('an expired session clears the user and relaunches at login', async ({ page, openApp, signInAs, backend, freshMember }) => {
  await signInAs(freshMember)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.openChannel('直播')

  // Only the server's record changes; the browser still holds its token and learns of the expiry
  // from its next refused call.
  changeDb(backend, (db) => db.prepare('UPDATE session SET expires_at = 0 WHERE user_id = ?').run(freshMember.id))

  // The replay list names the user, and the server no longer knows the token.
  await home.liveTab('直播回放').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login')
  // The entry is expected to remain as an empty object; a removed key would read as null and fail.
  expect(await page.evaluate(() => localStorage.getItem('quenlo:vuex_user'))).toBe('{}')
})

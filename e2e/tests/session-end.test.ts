import type { WebSocket } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import type { Backend } from '../support/backend.ts'
import { InfoScreen, LoginScreen } from '../support/pages/account.ts'
import { HomePage, openDb } from '../support/pages/home.ts'
import { registerMember } from '../support/members.ts'
import { Api } from '../support/api.ts'

/**
 * Inserts `n` messages with `state` 0, which is what the unread dot reacts to. The connection is
 * opened and closed within the call, so none stays open while the app is in use.
 */
function addUnread(backend: Backend, userId: string, n: number): void {
  const db = openDb(backend)
  const insert = db.prepare("INSERT INTO sys_message (user_id, es_title, es_content, es_send_time, state) VALUES (?, '通知', '<p>x</p>', '2026-01-01 08:00:00', 0)")
  for (let i = 0; i < n; i++) insert.run(userId)
  db.close()
}

test('after a 401 the next account to sign in gets its own channel and sees only its own unread count', async ({ page, api, request, backend, openApp, signInAs }) => {
  const first = await registerMember(request, backend)
  const second = await registerMember(request, backend)
  addUnread(backend, first.id, 2)
  const sockets: WebSocket[] = []
  page.on('websocket', (ws) => sockets.push(ws))

  await signInAs(first)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await expect(home.unreadDot).toBeVisible()
  await expect.poll(() => sockets.length).toBe(1)
  const firstSocket = sockets[0]!
  expect(firstSocket.url()).toContain(`/websocket/${first.id}?`)

  // The server forgets the first account's session; its next call comes back with 401.
  const db = openDb(backend)
  db.prepare('UPDATE session SET expires_at = 0 WHERE user_id = ?').run(first.id)
  db.close()
  const closed = firstSocket.isClosed() ? Promise.resolve() : firstSocket.waitForEvent('close')
  await home.openChannel('直播')
  await home.liveTab('直播回放').click()
  const login = new LoginScreen(page)
  await login.expectShown()
  await expect(login.button('确定')).toBeVisible()
  // A session that ran out is not one ended elsewhere: no notice.
  await expect(login.top.getByRole('status')).toHaveCount(0)
  await closed

  await login.passwordLogin(second.username, second.password)
  await home.waitReady()
  await expect.poll(() => sockets.filter((s) => !s.isClosed()).map((s) => s.url())).toEqual([expect.stringContaining(`/websocket/${second.id}?`)])
  await expect(home.unreadDot).toHaveCount(0)
  // The open channel is the second account's own: a change to its messages reaches the bell.
  addUnread(backend, second.id, 2)
  await api.login(second)
  const [message] = (await api.get<{ records: { id: number }[] }>('/app/message/sysMessage/list', { pageNo: 1, pageSize: 1 })).result.records
  await api.get('/app/message/sysMessage/queryById', { id: message!.id })
  await expect(home.unreadDot).toBeVisible()
})

test('after signing out, the home check-in widget shows no text', async ({ page, api, request, backend, openApp, signInAs }) => {
  const account = await registerMember(request, backend)
  await signInAs(account)
  const status = (await api.get<{ msg: string }>('/app/zdSignIn/getUserTodaySign', { username: account.username })).result.msg
  // An empty status would make the later search for its text meaningless.
  expect(status).toBeTruthy()

  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await expect(home.layer.getByText(status, { exact: true })).toBeVisible()

  // Typed into the address bar: the app keeps running, as it would on the way through the my tab.
  await openApp('/pages/my/info')
  await new InfoScreen(page).button('退出登录').tap()
  await new LoginScreen(page).expectShown()
  await topPage(page).locator('.van-nav-bar__left').tap()
  await home.waitReady()
  await expect(home.layer.locator('.sign')).toBeVisible()
  await expect(home.layer.locator('.sign')).toHaveText('')
})

test('a session ended by sign-ins on other phones is told so on the login screen, not by a toast', async ({ page, request, backend, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp('/pages/my/index')
  await expect(topPage(page).getByText(freshMember.realname)).toBeVisible()
  // Five more sign-ins elsewhere: the member keeps five sessions, so this phone's is the one ended.
  for (let i = 0; i < 5; i++) await new Api(request, backend.origin).login(freshMember)

  // The home's first call for the member meets the 401.
  await topPage(page).getByRole('button', { name: '首页', exact: true }).click()
  const login = new LoginScreen(page)
  await login.expectShown()
  await expect(login.top.getByRole('status')).toHaveText('账号已在其他设备登录')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})

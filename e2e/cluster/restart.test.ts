/*
 * Stops the backend that holds a phone's unread channel, then checks that the phone opens exactly
 * one replacement and that its unread dot still follows the server. The messages are read through
 * the API, not on the phone, so the dot can learn of it only from outside the page.
 */
import { test, expect } from './support/fixtures.ts'
import { Api, MEMBER } from '../support/api.ts'
import { HomePage } from '../support/pages/home.ts'

// The backend holding the phone's channel is stopped, so the test has a deployment of its own.
test.use({ ownCluster: true })

/**
 * One path segment must stand directly before the token, so an address such as websocket/live/12
 * does not match.
 */
const UNREAD_SOCKET = /\/quenlotalk\/websocket\/[^/]+\?token=/

interface Message { id: number; state: number }

test('a backend stopped for a restart: the phone\'s unread channel comes back once through the proxy and goes on counting', async ({ cluster, request, phone }) => {
  const [b1] = cluster.instances
  const api = new Api(request, cluster.origin)
  const session = await api.login(MEMBER)
  const me = { id: session.userInfo.id, username: MEMBER.username, password: MEMBER.password, realname: MEMBER.realname, token: session.token }
  let channels: string[] = []
  const home = await phone(me, '/pages/index/index', async (p) => {
    // pinSocket returns the array it keeps adding to, so its length grows with later sockets.
    channels = await p.pinSocket(UNREAD_SOCKET, b1!)
  })
  const screen = new HomePage(home.page)
  await screen.waitReady()
  await expect(screen.unreadDot).toBeVisible()
  expect(channels).toHaveLength(1)

  await cluster.stopBackend('b1')
  await expect.poll(() => channels.length, { timeout: 15_000 }).toBe(2)
  // The new channel is the one that counts: reading every message clears the dot.
  const { records } = (await api.get<{ records: Message[] }>('/app/message/sysMessage/list', { pageNo: 1, pageSize: 50, username: MEMBER.username })).result
  for (const m of records.filter((r) => r.state === 0)) await api.get('/app/message/sysMessage/queryById', { id: m.id, username: MEMBER.username })
  // A screen not yet drawn has no dot either, so the bell must be there first.
  await expect(screen.bell).toBeVisible()
  await expect(screen.unreadDot).toHaveCount(0)
  expect(channels).toHaveLength(2)
})

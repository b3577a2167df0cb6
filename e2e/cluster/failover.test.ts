/*
 * Kills one of two backends during a live chat and follows a viewer on each through it. One line
 * is said before the kill, one while the first viewer is cut off and one after its return, and the
 * full chat is compared each time so that gaps, repeats and reordering all fail.
 */
import { test, expect } from './support/fixtures.ts'
import { topPage } from '../support/fixtures.ts'
import { LiveRoom, onAirNow } from '../support/pages/live.ts'
import { ROOM_SOCKET, roomRoute, said } from './support/rooms.ts'

// The killed backend is not started again, so a shared deployment would be left with one instance
// for later tests.
test.use({ ownCluster: true })

test('a backend killed mid-chat: its viewer comes back through the proxy, is given what was said meanwhile, and nothing acknowledged is lost', async ({ cluster, api, member, phone }) => {
  const [b1, b2] = cluster.instances
  const d = await onAirNow(api)
  const first = await member()
  const second = await member()
  const one = await phone(first, roomRoute(d, first), (p) => p.pinSocket(ROOM_SOCKET, b1!))
  const onB1 = new LiveRoom(topPage(one.page))
  await expect(onB1.input).toBeVisible()
  const two = await phone(second, roomRoute(d, second), (p) => p.pinSocket(ROOM_SOCKET, b2!))
  const onB2 = new LiveRoom(topPage(two.page))
  await expect(onB2.input).toBeVisible()

  await onB1.say('崩溃之前')
  // Acknowledged: the sender's own room shows it back.
  await expect(onB1.chat).toHaveText([said(first, '崩溃之前')])
  await expect(onB2.chat).toHaveText([said(first, '崩溃之前')])

  // Armed before the kill, since the phone may reconnect while the next lines still run. The pin
  // covers the first socket only, so this one goes to the proxy.
  const reconnected = one.page.waitForEvent('websocket', (ws) => ROOM_SOCKET.test(ws.url()))
  await cluster.kill('b1')
  await onB2.say('断线期间')
  await expect(onB2.chat).toHaveText([said(first, '崩溃之前'), said(second, '断线期间')])

  // The phone opens the room again by itself; the proxy sends it to the backend still running.
  await reconnected
  // The second line was said on b2 after b1 had ended.
  await expect(onB1.chat).toHaveText([said(first, '崩溃之前'), said(second, '断线期间')])
  await onB1.say('回来之后')
  const all = [said(first, '崩溃之前'), said(second, '断线期间'), said(first, '回来之后')]
  await expect(onB1.chat).toHaveText(all)
  await expect(onB2.chat).toHaveText(all)
  expect((await (await one.page.request.get(`${cluster.origin}/readyz`)).json()).instance).toBe('b2')
})

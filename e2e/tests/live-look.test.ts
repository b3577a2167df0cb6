/*
 * Walks one member through the live screens at two phone sizes and requires the layout check to
 * find nothing at each stop. The details screen comes first, for an upcoming broadcast and then
 * for one on air with its tabs, followed by the room and its end panel. Each stop waits for its
 * content before measuring, since an empty screen would pass without proving anything. In the room
 * the test holds the socket and sends the frames itself.
 */
import type { WebSocketRoute } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { LIVE_DETAILS_ROUTE, LIVE_ROOM_ROUTE, LiveDetailsPage, LiveRoom, liveDetail, onAirNow, playback, upcoming } from '../support/pages/live.ts'

// The coupon ball tucks a fifth of itself beyond the edge on purpose.
const TUCKED = { offScreen: ['.coupon-ball'] }
const LONG = '这场直播的案例特别实用，想问一下老师：中小企业在数字化转型初期预算有限，应该优先投入在哪些环节？'

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  // The width is part of the title because two tests in one file may not share a name.
  test(`live details, the room and its end panel are whole on a ${size.width} px phone`, async ({ page, context, api, openApp, signInAs, freshMember }) => {
    await page.setViewportSize(size)
    await signInAs(freshMember)
    const live = new LiveDetailsPage(page)
    // The region defaults to the details screen; the room stops pass the top page instead.
    // Comparing with an empty list prints the problems found when it fails.
    const whole = async (name: string, region = live.root) => {
      await lookAt(page, `live-${name}`)
      expect(await layoutProblems(region, TUCKED), name).toEqual([])
    }

    // Status comes from each broadcast's details, fetched in parallel; the first one with status 0
    // is taken.
    const next = (await Promise.all((await upcoming(api)).map((r) => liveDetail(api, r.id)))).find((r) => r.status === 0)!
    await openApp(`${LIVE_DETAILS_ROUTE}?id=${next.id}`)
    await live.ready()
    await expect(live.cover.getByRole('timer')).toBeVisible()
    await expect(live.bar).toBeInViewport({ ratio: 1 })
    await whole('details-upcoming')

    const d = await onAirNow(api)
    // The reservation is made through the API before the screen opens, so the watch button is
    // already enabled there.
    await api.post('/app/order/nativeFree', { buyPhone: freshMember.username, productId: d.id, productType: 0 })
    await openApp(`${LIVE_DETAILS_ROUTE}?id=${d.id}`)
    await live.ready()
    await expect(live.button('立即观看')).toBeEnabled()
    await whole('details-on-air')
    await live.tab('互动').click()
    await expect(live.root.locator('.rated-evaluate-item').first()).toBeVisible()
    await whole('details-evaluations')
    await live.tab('边看边买').click()
    await expect(live.root.locator('.course-item').first()).toBeVisible()
    await whole('details-goods')

    // The room with a picture and a full chat; the test stands in for the server to say exactly what is said.
    const sockets: WebSocketRoute[] = []
    // Must be in place before the room opens its socket. No connection to the real server is made,
    // so the page hears only what `say` sends.
    await context.routeWebSocket(/\/websocket\/live\//, (ws) => void sockets.push(ws))
    await openApp(`${LIVE_ROOM_ROUTE}?roomId=${d.roomId}&id=${d.id}&username=${freshMember.username}&realname=&avatar=`)
    const room = new LiveRoom(topPage(page))
    await expect.poll(() => playback(room.video), { timeout: 15_000 }).toMatchObject({ playing: true })
    await expect.poll(() => sockets.length).toBe(1)
    const say = (f: object) => sockets[0]!.send(JSON.stringify(f))
    say({ type: 1, onlineNum: 1286 })
    // The four messages vary what strains a line: an ordinary one, one without an avatar, a long
    // name with a long text, and a text without spaces to break at.
    say({ type: 2, id: 1, realname: '林晓', avatar: api.url('/media/pic/avatar/2.svg'), message: '欢迎大家来到直播间' })
    say({ type: 2, id: 2, realname: '王若溪', avatar: '', message: '老师好！' })
    say({ type: 2, id: 3, realname: '一位名字特别长的企业管理者观众', avatar: api.url('/media/pic/avatar/5.svg'), message: LONG })
    say({ type: 2, id: 4, realname: '赵一鸣', avatar: api.url('/media/pic/avatar/6.svg'), message: 'https://example.com/一个很长的没有空格的链接地址/用来检查换行' })
    await expect(room.chat).toHaveCount(4)
    await expect(room.viewers).toHaveText('1286')
    await expect(room.input).toBeInViewport({ ratio: 1 })
    await expect(room.soundOff).toBeInViewport({ ratio: 1 })
    await whole('room', topPage(page))

    say({ type: 3 })
    await expect(room.endPanel).toBeVisible()
    await whole('room-ended', topPage(page))
    // The end was announced on the socket alone, so the server must still count the broadcast as
    // on air.
    expect((await liveDetail(api, d.id)).status).toBe(1)
  })
}

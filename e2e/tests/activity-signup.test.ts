/*
 * Checks signing up for an activity from its details screen, free or priced, and the refusal once
 * it has ended. The sign-up tests pick a suitable activity from the list the server returns, note
 * its state through the API, reserve through the price bar and compare the screen, the order
 * request and the member's own list with that earlier state. No ids are fixed, so the tests need
 * matching activities in the data.
 */
import { test, expect } from '../support/fixtures.ts'
import type { Api } from '../support/api.ts'
import { ActivityScreens, ACTIVITY_DETAILS_ROUTE, MY_ACTIVITIES_ROUTE } from '../support/pages/activity.ts'

interface Card { id: number; activityName: string; money?: number; activityState: number; scale: number; enrollNum: number }
interface Detail extends Card { enrollState: number; avatars: string[] }

async function upcoming(api: Api, free: boolean): Promise<Card> {
  const list = (await api.get<{ records: Card[] }>('/app/enterprise/activityList', { pageNo: 1, pageSize: 50 })).result.records
  // A missing price and a price of 0 both count as free: with free false, a price of 99 gives
  // false === false and matches. The last condition asks for a place left, so 30 enrolled on a
  // scale of 30 is passed over.
  const found = list.find((a) => a.activityState === 0 && (!a.money) === free && a.enrollNum < a.scale)
  // Stops with a clear message when the data has nothing suitable, before an undefined target
  // fails somewhere later.
  if (!found) throw new Error(`no ${free ? 'free' : 'priced'} activity to sign up for`)
  return found
}

const detailOf = async (api: Api, id: number) => (await api.get<Detail>('/app/enterprise/activityListInfo', { id })).result

for (const { what, free, endpoint } of [
  { what: 'a free activity', free: true, endpoint: '/app/order/nativeFree' },
  { what: 'a priced activity', free: false, endpoint: '/app/order/native' },
]) {
  test(`signing up for ${what} through the price bar: "已预约", counted, and listed under "未开始"`, async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const target = await upcoming(api, free)
    // Read before the sign-up, as the base for the count that must grow by exactly one.
    const before = await detailOf(api, target.id)
    expect(before.enrollState).toBe(1)

    const orders: { url: string; body: unknown }[] = []
    page.on('request', (r) => {
      // The filter covers both order endpoints, so a call to the wrong one or a second order would
      // break the comparison below.
      if (r.url().includes('/app/order/')) orders.push({ url: new URL(r.url()).pathname, body: r.postDataJSON() })
    })
    await openApp(`${ACTIVITY_DETAILS_ROUTE}?id=${target.id}`)
    const s = new ActivityScreens(page)
    await expect(s.root.getByRole('heading', { name: target.activityName })).toBeVisible()
    await expect(s.root.getByText(`已报名:${before.enrollNum}人`)).toBeVisible()
    await expect(s.priceBar).toContainText(`￥${target.money ?? 0}`)
    await s.reserve.click()
    await expect(page.getByText('预约成功！')).toBeVisible()
    await expect(s.priceBar.getByText('已预约')).toBeVisible()
    // The button has to disappear, not just be joined by the new label.
    await expect(s.reserve).toHaveCount(0)
    await expect(s.root.getByText(`已报名:${before.enrollNum + 1}人`)).toBeVisible()
    expect(orders).toEqual([{ url: `/quenlotalk${endpoint}`, body: { buyPhone: freshMember.username, productId: target.id, productType: 5 } }])

    await openApp(MY_ACTIVITIES_ROUTE)
    const mine = new ActivityScreens(page)
    await expect(mine.tab('未开始')).toHaveAttribute('aria-selected', 'true')
    await expect(mine.cards(target.activityName)).toBeVisible()
    await expect(mine.cards(target.activityName)).toContainText('未开始')
    await mine.tab('已完成').click()
    // Waiting for the empty notice first makes the count of zero below speak of a loaded list.
    await expect(mine.root.getByText('暂无活动')).toBeVisible()
    await expect(mine.cards(target.activityName)).toHaveCount(0)
    await mine.tab('未开始').click()
    await mine.cards(target.activityName).click()
    await expect(page.locator('.page-layer[data-top]').getByRole('region', { name: '价格' }).getByText('已预约')).toBeVisible()
  })
}

test('an activity that has ended cannot be signed up for, and the bar says why', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const list = (await api.get<{ records: Card[] }>('/app/enterprise/activityList', { pageNo: 1, pageSize: 50 })).result.records
  const ended = list.find((a) => a.activityState === 2 && !a.money)!
  await openApp(`${ACTIVITY_DETAILS_ROUTE}?id=${ended.id}`)
  const s = new ActivityScreens(page)
  await s.reserve.click()
  await expect(page.getByText('活动已结束，无法报名')).toBeVisible()
  await expect(s.reserve).toBeVisible()
  // The enrolment state is still the one a member has before signing up, so the refused tap left
  // nothing on the server.
  expect((await detailOf(api, ended.id)).enrollState).toBe(1)
})

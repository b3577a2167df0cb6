/*
 * Exercises the details screen of a live broadcast: reserving one still to come, its tabs and
 * coupons, and the notice shown when it sells nothing. The broadcasts are picked at run time from
 * what the server returns, not by fixed ids. Where a suitable one has to be searched for, finding
 * none throws, so a test cannot pass without having checked anything. Calls the screen makes are
 * watched from just before the tap that causes them.
 */
import { test, expect } from '../support/fixtures.ts'
import { watchCalls } from '../support/pages/course.ts'
import { LIVE_DETAILS_ROUTE, LiveDetailsPage, liveDetail, onAirNow, upcoming } from '../support/pages/live.ts'

test('reserving a broadcast not yet started: the count goes up and the button changes', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  // A priced one still goes through the free order.
  let target
  for (const r of await upcoming(api)) {
    // Status and price are read from the broadcast's details, so candidates are fetched one at a
    // time until the first that has not started and costs more than 0.
    const d = await liveDetail(api, r.id)
    if (d.status === 0 && Number(d.price) > 0) {
      target = d
      break
    }
  }
  if (!target) throw new Error('no priced broadcast to come')
  await openApp(`${LIVE_DETAILS_ROUTE}?id=${target.id}`)
  const live = new LiveDetailsPage(page)
  await live.ready()
  const countdown = live.cover.getByRole('timer')
  // Hours may run past two digits: "123:04:59" matches, "1:04:59" does not.
  await expect(countdown).toHaveText(/^\d{2,}:\d{2}:\d{2}$/)
  const first = await countdown.textContent()
  // The text must differ from the first reading within three seconds, which shows that the timer
  // is running and not just drawn.
  await expect(countdown).not.toHaveText(first!, { timeout: 3000 })
  // Read before the tap, as the later check expects exactly one more than this.
  const before = await live.reservations()

  const orders = watchCalls(page, '/app/order/nativeFree')
  await live.button('立即预约').click()
  await expect(page.getByText('预约成功！')).toBeVisible()
  await expect(live.cover.getByText(`已预约: ${before + 1}人`)).toBeVisible()
  await expect(live.button('立即观看')).toBeDisabled()
  await expect(live.button('立即预约')).toHaveCount(0)
  // The whole list is compared, so a second order sent by the same tap would fail here, as would a
  // wrong buyer or product.
  expect(orders.map((r) => r.postDataJSON())).toEqual([{ buyPhone: freshMember.username, productId: target.id, productType: 0 }])
})

test('its tabs: the presenter and the introduction, the evaluations, and the courses sold with it', async ({ page, api, openApp }) => {
  const d = await onAirNow(api)
  await openApp(`${LIVE_DETAILS_ROUTE}?id=${d.id}`)
  const live = new LiveDetailsPage(page)
  await live.ready()
  await expect(live.root.getByText('主讲人介绍')).toBeVisible()
  await expect(live.root.getByText('直播简介')).toBeVisible()
  await expect(live.cover.getByText('开播倒计时：直播中')).toBeVisible()

  // The coupon ball offers the broadcast's own coupons, not those of a course with the same id.
  const coupons = watchCalls(page, '/app/zdCoupon/addCouponList')
  await live.root.getByRole('button', { name: '优惠券' }).click()
  const sheet = page.locator('.van-popup:visible').filter({ has: page.getByRole('heading', { name: '当前优惠券' }) })
  await expect(sheet.locator('.card-item')).toHaveCount(2)
  expect(new URL(coupons[0]!.url()).searchParams.get('productType')).toBe('0')
  // A click lands on the middle of an element by default, where the sheet may cover the overlay; a
  // point near the corner reaches the overlay itself.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(sheet).toBeHidden()

  await live.tab('互动').click()
  await expect(live.root.locator('.rated-evaluate-item')).toHaveCount(4)
  await expect(live.root.getByText('已经到底了~')).toBeVisible()

  await live.tab('边看边买').click()
  await expect(live.root.locator('.course-item')).toHaveCount(3)
  // A card opens its course.
  const title = live.root.locator('.course-item').first().locator('.q-card__title')
  // An empty title would be found anywhere on the course: wait for the card's own.
  await expect(title).toHaveText(/\S/)
  // Taken before the tap, while the card is still on the top screen, to be looked for on the
  // course that opens.
  const name = await title.textContent()
  await live.root.locator('.course-item').first().click()
  await expect(page.locator('.page-layer[data-top]')).toHaveAttribute('data-route', '/pages/index/CourseDetails')
  await expect(page.locator('.page-layer[data-top]').getByText(name!.trim()).first()).toBeVisible()
})

test('a broadcast that sells nothing says so', async ({ page, api, openApp }) => {
  for (const r of await upcoming(api)) {
    const goods = await api.get<{ total: number }>('/app/zdLive/goodsList', { liveId: r.id, pageNo: 1, pageSize: 10 })
    // Skips broadcasts with goods. The first one without any is opened and checked, and the return
    // below then ends the test.
    if (goods.result.total > 0) continue
    await openApp(`${LIVE_DETAILS_ROUTE}?id=${r.id}`)
    const live = new LiveDetailsPage(page)
    await live.ready()
    await live.tab('边看边买').click()
    await expect(live.root.getByText('暂无数据')).toBeVisible()
    return
  }
  throw new Error('every broadcast sells something')
})

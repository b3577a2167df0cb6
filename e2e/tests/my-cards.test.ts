/*
 * Checks three screens of the member's own area: coupons, gift records and membership. Each test
 * first brings about the state it needs, through another screen, the API or the database, then
 * opens the screen and compares it with what the backend returned or what was written. Tests that
 * change an account do so on a freshly registered member, which makes exact counts possible.
 * `ListScreen` looks its elements up anew at each use, so one instance serves across several
 * openings.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { ENTERPRISE, MEMBER } from '../support/api.ts'
import { registerMember } from '../support/members.ts'
import { changeDb } from '../support/db.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { ListScreen } from '../support/pages/my-lists.ts'

interface Coupon { id: number; fullMinus: number; startTime: string; endTime: string }

test('a coupon claimed on a course screen shows in my coupons', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp('/pages/my/card')
  const screen = new ListScreen(page)
  // The empty screen is the starting point: the single card found later can only be the coupon
  // claimed in between.
  await expect(screen.empty('暂无优惠券')).toBeVisible()

  await openApp(`${COURSE_ROUTE}?id=1`)
  const course = new CoursePage(page)
  await course.ready()
  await course.couponBall.click()
  const sheet = course.sheet('当前优惠券')
  await sheet.locator('.card-item').nth(2).click()
  // Waiting for the stamp makes sure the claim has gone through before the API is asked for it.
  await expect(sheet.getByText('已领取')).toHaveCount(1)
  const claimed = (await api.get<{ records: Coupon[] }>('/app/user/myCoupon', { pageNo: 1, pageSize: 10 })).result.records
  expect(claimed).toHaveLength(1)

  await openApp('/pages/my/card')
  const cards = screen.root.locator('.card-item')
  await expect(cards).toHaveCount(1)
  // The expected texts are built from the server's record, so the test does not depend on which
  // coupon is third on the sheet.
  await expect(cards).toContainText(`使用规则: 满${claimed[0]!.fullMinus}可用`)
  await expect(cards).toContainText(`有效期:${claimed[0]!.startTime}-${claimed[0]!.endTime}`)
  // Shown, not offered: no claimed stamp and a tap sends nothing.
  await expect(cards.getByText('已领取')).toHaveCount(0)
  await expect(screen.footer).toHaveText('已经到底了~')
})

test.describe('gift records', () => {
  test('a course given on its screen is in this month\'s records; another month has none', async ({ page, request, backend, openApp, signInAs, freshMember }) => {
    const friend = await registerMember(request, backend)
    await signInAs(freshMember)
    await openApp(`${COURSE_ROUTE}?id=3`)
    const course = new CoursePage(page)
    await course.ready()
    await course.giftIcon.click()
    const sheet = course.sheet('赠送')
    await sheet.getByPlaceholder('请输入赠送人手机号').fill(friend.username)
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('已赠送！')).toBeVisible()

    await openApp('/pages/my/give')
    const screen = new ListScreen(page)
    const now = new Date()
    // `getMonth()` counts from 0, so one is added and the result padded: in March it returns 2,
    // which gives 03 after the year.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    // The button is found by the current month as its label, so this locator no longer fits once
    // another month is chosen.
    const picker = screen.root.getByRole('button', { name: month })
    await expect(picker).toBeVisible()
    const block = screen.root.locator('.gift-block')
    await expect(block).toHaveCount(1)
    await expect(block).toContainText(`赠送给${friend.username}`)
    await expect(block.locator('.course-item')).toBeVisible()

    await picker.tap()
    const popup = page.locator('.van-popup:visible').filter({ hasText: '选择月份' })
    await expect(popup).toBeVisible()
    // The zero-based month is already the number of the month before: in March 2 becomes 02.
    // January gives 0 and needs 12 instead.
    const earlier = now.getMonth() === 0 ? `${String(12).padStart(2, '0')}` : String(now.getMonth()).padStart(2, '0')
    // In January the month before lies in the previous year, so the year column has to move first.
    if (now.getMonth() === 0) await popup.locator('.van-picker-column').first().getByText(String(now.getFullYear() - 1)).click()
    await popup.locator('.van-picker-column').nth(1).getByText(earlier, { exact: true }).click()
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(popup).toBeHidden()
    await expect(screen.empty('该月无记录')).toBeVisible()
    // The gift from this month must vanish too, not just be joined by the empty notice.
    await expect(block).toHaveCount(0)
  })

  test('an e-book gift opens e-book details; a broadcast gift shows its live card with the broadcast\'s time', async ({ page, request, backend, api, openApp, signInAs, freshMember }) => {
    const friend = await registerMember(request, backend)
    await signInAs(freshMember)
    const live = (await api.get<{ records: { id: number; startTime: string }[] }>('/app/zdLive/list', { pageNo: 1, pageSize: 1, state: 0 })).result.records[0]!
    // Pairs of product id and type: 17 is an e-book, type 2, and the broadcast is type 0. The
    // order's own `type: 2` together with `givePhone` is what makes it a gift.
    for (const [productId, productType] of [[17, 2], [live.id, 0]]) {
      const res = await api.post('/app/order/nativeFree', { buyPhone: freshMember.username, productId, productType, type: 2, givePhone: friend.username })
      expect(res.success, res.message).toBe(true)
    }
    await openApp('/pages/my/give')
    const screen = new ListScreen(page)
    const liveCard = screen.root.locator('.gift-block .live-item')
    await expect(liveCard).toContainText(`${live.startTime}开播`)
    // Only the e-book is drawn as a course card, as the broadcast has a live card; a second match
    // would make the tap fail.
    await screen.root.locator('.gift-block .course-item').tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/BookDetails')
  })
})

test.describe('the membership screen', () => {
  test('a member sees the end date, picks a plan and the price bar follows', async ({ page, api, openApp, signInAs }) => {
    await signInAs(MEMBER)
    const me = (await api.get<{ memberEndTime: string }>('/app/user/userinfo', { username: MEMBER.username })).result
    // Tiles are expected in the order of this list, so index 2 stands for the same plan on the
    // screen and in the data.
    const plans = (await api.get<{ name: string; currentPrice: number }[]>('app/zdMemberMeal/list')).result
    await openApp('/pages/my/members')
    const screen = new ListScreen(page)
    // The first ten characters of the end time are its date, without the time of day.
    await expect(screen.root.getByText(`您当前是Brisol学院会员，将于${me.memberEndTime.slice(0, 10)}到期`)).toBeVisible()
    await expect(screen.root.getByText(`演示用户(${MEMBER.username})`)).toBeVisible()
    const tiles = screen.root.getByRole('radio')
    await expect(tiles).toHaveCount(plans.length)
    await expect(tiles.first()).toHaveAttribute('aria-checked', 'true')
    const bar = screen.root.getByTestId('member-price')
    await expect(bar).toHaveText(`￥${plans[0]!.currentPrice}${plans[0]!.name}`)
    await tiles.nth(2).tap()
    await expect(tiles.nth(2)).toHaveAttribute('aria-checked', 'true')
    // Picking one plan must release the one selected at the start, as in any radio group.
    await expect(tiles.first()).toHaveAttribute('aria-checked', 'false')
    await expect(bar).toHaveText(`￥${plans[2]!.currentPrice}${plans[2]!.name}`)
  })

  test('a member ending on 2025-06-30 23:59:59 reads that date, beside the name and number', async ({ page, backend, openApp, signInAs, freshMember }) => {
    // One second before midnight is the sensitive value: a conversion that moved the time forward,
    // even slightly, would show 2025-07-01. The row is changed before signing in, so the app
    // starts with these values.
    changeDb(backend, (db) => db.prepare("UPDATE app_user SET is_member = 1, member_end_time = '2025-06-30 23:59:59' WHERE id = ?").run(freshMember.id))
    await signInAs(freshMember)
    await openApp('/pages/my/members')
    const screen = new ListScreen(page)
    await expect(screen.root.getByText('您当前是Brisol学院会员，将于2025-06-30到期')).toBeVisible()
    await expect(screen.root.getByText(`${freshMember.realname}(${freshMember.username})`)).toBeVisible()
  })

  test('an account that is no member is asked to join, its name without a number', async ({ page, openApp, signInAs }) => {
    await signInAs(ENTERPRISE, true)
    await openApp('/pages/my/members')
    const screen = new ListScreen(page)
    await expect(screen.root.getByText('您还不是会员，开通纵享权益')).toBeVisible()
    // The whole text is compared, so a number in brackets after the name would fail.
    await expect(screen.root.locator('.members__name')).toHaveText(ENTERPRISE.realname)
  })
})


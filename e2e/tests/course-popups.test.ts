/*
 * Covers what a member can do from the course page besides reading it: claim coupons, give the
 * course away, collect it and move the coupon ball. Expected values come from the backend's API or
 * its database, and the recorded requests show what the page really sent. Tests that succeed in
 * claiming, giving or collecting sign in a fresh member, so nothing is claimed or collected
 * beforehand and the shared member stays unchanged. Where a request must not happen, the test
 * first waits for something visible that follows the tap, then looks at the record.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER, type Api } from '../support/api.ts'
import { CoursePage, COURSE_ROUTE, watchCalls } from '../support/pages/course.ts'
import { BookPage, READ_ROUTE } from '../support/pages/book.ts'
import { openDb } from '../support/db.ts'

/**
 * A receiveStatus of 1 means the member holds the coupon, as the end of the claim test checks.
 */
interface Coupon { id: number; receiveStatus: number }

/** The coupons a course offers, as the signed-in member sees them. */
async function couponsOf(api: Api, username: string, productId: number): Promise<Coupon[]> {
  // Returns the first ten at most, in the backend's order. The claim test matches entries to cards
  // by position, so this query has to list them as the sheet does.
  return (await api.get<{ records: Coupon[] }>('/app/zdCoupon/addCouponList', { pageNo: 1, pageSize: 10, username, productId })).result.records
}

test('claiming a coupon marks it claimed in the reloaded sheet', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const cards = (await api.get<{ records: { id: number }[] }>('/app/course/courseList', { pageNo: 1, pageSize: 50 })).result.records
  let id = 0
  let offered: Coupon[] = []
  for (const c of cards) {
    const list = await couponsOf(api, freshMember.username, c.id)
    // Keeps the course with the longest list. The comparison is strict and a list stops at ten, so
    // among several courses with ten coupons the first one stays chosen.
    if (list.length > offered.length) [id, offered] = [c.id, list]
  }
  expect(offered.length, 'the backend offers a course with coupons').toBeGreaterThan(1)
  // Asked again because couponsOf drops the total, and its ten records cannot tell ten coupons
  // from more.
  const total = (await api.get<{ total: number }>('/app/zdCoupon/addCouponList', { pageNo: 1, pageSize: 10, username: freshMember.username, productId: id })).result.total
  const lists = watchCalls(page, '/app/zdCoupon/addCouponList')
  const claims = watchCalls(page, '/app/zdCoupon/receive')
  await openApp(`${COURSE_ROUTE}?id=${id}`)
  const course = new CoursePage(page)
  await course.ready()

  await course.couponBall.click()
  const sheet = course.sheet('当前优惠券')
  await expect(sheet).toBeVisible()
  const cardsShown = sheet.locator('.card-item')
  // The sheet lists the first ten only, however many there are.
  expect(total).toBeGreaterThan(10)
  await expect(cardsShown).toHaveCount(10)
  await expect(sheet.getByText('已领取')).toHaveCount(0)

  // The second card is tapped, not the first, so a page that claims the first coupon whatever is
  // tapped would fail.
  await cardsShown.nth(1).click()
  await expect(sheet.getByText('已领取')).toHaveCount(1)
  await expect(cardsShown.nth(1)).toContainText('已领取')
  expect(claims).toHaveLength(1)
  expect(claims[0]!.postDataJSON()).toEqual({ username: freshMember.username, middleId: offered[1]!.id })
  // One request for opening the sheet and one for the reload after the claim. The mark therefore
  // comes with a list fetched anew.
  expect(lists).toHaveLength(2)

  // A claimed coupon is not claimed again; the card still claimable afterwards is.
  await cardsShown.nth(1).click()
  await cardsShown.nth(2).click()
  await expect(sheet.getByText('已领取')).toHaveCount(2)
  await expect(cardsShown.nth(2)).toContainText('已领取')
  // Checked after the later claim has shown up, which leaves time for a wrong request from the
  // repeated tap to be recorded. Had that tap sent one, the second coupon's id would be here
  // twice.
  expect(claims.map((r) => r.postDataJSON().middleId)).toEqual([offered[1]!.id, offered[2]!.id])
  const held = await couponsOf(api, freshMember.username, id)
  // The marks could be drawn by the page alone; this asks the backend whether both claims were
  // stored.
  expect([held[1]!.receiveStatus, held[2]!.receiveStatus]).toEqual([1, 1])
})

test('a course without coupons shows "暂无优惠券"', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const cards = (await api.get<{ records: { id: number }[] }>('/app/course/courseList', { pageNo: 1, pageSize: 50 })).result.records
  let id = 0
  // An id of 0 stands for not found yet. Once a course is found, the test on id stops the
  // remaining ones from being queried, and the check below fails if none turned up.
  for (const c of cards) if (!id && (await couponsOf(api, MEMBER.username, c.id)).length === 0) id = c.id
  expect(id).toBeGreaterThan(0)
  await openApp(`${COURSE_ROUTE}?id=${id}`)
  const course = new CoursePage(page)
  await course.ready()
  await course.couponBall.click()
  await expect(course.sheet('当前优惠券').getByText('暂无优惠券')).toBeVisible()
})

test('a series offers its own coupons, not those of the broadcast that has the same id', async ({ page, backend, openApp, signInAs }) => {
  await signInAs(MEMBER)
  // Ids of different kinds overlap: a series whose id is also a broadcast with coupons.
  const db = openDb(backend)
  // Kind 3 in the course table is a series, and product_type 0 on a coupon is a broadcast. The
  // query looks for a series whose id also appears as the product of a broadcast coupon; without
  // such a row get() gives undefined and the check below stops the test.
  const row = db.prepare(`SELECT c.id FROM course c WHERE c.kind = 3 AND EXISTS
    (SELECT 1 FROM coupon k WHERE k.product_type = 0 AND k.product_id = c.id) LIMIT 1`).get() as { id: number } | undefined
  db.close()
  const id = row?.id
  expect(id, 'a series whose id is also a broadcast with coupons').toBeDefined()
  const lists = watchCalls(page, '/app/zdCoupon/addCouponList')
  await openApp(`${READ_ROUTE}?id=${id}`)
  const read = new BookPage(page)
  await read.ready()
  await read.couponBall.click()
  await expect(read.sheet('当前优惠券').getByText('暂无优惠券')).toBeVisible()
  // The id alone fits both products, so the type in the request is what tells them apart.
  expect(new URL(lists[0]!.url()).searchParams.get('productType')).toBe('3')
})

test.describe('giving a course', () => {
  // The three numbers are wrong in different ways: the first has eleven digits but a 2 in second
  // place, the second is one digit short, and the third has the right length but starts with 2.
  for (const number of ['12345678901', '1380013800', '23800138000']) {
    test(`a malformed number (${number}) shows "手机号输入错误！" and sends nothing`, async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      const orders = watchCalls(page, '/app/order/nativeFree')
      await openApp(`${COURSE_ROUTE}?id=2`)
      const course = new CoursePage(page)
      await course.ready()
      await course.giftIcon.click()
      const sheet = course.sheet('赠送')
      await expect(sheet).toBeVisible()
      await sheet.getByPlaceholder('请输入赠送人手机号').fill(number)
      await sheet.getByRole('button', { name: '完成' }).click()
      await expect(page.getByText('手机号输入错误！')).toBeVisible()
      await expect(sheet).toBeVisible()
      // With the message already on screen, an empty record shows that the page turned the number
      // down without asking the server.
      expect(orders).toHaveLength(0)
    })
  }

  test('a gift the server refuses keeps the sheet open with the number', async ({ page, openApp, signInAs }) => {
    await signInAs(MEMBER)
    await openApp(`${COURSE_ROUTE}?id=2`)
    const course = new CoursePage(page)
    await course.ready()
    await course.giftIcon.click()
    const sheet = course.sheet('赠送')
    // Well formed, but nobody has an account under it.
    await sheet.getByPlaceholder('请输入赠送人手机号').fill('13912345678')
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('该手机号尚未注册')).toBeVisible()
    // Looked at after the refusal is visible, so the answer has arrived and the absence of the
    // success message means something.
    await expect(page.getByText('已赠送！')).toHaveCount(0)
    await expect(sheet).toBeVisible()
    await expect(sheet.getByPlaceholder('请输入赠送人手机号')).toHaveValue('13912345678')
  })

  test('a gift to a member is recorded, the sheet closes and keeps the number for next time', async ({ page, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const orders = watchCalls(page, '/app/order/nativeFree')
    await openApp(`${COURSE_ROUTE}?id=2`)
    const course = new CoursePage(page)
    await course.ready()
    await course.giftIcon.click()
    const sheet = course.sheet('赠送')
    await sheet.getByPlaceholder('请输入赠送人手机号').fill('13700000004')
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('已赠送！')).toBeVisible()
    await expect(sheet).toBeHidden()
    expect(orders).toHaveLength(1)
    // toEqual tells text from numbers: productId and productType go out as strings, type as a
    // number. The giver is identified by username in buyPhone, the receiver by the number typed.
    expect(orders[0]!.postDataJSON()).toEqual({ buyPhone: freshMember.username, productId: '2', productType: '1', type: 2, givePhone: '13700000004' })
    await course.giftIcon.click()
    await expect(course.sheet('赠送').getByPlaceholder('请输入赠送人手机号')).toHaveValue('13700000004')
  })
})

test('the star in the bar collects the course and removes it again', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp(`${COURSE_ROUTE}?id=4`)
  const course = new CoursePage(page)
  await course.ready()
  // The label names what a tap will do, not the present state, so 收藏 means the course is not
  // collected yet.
  await expect(course.star).toHaveAttribute('aria-label', '收藏')
  await course.star.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(course.star).toHaveAttribute('aria-label', '取消收藏')
  // The answer lies in the code inside result: 1 for collected, -1 for not collected.
  const state = async () => (await api.get<{ code: number }>('/app/zdCollection/isCollection', { username: freshMember.username, productId: 4 })).result.code
  expect(await state()).toBe(1)
  await course.star.click()
  await expect(course.star).toHaveAttribute('aria-label', '收藏')
  expect(await state()).toBe(-1)
})

test('the coupon ball can be carried to the right edge, snaps there and tucks itself away', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  await openApp(`${COURSE_ROUTE}?id=1`)
  const course = new CoursePage(page)
  await course.ready()
  const ball = course.couponBall
  const start = (await ball.boundingBox())!
  const touch = (x: number, y: number) => ({ identifier: 1, clientX: x, clientY: y, pageX: x, pageY: y })
  // The finger lands 5 pixels inside the ball's top left corner.
  await ball.dispatchEvent('touchstart', { touches: [touch(start.x + 5, start.y + 5)] })
  await ball.dispatchEvent('touchmove', { touches: [touch(300, 400)] })
  await ball.dispatchEvent('touchmove', { touches: [touch(310, 420)] })
  // An empty touches list means no finger is left on the screen, which is what ends the drag.
  await ball.dispatchEvent('touchend', { touches: [] })
  // Measured straight after the release, before the ball tucks itself away, because this position
  // is the base of the last check. A ball 50 wide would rest at x 325 and end at 325 + 10 = 335.
  const snapped = (await ball.boundingBox())!
  // Whole, against the right edge, where the finger left it.
  expect(Math.round(snapped.x + snapped.width)).toBe(375)
  // The ball's top takes the height of the last move, 420; the 5 pixels of the grab are not
  // subtracted.
  expect(Math.round(snapped.y)).toBe(420)
  // Then a fifth slides beyond the edge.
  await expect.poll(async () => Math.round((await ball.boundingBox())!.x), { timeout: 4000 }).toBe(Math.round(snapped.x + snapped.width * 0.2))
})

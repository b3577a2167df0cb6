/*
 * Looks at a course's three tabs and its coupon and gift sheets at two phone sizes, expecting no
 * layout problems in each state. The steps share one open page, so each sheet or scroll is undone
 * before the next state that it would disturb. A second test checks by plain measurements that
 * nothing is wider than a 320 px screen.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'

// The ball tucks a fifth of itself beyond the edge on purpose.
const TUCKED = { offScreen: ['.coupon-ball'] }

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test(`the three tabs, the coupon sheet and the gift sheet are whole on a ${size.width} px phone`, async ({ page, openApp, signInAs, freshMember }) => {
    await page.setViewportSize(size)
    // Claims a coupon: as a member of its own.
    await signInAs(freshMember)
    await openApp(`${COURSE_ROUTE}?id=1`)
    const course = new CoursePage(page)
    await course.ready()
    // The region defaults to the whole course screen; for a sheet its own locator is passed, so
    // that only the sheet is measured.
    const whole = async (name: string, region = course.root) => {
      await lookAt(page, `course-${name}`)
      expect(await layoutProblems(region, TUCKED), name).toEqual([])
    }
    // Called before and after scrolling: a ratio of 1 demands the full element in view, so a bar
    // that scrolls away with the content fails.
    const barsInView = async () => {
      await expect(course.tab('课程表')).toBeInViewport({ ratio: 1 })
      await expect(course.priceBar).toBeInViewport({ ratio: 1 })
      await expect(course.giftIcon).toBeInViewport({ ratio: 1 })
    }

    await expect(course.root.getByRole('heading', { name: '主讲人介绍' })).toBeVisible()
    await expect(course.lessons().first()).toBeVisible()
    await barsInView()
    await whole('schedule')
    await course.lessons().first().scrollIntoViewIfNeeded()
    // Without a ratio, any visible part of the lesson is enough, as a row may be partly cut by the
    // edge of the scrolled area.
    await expect(course.lessons().first()).toBeInViewport()
    await barsInView()
    await whole('schedule-scrolled')
    await course.root.evaluate((el) => el.scrollTo({ top: 0 }))

    await course.openTab('评价')
    await expect(course.evaluations().first()).toBeVisible()
    await whole('evaluations')

    await course.openTab('相关推荐')
    await expect(course.root.locator('.course-item').first()).toBeVisible()
    await whole('related')

    await course.couponBall.click()
    const coupons = course.sheet('当前优惠券')
    // Whole inside the screen once it has slid up.
    await expect(coupons).toBeInViewport({ ratio: 1 })
    await expect(coupons.locator('.card-item').first()).toBeVisible()
    await whole('coupons', coupons)
    // Claiming changes the card, so the sheet is looked at once before and once after it.
    await coupons.locator('.card-item').nth(1).click()
    await expect(coupons.getByText('已领取')).toBeVisible()
    await whole('coupons-claimed', coupons)
    // The point lies 10 px from the overlay's top left corner, above the sheet that slid up from
    // below. The coupons must be gone before the gift icon can be tapped.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect(coupons).toBeHidden()

    await course.giftIcon.click()
    const gift = course.sheet('赠送')
    await expect(gift).toBeInViewport({ ratio: 1 })
    await expect(gift.getByRole('button', { name: '完成' })).toBeInViewport({ ratio: 1 })
    await expect(gift.getByPlaceholder('请输入赠送人手机号')).toBeInViewport({ ratio: 1 })
    await whole('gift', gift)
  })
}

test('a narrow phone keeps the bar, the rows and the price bar whole', async ({ page, openApp, signInAs }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await signInAs(MEMBER)
  await openApp(`${COURSE_ROUTE}?id=1`)
  const course = new CoursePage(page)
  await course.ready()
  await course.openTab('评价')
  await expect(course.evaluations().first()).toBeVisible()
  await lookAt(page, 'course-narrow-evaluations')
  // Nothing spills sideways.
  const overflow = await course.root.evaluate((el) => el.scrollWidth - el.clientWidth)
  // scrollWidth counts content beyond the visible width: 330 px of content in a 320 px box would
  // give 10.
  expect(overflow).toBe(0)
  const bar = await course.priceBar.boundingBox()
  // The right edge is the left position plus the width; from x = 0 a bar may be at most 320 wide.
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(320)
  await expect(course.reserve).toBeInViewport()
})

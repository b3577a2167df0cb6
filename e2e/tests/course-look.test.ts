import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'

const SHOTS = process.env.SHOTS_DIR

test('the three tabs, the coupon sheet and the gift sheet look right on a phone', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  await openApp(`${COURSE_ROUTE}?id=1`)
  const course = new CoursePage(page)
  await course.ready()
  const shot = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
  }
  await expect(course.root.getByRole('heading', { name: '主讲人介绍' })).toBeVisible()
  await page.waitForTimeout(1500)
  await shot('schedule')
  await course.root.evaluate((el) => el.scrollTo({ top: 700 }))
  await page.waitForTimeout(300)
  await shot('schedule-scrolled')
  await course.root.evaluate((el) => el.scrollTo({ top: 0 }))

  await course.openTab('评价')
  await expect(course.evaluations().first()).toBeVisible()
  await shot('evaluations')

  await course.openTab('相关推荐')
  await expect(course.root.locator('.course-item').first()).toBeVisible()
  await shot('related')

  await course.couponBall.click()
  await expect(course.sheet('当前优惠券')).toBeVisible()
  await page.waitForTimeout(500)
  await shot('coupons')
  await course.sheet('当前优惠券').locator('.card-item').nth(1).click()
  await expect(course.sheet('当前优惠券').getByText('已领取')).toBeVisible()
  await shot('coupons-claimed')
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(course.sheet('当前优惠券')).toBeHidden()

  await course.giftIcon.click()
  await expect(course.sheet('赠送')).toBeVisible()
  await page.waitForTimeout(500)
  await shot('gift')
})

test('a narrow phone keeps the bar, the rows and the price bar whole', async ({ page, openApp, signInAs }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await signInAs(MEMBER)
  await openApp(`${COURSE_ROUTE}?id=1`)
  const course = new CoursePage(page)
  await course.ready()
  await course.openTab('评价')
  await expect(course.evaluations().first()).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/narrow-evaluations.png` })
  // Nothing spills sideways.
  const overflow = await course.root.evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(overflow).toBe(0)
  const bar = await course.priceBar.boundingBox()
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(320)
  await expect(course.reserve).toBeInViewport()
})

import { test, expect, topPage } from '../support/fixtures.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { HOME_ROUTE } from '../support/pages/home.ts'
import { registerMember } from '../support/members.ts'

test("the browser's back and forward never close a page the user did not leave", async ({ page, request, backend, openApp, signInAs }) => {
  await signInAs(await registerMember(request, backend))
  await openApp()
  const course = new CoursePage(page)
  const top = () => topPage(page)
  const address = () => decodeURIComponent(new URL(page.url()).hash)

  // Home → a course → a related course: three pages.
  await top().locator('.course-item').first().click()
  await course.ready()
  const first = address()
  expect(first).toMatch(new RegExp(`^#${COURSE_ROUTE}\\?id=`))
  await course.openTab('相关推荐')
  await course.root.locator('.course-item').first().click()
  await expect(page.locator('.page-layer')).toHaveCount(3)
  await course.ready()

  // The screen's own back arrow, then the browser's forward: the first course stays.
  await top().getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.page-layer')).toHaveCount(2)
  await expect.poll(address).toBe(first)
  await page.goForward()
  await page.waitForTimeout(300)
  await expect(top()).toHaveAttribute('data-route', COURSE_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(2)
  await expect.poll(address).toBe(first)

  // The browser's back closes the course; forward again brings nothing back and closes nothing.
  await page.goBack()
  await expect(top()).toHaveAttribute('data-route', HOME_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await page.goForward()
  await page.waitForTimeout(300)
  await expect(top()).toHaveAttribute('data-route', HOME_ROUTE)
  await expect.poll(address).toBe(`#${HOME_ROUTE}`)
  await expect(top().getByRole('search', { name: '搜索' })).toBeVisible()
})

test("the phone's back closes an open sheet or dialog, not the screen under it", async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp()
  const course = new CoursePage(page)
  await topPage(page).locator('.course-item').first().click()
  await course.ready()
  await expect(page.locator('.page-layer')).toHaveCount(2)

  // The gift sheet: back folds it away and the course stays.
  await course.giftIcon.click()
  const gift = course.sheet('赠送')
  await expect(gift).toBeVisible()
  await page.goBack()
  await expect(gift).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', COURSE_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(2)

  // Closed by its own button, it leaves nothing behind: one back then leaves the course.
  await course.couponBall.click()
  const coupons = course.sheet('当前优惠券')
  await expect(coupons).toBeVisible()
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(coupons).toBeHidden()
  await page.goBack()
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await expect(topPage(page)).toHaveAttribute('data-route', HOME_ROUTE)
})

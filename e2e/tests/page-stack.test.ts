import { test, expect, topPage } from '../support/fixtures.ts'
import { settled } from '../support/settle.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { HOME_ROUTE } from '../support/pages/home.ts'
import { registerMember } from '../support/members.ts'
import { framesLater } from '../support/frames.ts'

test("the browser's back and forward never close a page the user did not leave", async ({ page, request, backend, openApp, signInAs }) => {
  await signInAs(await registerMember(request, backend))
  await openApp()
  await settled(page)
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
  // The entry ahead belongs to a page that is gone: the app walks back to the one on top.
  await expect.poll(address).toBe(first)
  await framesLater(page)
  await expect(top()).toHaveAttribute('data-route', COURSE_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(2)

  // The browser's back closes the course; forward again brings nothing back and closes nothing.
  await page.goBack()
  await expect(top()).toHaveAttribute('data-route', HOME_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await page.goForward()
  await expect.poll(address).toBe(`#${HOME_ROUTE}`)
  await framesLater(page)
  await expect(top()).toHaveAttribute('data-route', HOME_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await expect(top().getByRole('search', { name: '搜索' })).toBeVisible()
})

/*
 * Follows a visitor who never signs in. Cards on the home channel must open the course they name,
 * and both ways of ordering from a course page must send one order request and end at the login
 * screen.
 */
import { test, expect } from '../support/fixtures.ts'
import { HomePage } from '../support/pages/home.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { LoginScreen } from '../support/pages/account.ts'

test('the cards of the home channel\'s "新课速递" open their courses', async ({ page, openApp }) => {
  await openApp()
  const home = new HomePage(page)
  await home.settled()
  const section = home.body.locator('section').filter({ has: page.getByText('新课速递', { exact: true }) })
  const cards = section.locator('.books-item')
  // count() does not wait for elements, so the list must already be drawn, which settled() sees
  // to.
  const count = await cards.count()
  expect(count).toBeGreaterThan(1)
  // The first and last card stand for the rest: with five cards, indexes 0 and 4. The check above
  // guarantees that they differ.
  for (const index of [0, count - 1]) {
    const card = cards.nth(index)
    // A section below the first screen is not laid out until it nears it: its text is not
    // rendered text yet, so read what it holds.
    const name = (await card.locator('.q-card__title').first().textContent())?.trim() ?? ''
    expect(name).not.toBe('')
    await card.click()
    const course = new CoursePage(page)
    await course.ready(name)
    await expect(page.getByText('课程不存在或已下架')).toHaveCount(0)
    await page.goBack()
    await home.settled()
  }
})

test.describe('signed out, an order leads to the login screen', () => {
  const cases = [
    {
      name: '"立即预约"',
      async act(course: CoursePage) {
        await course.reserve.click()
      },
    },
    {
      name: 'the gift sheet\'s "完成"',
      async act(course: CoursePage) {
        await course.giftIcon.click()
        const sheet = course.sheet('赠送')
        await sheet.getByPlaceholder('请输入赠送人手机号').fill('13700000004')
        await sheet.getByRole('button', { name: '完成' }).click()
      },
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, openApp }) => {
      const orders: string[] = []
      // Listening starts before the app opens, so the single order expected below covers the whole
      // visit, loading included.
      page.on('request', (r) => { if (r.url().includes('/app/order/')) orders.push(r.url()) })
      await openApp(`${COURSE_ROUTE}?id=2`)
      const course = new CoursePage(page)
      await course.ready()
      await c.act(course)
      await new LoginScreen(page).expectShown()
      expect(orders).toHaveLength(1)
      await expect(page.getByText('请求参数有误')).toHaveCount(0)
    })
  }
})

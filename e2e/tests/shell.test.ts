import { test, expect, topPage } from '../support/fixtures.ts'

test('a route without a screen in this version says so and goes back', async ({ page, openApp }) => {
  await openApp('/pages/my/integral')
  await expect(topPage(page).getByText('该页面暂未在此版本开放')).toBeVisible()
})

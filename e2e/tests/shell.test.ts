/*
 * Drives the app's shell in a browser: the notice for a route without a screen, the tab bar's size
 * on two phones, the centred column on a wide window, and switching between tabs. What the app
 * must find when it starts (device description, window size, sign-in, request listener) is set up
 * before `openApp`, because opening the app is what makes it read them.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'

declare global {
  interface Window {
    __QUENLO_DEVICE__?: Record<string, unknown>
  }
}

test('a route without a screen in this version says so, and its back button leads home', async ({ page, openApp }) => {
  await openApp('/pages/user/protocol')
  await expect(topPage(page).getByText('该页面暂未在此版本开放')).toBeVisible()
  // The page's own button, under the title bar's back arrow of the same name.
  await topPage(page).locator('.not-in-version').getByRole('button', { name: '返回' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
})

for (const phone of [
  { model: 'iPhone 12', system: 'iOS 16.0', bar: 70, filler: 20 },
  { model: 'iPhone 8', system: 'iOS 15.0', bar: 50, filler: 0 },
]) {
  test(`the tab bar fits a ${phone.model}`, async ({ page, openApp }) => {
    // An init script runs before the page's own scripts, so the app starts with the device
    // description in place. The object goes in as an argument because the function runs in the
    // browser, where `phone` does not exist.
    await page.addInitScript((d) => { window.__QUENLO_DEVICE__ = d }, { model: phone.model, system: phone.system })
    await openApp()
    const bar = topPage(page).locator('.f-tabbar')
    await expect(bar).toBeVisible()
    expect(await bar.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe(`${phone.filler}px`)
    // The placeholder is 50px plus the filler: 50 + 20 = 70 on the iPhone 12, 50 + 0 = 50 on the
    // iPhone 8.
    await expect(topPage(page).locator('.f-tabbar-placeholder')).toHaveCSS('height', `${phone.bar}px`)
  })
}

test('on a wide window the app is a centred phone-width column', async ({ page, openApp }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openApp('/pages/my/IntegralRules')
  const box = (await page.locator('.phone-frame').boundingBox())!
  expect(box.width).toBe(480)
  // Equal margins: (1280 - 480) / 2 = 400px on the left.
  expect(box.x).toBe((1280 - 480) / 2)
})

test('the tab bar switches the four tabs, each created once', async ({ page, openApp, signInAs }) => {
  // Signed in: the my tab sends a signed-out visitor on to the login screen.
  await signInAs(MEMBER)
  let templateCalls = 0
  // Registered before the app opens, or the first template request could be missed.
  page.on('request', (r) => { if (r.url().includes('/app/template/moduleList')) templateCalls++ })
  await openApp()
  await expect.poll(() => templateCalls).toBe(1)
  const bar = () => topPage(page).locator('.f-tabbar')
  // Home comes last because the app starts there; ending on it makes the loop return to a tab
  // already created.
  for (const [text, route] of [['笔记', '/pages/note/index'], ['已购', '/pages/bought/index'], ['我的', '/pages/my/index'], ['首页', '/pages/index/index']]) {
    await bar().getByRole('button', { name: text }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', route!)
  }
  // Back on the home tab: the same page, not a new one that loads its template again.
  await expect(page.locator('.page-layer[data-route="/pages/index/index"]')).toHaveCount(1)
  expect(templateCalls).toBe(1)
})

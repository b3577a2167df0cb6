/*
 * Tests how the account forms treat typed values and how their title bars behave on a small
 * screen. The first two tests work on the login form: what survives a change of mode, and what the
 * phone row lets through. The loop then runs one scrolling test for each of two screens, each
 * entry bringing its own way to open the screen and the route its back arrow should reach.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { ENTERPRISE, MEMBER } from '../support/api.ts'
import { registerMember } from '../support/members.ts'
import type { Page } from '@playwright/test'
import { LoginScreen, PasswordSettingScreen } from '../support/pages/account.ts'
import { HOME_ROUTE } from '../support/pages/home.ts'

/**
 * Unset, this is undefined and the scrolling tests take no screenshot.
 */
const SHOTS = process.env.SHOTS_DIR

test('an enterprise account stays as typed through the member mode and back, and signs in', async ({ page, openApp }) => {
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  await login.link('企业登录').tap()
  await login.field('企业账号').fill(ENTERPRISE.username)
  await login.link('普通用户登录').tap()
  // Both modes show the same typed account, so the enterprise name is expected unchanged in the
  // phone row.
  await expect(login.field('手机号')).toHaveValue(ENTERPRISE.username)
  await login.tab('验证码登录').tap()
  await login.tab('密码登录').tap()
  await login.link('企业登录').tap()
  await expect(login.field('企业账号')).toHaveValue(ENTERPRISE.username)
  await login.field('企业密码').fill(ENTERPRISE.password)
  await login.agree()
  await login.button('确定').tap()
  // Waiting for home first makes sure the sign-in is over before the stored user is read.
  await expect(topPage(page)).toHaveAttribute('data-route', HOME_ROUTE)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:vuex_user') ?? '{}').username)).toBe(ENTERPRISE.username)
})

test('the phone row keeps only the digits of a typed or pasted number, eleven at most', async ({ page, openApp }) => {
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  // Without the space and dashes this is thirteen digits; the first eleven stay and the trailing
  // 99 is dropped.
  await login.field('手机号').fill('138 0013-8000 99')
  await expect(login.field('手机号')).toHaveValue(MEMBER.username)
  // pressSequentially sends real key presses where fill sets the value at once, so this covers
  // typing into a row that is already full.
  await login.field('手机号').pressSequentially('x')
  await expect(login.field('手机号')).toHaveValue(MEMBER.username)
})

type Open = (page: Page, openApp: (route: string) => Promise<void>) => Promise<void>
for (const { screen, title, open, afterBack } of [
  {
    screen: 'personal information', title: '个人信息', afterBack: HOME_ROUTE,
    open: (async (_page, openApp) => openApp('/pages/my/info')) as Open,
  },
  {
    screen: 'profile completion', title: '设置个人信息', afterBack: '/pages/user/SePpassword',
    // The last step of a registration, reached the way it is: through the password screen.
    open: (async (page, openApp) => {
      await openApp('/pages/user/SePpassword?mobile=13900139000&smscode=123456')
      const setting = new PasswordSettingScreen(page)
      await setting.field('密码').fill('Xin2026!')
      await setting.field('确认密码').fill('Xin2026!')
      await setting.button('下一步').tap()
      // The password screen must have given way to this one before the test goes on, since the
      // back arrow is later expected to return to it.
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/perfect')
    }) as Open,
  },
]) {
  test(`the ${screen} bar stays at the top while the screen scrolls, on a small phone`, async ({ page, request, backend, openApp, signInAs }) => {
    // Small enough for both forms to be taller than the view; the scroll check below fails if
    // there is nothing to scroll.
    await page.setViewportSize({ width: 320, height: 568 })
    // Each run registers its own member, so no test depends on a profile another one changed.
    await signInAs(await registerMember(request, backend))
    await open(page, openApp)
    const bar = topPage(page).locator('.van-nav-bar').filter({ hasText: title })
    await expect(bar).toBeVisible()
    await topPage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Scrolled by more than the bar is high: a bar that scrolled with the screen would be gone.
    await expect.poll(() => topPage(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(60)
    // boundingBox measures from the viewport, so 0 means the bar still touches the top edge after
    // the scroll. It returns null for a hidden element, which the visibility check above rules
    // out.
    expect((await bar.boundingBox())!.y).toBe(0)
    await expect(bar.getByText(title, { exact: true })).toBeInViewport({ ratio: 1 })
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen.replace(' ', '-')}-scrolled-320.png` })
    // And its back arrow still answers.
    await bar.locator('.van-nav-bar__left').tap()
    await expect(topPage(page)).toHaveAttribute('data-route', afterBack)
  })
}

import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { LoginScreen, toast } from '../support/pages/account.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { HomePage, HOME_ROUTE } from '../support/pages/home.ts'

/** Presses Tab until `target` has the focus, as a keyboard user walks to it; fails if it never does. */
async function tabTo(page: Page, target: Locator, most = 20): Promise<void> {
  // Presses before it looks, so a target that already has the focus is not accepted until Tab
  // comes round to it again. The limit turns a focus trap into an error instead of an endless
  // loop.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab never reached ${target}`)
}

test('the login form is walked and sent with the keyboard alone', async ({ page, openApp }) => {
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  const [password, code] = [login.tab('密码登录'), login.tab('验证码登录')]
  await tabTo(page, password)

  // Left and right move along the tabs and open the one reached.
  await page.keyboard.press('ArrowRight')
  await expect(code).toBeFocused()
  await expect(code).toHaveAttribute('aria-selected', 'true')
  await expect(login.top.getByLabel('验证码', { exact: true })).toBeVisible()
  await page.keyboard.press('ArrowLeft')
  await expect(password).toBeFocused()
  await expect(password).toHaveAttribute('aria-selected', 'true')

  // From the tabs on, Tab goes down the form in reading order.
  const steps: [Locator, (() => Promise<void>)?][] = [
    [login.top.getByLabel('手机号'), () => page.keyboard.type(MEMBER.username)],
    [login.top.getByLabel('密码', { exact: true }), () => page.keyboard.type(MEMBER.password)],
    [login.agreement, () => page.keyboard.press('Space')],
    [login.link('用户协议')],
    [login.link('隐私协议')],
    [login.button('确定')],
  ]
  for (const [target, act] of steps) {
    await page.keyboard.press('Tab')
    await expect(target).toBeFocused()
    await act?.()
  }
  await expect(login.agreement).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('Enter')
  await expect(toast(page, '登录成功~')).toBeVisible()
  await expect(page.locator('.page-layer[data-top][data-route="/pages/index/index"]')).toBeVisible()
})

test("the course details' tabs are walked with the keyboard", async ({ page, openApp }) => {
  await openApp(`${COURSE_ROUTE}?id=1`)
  const course = new CoursePage(page)
  await course.ready()
  await tabTo(page, course.tab('课程表'))

  for (const [key, name] of [['ArrowRight', '评价'], ['ArrowRight', '相关推荐'], ['ArrowRight', '课程表'], ['ArrowLeft', '相关推荐']] as const) {
    await page.keyboard.press(key)
    await expect(course.tab(name)).toBeFocused()
    await expect(course.tab(name)).toHaveAttribute('aria-selected', 'true')
  }
  await expect(course.root.locator('.course-item').first()).toBeVisible()

  // Tab leaves the tabs for what the open one shows: its first card, which Enter opens.
  const first = topPage(page).getByRole('tabpanel').locator('[role="link"]').first()
  await tabTo(page, first)
  // An empty title would find any cover: wait for the card's own.
  await expect(first.locator('.q-card__title')).toHaveText(/\S/)
  const name = (await first.locator('.q-card__title').textContent())!.trim()
  await page.keyboard.press('Enter')
  await expect(topPage(page).locator('.course-cover').getByText(name)).toBeVisible()
})

test("the home's channels are walked with the keyboard", async ({ page, openApp }) => {
  await openApp(HOME_ROUTE)
  const home = new HomePage(page)
  await tabTo(page, home.channel('首页'))
  // One step right and one back, then left from the first channel, which wraps round to the last.
  for (const [key, name] of [['ArrowRight', '直播'], ['ArrowLeft', '首页'], ['ArrowLeft', 'Quenlo说']] as const) {
    await page.keyboard.press(key)
    await expect(home.channel(name)).toBeFocused()
    await expect(home.channel(name)).toHaveAttribute('aria-selected', 'true')
  }
  // The channel reached is opened: the live channel's list under its own tabs.
  await page.keyboard.press('ArrowRight')
  // From the last channel, the first press wraps to the home channel and this one reaches the live
  // channel.
  await page.keyboard.press('ArrowRight')
  await expect(home.liveTab('直播预告')).toHaveAttribute('aria-selected', 'true')
})

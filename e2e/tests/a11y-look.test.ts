/*
 * Checks that the home, course and login screens keep a sound layout in dark mode and with text at
 * 200 %. The same three tests are declared once per setting, with the color scheme and root font
 * size put in place before the app opens. Each test waits for real content, offers a screenshot to
 * look at, then expects an empty list of layout problems and, on the plain screens, a key control
 * fully in view.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { HomePage, HOME_ROUTE } from '../support/pages/home.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { LoginScreen } from '../support/pages/account.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'

// The ball tucks a fifth of itself beyond the edge on purpose.
const TUCKED = { offScreen: ['.coupon-ball'] }

/**
 * Polls because the size is set only at DOMContentLoaded. 200 % of the usual 16px browser default
 * is 32px; an empty size means the setting leaves the root alone, so nothing is checked.
 */
async function expectRootSize(page: Page, size: string) {
  if (size) await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
}

const SETTINGS = [
  { name: 'dark', scheme: 'dark' as const, rootSize: '' },
  { name: 'text-200', scheme: 'light' as const, rootSize: '200%' },
]

for (const s of SETTINGS) {
  test.describe(`${s.name === 'dark' ? 'in dark mode' : 'at 200 % text'}`, () => {
    test.use({ colorScheme: s.scheme })
    test.beforeEach(async ({ page }) => {
      // The phone's large-text setting, as the root font size a browser derives from it.
      // Set once the document's own root element exists.
      if (s.rootSize) {
        // Registered before any test opens the app, and run again in each new document, so the
        // second openApp in a test gets the large text too.
        await page.addInitScript((size) => {
          addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = size })
        }, s.rootSize)
      }
    })

    test('the home screen, course details and login are whole', async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      await openApp(HOME_ROUTE)
      await expectRootSize(page, s.rootSize)
      const home = new HomePage(page)
      // This wait cannot be left to lookAt, which returns at once, without settling the page, when
      // no screenshots were asked for.
      await expect(home.layer.locator('section[data-plug]').first()).toBeVisible()
      await lookAt(page, `a11y-home-${s.name}`)
      expect(await layoutProblems(home.layer), 'home').toEqual([])
      await expect(page.locator('.f-tabbar')).toBeInViewport({ ratio: 1 })

      await openApp(`${COURSE_ROUTE}?id=1`)
      const course = new CoursePage(page)
      await course.ready()
      await expect(course.lessons().first()).toBeVisible()
      await lookAt(page, `a11y-course-${s.name}`)
      expect(await layoutProblems(course.root, TUCKED), 'course details').toEqual([])
      await expect(course.priceBar).toBeInViewport({ ratio: 1 })
    })

    test('the login screen is whole', async ({ page, openApp }) => {
      await openApp('/pages/user/login')
      await expectRootSize(page, s.rootSize)
      const login = new LoginScreen(page)
      await expect(login.tab('密码登录')).toBeVisible()
      await lookAt(page, `a11y-login-${s.name}`)
      expect(await layoutProblems(login.top), 'login').toEqual([])
      await expect(login.button('确定')).toBeInViewport({ ratio: 1 })
    })

    test('the picture code row is whole, its picture as large as the text beside it', async ({ page, openApp, freshMember }) => {
      await openApp('/pages/user/login')
      await expectRootSize(page, s.rootSize)
      const login = new LoginScreen(page)
      // Three wrong passwords for the account: the next try wants the picture code.
      for (let i = 1; i <= 4; i++) {
        // Listening starts before the submit so a quick answer is not missed, and waiting for it
        // keeps the four tries from overlapping.
        const answered = page.waitForResponse('**/sys/appLogin')
        await login.passwordLogin(freshMember.username, `wrong-${i}`)
        await answered
      }
      await expect(login.captchaPicture).toHaveAttribute('src', /^data:image\/png;base64,/)
      // A src alone does not mean the picture is drawn: naturalWidth stays 0 until the image data
      // has been read.
      await expect.poll(() => login.captchaPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
      const box = (await login.captchaPicture.boundingBox())!
      const text = await login.field('图形验证码').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
      // Ties the picture to the text size instead of a fixed height: a field with 32px text needs
      // a picture at least 64px high.
      expect(box.height).toBeGreaterThanOrEqual(text * 2)
      await lookAt(page, `a11y-login-picture-${s.name}`)
      expect(await layoutProblems(login.top), 'login with the picture code').toEqual([])
    })
  })
}

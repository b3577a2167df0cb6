/*
 * Draws app screens in a browser under conditions that strain a layout (enlarged text, narrow
 * widths, a dark colour scheme, a search emptied after scrolling) and measures what appears. The
 * first group runs once per text size: a hook enlarges the root font, then expectWhole resizes the
 * page and demands an empty list of layout problems at each width. The later tests read boxes,
 * computed border colours or viewport position directly. Those readings are taken once and do not
 * retry, so a waiting assertion on visibility comes before them.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { LoginScreen } from '../support/pages/account.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { SearchPage, SEARCH_ROUTE } from '../support/pages/search.ts'
import { AUDIO_LIST_ROUTE } from '../support/pages/book.ts'

/**
 * CSS pixels, widest first. The page stays at the last width after expectWhole returns, so the
 * next screen in the same test opens at 320 and is then widened to 375.
 */
const WIDTHS = [375, 320]

/** Whether a box shows all of its text: nothing cut at its end by an ellipsis, nothing spilling out below. */
const whole = (box: Locator) => box.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)

/** Looks at `scope` at each width: nothing cut or off the screen. */
async function expectWhole(page: Page, scope: () => Locator, name: string, also?: () => Promise<void>) {
  // The optional `also` check runs inside the loop, so a screen's extra demands are met at both
  // widths and not just at the last one.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 740 })
    await expect(scope()).toBeVisible()
    await lookAt(page, name)
    // Compared once, without retrying. The message tells which round failed, for example
    // "text-150%-my at 320".
    expect(await layoutProblems(scope()), `${name} at ${width}`).toEqual([])
    await also?.()
  }
}

// A percentage on the root element counts from the browser's own default: with the usual 16 px,
// 150% makes 1rem 24 px and 200% makes it 32 px.
for (const size of ['150%', '200%']) {
  test.describe(`at ${size} text`, () => {
    // An init script affects documents loaded after it is added, so this must come before a test's
    // first openApp. It runs again on each load, which keeps the size through a full navigation.
    test.beforeEach(async ({ page }) => {
      // The phone's large-text setting, as the root font size a browser derives from it.
      await page.addInitScript((s) => addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = s }), size)
    })

    test('the my tab\'s study time, the purchased start times, the check-in button and the live strip are whole', async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      await openApp('/pages/my/index')
      const time = () => topPage(page).locator('.study-card__time')
      // Besides the card's layout, the time inside it is compared by scroll size against client
      // size, with 1 px allowed for rounding.
      await expectWhole(page, () => topPage(page).locator('.study-card'), `text-${size}-my`, async () => expect(await whole(time())).toBe(true))

      await openApp('/pages/bought/index')
      await expect(topPage(page).locator('.live-item').first()).toBeVisible()
      // The first row stands for the list; the others are not measured.
      await expectWhole(page, () => topPage(page).locator('.live-item').first(), `text-${size}-bought`)

      await openApp('/pages/my/CheckCalendar')
      const button = () => topPage(page).locator('.check__button')
      await expectWhole(page, button, `text-${size}-check-in`, async () => expect(await whole(button())).toBe(true))

      await openApp('/pages/index/index')
      await expectWhole(page, () => topPage(page).locator('.page-live-cover'), `text-${size}-live-strip`, async () => {
        // Ratio 1 asks for the entire time box to be inside the viewport; a partly visible one
        // fails.
        await expect(topPage(page).locator('.page-live-cover__time')).toBeInViewport({ ratio: 1 })
      })
    })

    test('the picture-code row of the login screen is whole', async ({ page, openApp }) => {
      await openApp('/pages/user/login')
      // The server asks for the picture after wrong passwords.
      await page.route('**/sys/appLogin', (r) => r.fulfill({ json: { code: 500, success: false, message: '请输入图形验证码', result: null } }))
      const login = new LoginScreen(page)
      // The route above has to be in place before this submits. It answers the login request
      // itself, so the number and password never have to match an account.
      await login.passwordLogin('13800138000', 'Wrong2026x')
      await expect(login.field('图形验证码')).toBeVisible()
      await expectWhole(page, () => login.top.locator('.login__picture-field'), `text-${size}-login`, async () => {
        // The label on one line, whole, and the picture beside the input.
        const label = login.top.locator('.login__picture-field .van-field__label')
        await expect(label).toBeInViewport({ ratio: 1 })
        // A range over the label's contents yields rectangles for each line of text. Empty ones
        // are dropped and the rounded tops counted without duplicates: tops of 100 and 100.3 make
        // one line, 100 and 124 make two.
        const lines = await label.evaluate((el) => {
          const r = document.createRange()
          r.selectNodeContents(el)
          return new Set(Array.from(r.getClientRects()).filter((b) => b.width > 0).map((b) => Math.round(b.top))).size
        })
        expect(lines).toBe(1)
        await expect(login.captchaPicture).toBeInViewport({ ratio: 1 })
      })
    })
  })
}

test('at 320 px the "已领取" stamp keeps clear of the coupon\'s terms', async ({ page, openApp, signInAs, freshMember }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  // The test goes on to claim a coupon, which changes the member's state, so it takes a fresh
  // member instead of the shared one.
  await signInAs(freshMember)
  await openApp(`${COURSE_ROUTE}?id=1`)
  const course = new CoursePage(page)
  await course.ready()
  await course.couponBall.click()
  const sheet = course.sheet('当前优惠券')
  await sheet.locator('.card-item').first().click()
  const card = sheet.locator('.card-item--claimed')
  // Waits for the claim to show; boundingBox below measures once and would give null for a stamp
  // that is not visible.
  await expect(card.getByText('已领取')).toBeVisible()
  const stamp = (await card.locator('.card-item__stamp').boundingBox())!
  for (const line of await card.locator('.card-item__rules p').all()) {
    const b = (await line.boundingBox())!
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching is
    // allowed: a line from x 40 to 200 beside a stamp starting at 200 gives 200 < 200, which is
    // false. The paragraph's full box counts, blank space included.
    const overlaps = b.x < stamp.x + stamp.width && stamp.x < b.x + b.width && b.y < stamp.y + stamp.height && stamp.y < b.y + b.height
    expect(overlaps, await line.innerText()).toBe(false)
  }
  await lookAt(page, 'coupon-claimed')
})

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' })

  /** How light a box's bottom or top line is (0 black … 1 white); the lines between rows. */
  const lineLightness = (rows: Locator, side: 'top' | 'bottom') => rows.first().evaluate((el, s) => {
    // The computed colour is a string such as "rgb(51, 51, 51)". Its first three numbers are red,
    // green and blue; a fourth, the alpha, is not used.
    const c = getComputedStyle(el).getPropertyValue(`border-${s}-color`).match(/\d+(\.\d+)?/g)!.map(Number)
    // The weights add up to 1, so a grey keeps its own share: rgb(51, 51, 51) gives 51 / 255 =
    // 0.2.
    return (0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!) / 255
  }, side)

  test('the lines between rows of the audio list, the course schedule, the search history and a file list are dark', async ({ page, openApp, signInAs }) => {
    await signInAs(MEMBER)
    // Written before the app's scripts run on each load, so the search screen finds two past
    // searches and has rows to measure.
    await page.addInitScript(() => localStorage.setItem('quenlo:vuex_history', JSON.stringify(['财报', '数字化'])))
    const dark = async (rows: Locator, side: 'top' | 'bottom', what: string) => {
      await expect(rows.first()).toBeVisible()
      // For a pure grey the limit falls between 89 (0.349, passes) and 90 (0.353, fails).
      expect(await lineLightness(rows, side), what).toBeLessThan(0.35)
    }
    await openApp(`${AUDIO_LIST_ROUTE}?id=31`)
    await dark(topPage(page).locator('.audio-row'), 'bottom', 'audio list')
    await openApp(`${COURSE_ROUTE}?id=1`)
    await dark(topPage(page).locator('.course-schedule__lesson'), 'bottom', 'course schedule')
    await openApp(SEARCH_ROUTE)
    await dark(new SearchPage(page).history.locator('.record-box__row'), 'bottom', 'search history')
    await openApp('/pages/index/FileDetails?id=1')
    await dark(topPage(page).locator('.attachment-list__item'), 'bottom', 'file list')
    await lookAt(page, 'dark-file-list')
  })
})

test('emptied after a search that found nothing, the search screen shows "热门搜索" from its top', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  await openApp(SEARCH_ROUTE)
  const search = new SearchPage(page)
  await search.ready()
  await search.searchFor('管理')
  await expect(search.results.first()).toBeVisible()
  // Leaves the screen scrolled far down before the content shrinks. Without this step the final
  // viewport check would start from the top and prove nothing about the scroll position.
  await search.scrollToBottom()
  await search.searchFor('查无此词的关键字')
  await expect(search.noResults).toBeVisible()
  await search.input.fill('')
  await expect(search.hot).toBeVisible()
  await expect(search.hot).toBeInViewport({ ratio: 1 })
})

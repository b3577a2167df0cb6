/*
 * Checks that the app's stack of screens keeps step with the browser's history, and how moves
 * between screens are drawn. Each screen is a `.page-layer` with its route in `data-route`, so the
 * number of layers is the depth of the stack. The history tests look at the address and the layers
 * together, since one can be right while the other is wrong. The motion tests start a recorder
 * inside the page before the tap or the back, leave its samples on `window`, and read them once
 * the screen has settled or enough frames have passed.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { settled } from '../support/settle.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { HOME_ROUTE } from '../support/pages/home.ts'
import { registerMember } from '../support/members.ts'
import { MEMBER } from '../support/api.ts'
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
  // Kept whole, with its `?id=`, because both courses share one route: only the address tells the
  // first course from the related one.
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
  // The address may be right before the stack has reacted. Letting some frames pass gives a page
  // wrongly closed or reopened the time to show up in the checks below.
  await framesLater(page)
  await expect(top()).toHaveAttribute('data-route', COURSE_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(2)

  // The browser's back closes the course; forward again brings nothing back and closes nothing.
  await page.goBack()
  await expect(top()).toHaveAttribute('data-route', HOME_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await page.goForward()
  // The entry ahead is the closed course's, so the app has to return to the home address by
  // itself.
  await expect.poll(address).toBe(`#${HOME_ROUTE}`)
  await framesLater(page)
  await expect(top()).toHaveAttribute('data-route', HOME_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(1)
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
  // This back is spent on the sheet, so the depth stays at 2 and the course stays on top.
  await page.goBack()
  await expect(gift).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', COURSE_ROUTE)
  await expect(page.locator('.page-layer')).toHaveCount(2)

  // Closed by its own button, it leaves nothing behind: one back then leaves the course.
  await course.couponBall.click()
  const coupons = course.sheet('当前优惠券')
  await expect(coupons).toBeVisible()
  // Taps the overlay near its top left corner. The default is its middle, where the sheet could
  // lie over it and take the click.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(coupons).toBeHidden()
  // If the closed sheet had left an entry in the history, this back would be used up on it and two
  // layers would remain instead of one.
  await page.goBack()
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await expect(topPage(page)).toHaveAttribute('data-route', HOME_ROUTE)
})

test.describe('moving between screens', () => {
  // The transitions must run here; the group with reduced motion further down sets its own value
  // over this one.
  test.use({ reducedMotion: 'no-preference' })

  /**
   * Starts noting, for a layer, what moves it each time its classes change (the transitions running
   * on it), and where it is drawn each frame (null while it is not there).
   */
  const watchLayer = (page: import('@playwright/test').Page, route: string) => page.evaluate((route) => {
    // This function runs in the page and cannot reach the variables around it, so the route comes
    // in as an argument and the results go out through `window`. Both arrays are emptied at each
    // call, which lets a back be judged apart from the push before it.
    const w = window as unknown as { __moves: string[]; __at: (number | null)[] }
    w.__moves = []
    w.__at = []
    const layer = () => document.querySelector(`.page-layer[data-route="${route}"]`)
    const note = () => {
      const el = layer()
      // `getAnimations` returns keyframe animations as well; only a transition has a
      // `transitionProperty`, such as `transform`. A transition still running at the next change
      // is noted again, so repeats in the list carry no meaning.
      if (el) for (const a of el.getAnimations()) if (a instanceof CSSTransition) w.__moves.push(a.transitionProperty)
    }
    // The whole body is watched, with `childList`, because a layer about to be pushed does not
    // exist yet when the watching starts.
    new MutationObserver(note).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class', 'style'], childList: true })
    const step = () => {
      const el = layer()
      w.__at.push(el && getComputedStyle(el).display !== 'none' ? Math.round(el.getBoundingClientRect().left) : null)
      // Sampling ends by itself after 120 frames, about two seconds at 60 frames a second.
      if (w.__at.length < 120) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }, route)
  const moves = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __moves: string[] }).__moves)
  const seen = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __at: (number | null)[] }).__at)

  test('a pushed screen slides in from the right over the one it covers, and slides back out on back', async ({ page, openApp, signInAs }) => {
    await signInAs(MEMBER)
    await openApp()
    const card = topPage(page).locator('.course-item').first()
    await expect(card).toBeVisible()
    const width = page.viewportSize()!.width
    await watchLayer(page, COURSE_ROUTE)
    await card.click()
    const course = page.locator(`.page-layer[data-route="${COURSE_ROUTE}"]`)
    // The left edge reaches 0 when the slide ends. Waiting for that makes sure the samples read
    // below cover the whole way.
    await expect.poll(() => course.evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
    await expect(page.locator(`.page-layer[data-route="${HOME_ROUTE}"]`)).toBeHidden()
    // It slid: its place moved by a transition, and it was never drawn left of the screen's edge.
    expect(await moves(page)).toContain('transform')
    // The nulls are frames without a drawn layer. On a screen 375 wide, samples of 375, 210, 40
    // and 0 pass: the least is 0 and the greatest no more than 375. A single -3 would fail.
    const xs = (await seen(page)).filter((x): x is number => x !== null)
    expect(Math.min(...xs)).toBe(0)
    expect(Math.max(...xs)).toBeLessThanOrEqual(width)

    // Started again before the back, so the `transform` found afterwards cannot be left over from
    // the push.
    await watchLayer(page, COURSE_ROUTE)
    await page.goBack()
    await expect(page.locator('.page-layer')).toHaveCount(1)
    await expect(topPage(page)).toHaveAttribute('data-route', HOME_ROUTE)
    expect(await moves(page)).toContain('transform')
  })

  test('a pushed course draws its screen once it has slid in, not while it slides', async ({ page, openApp, signInAs }) => {
    await signInAs(MEMBER)
    await openApp()
    const card = topPage(page).locator('.course-item').first()
    await expect(card).toBeVisible()
    await page.evaluate((route) => {
      const w = window as unknown as { __drawnAt: number[] }
      w.__drawnAt = []
      const step = () => {
        const el = document.querySelector(`.page-layer[data-route="${route}"]`)
        // A sample is taken only in a frame that has the cover, so frames before it do not use up
        // the ten the loop gathers.
        if (el?.querySelector('.course-cover')) w.__drawnAt.push(Math.round(el.getBoundingClientRect().left))
        if (w.__drawnAt.length < 10) requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    }, COURSE_ROUTE)
    await card.click()
    const course = page.locator(`.page-layer[data-route="${COURSE_ROUTE}"]`)
    await expect(course.locator('.course-cover')).toBeVisible()
    await settled(page)
    // Every frame that had the cover drawn had the screen at rest.
    const drawnAt = await page.evaluate(() => (window as unknown as { __drawnAt: number[] }).__drawnAt)
    expect(drawnAt.length).toBeGreaterThan(0)
    // As a set, ten samples at rest become just 0, while one frame drawn at 180 would leave both
    // 180 and 0 and fail.
    expect(new Set(drawnAt)).toEqual(new Set([0]))
  })

  test('a card shows it is pressed while the finger is on it', async ({ page, openApp, signInAs }) => {
    await signInAs(MEMBER)
    await openApp()
    const card = topPage(page).locator('.course-item').first()
    await expect(card).toBeVisible()
    // The pressed look is a gradient in the card's background image, so `none` before the press
    // shows that the gradient comes from it.
    const shade = () => card.evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(await shade()).toBe('none')
    const box = (await card.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The button is not released before the check, because the shade is expected only while the
    // press lasts.
    await page.mouse.down()
    await expect.poll(shade).toContain('gradient')
  })

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' })
    test('nothing moves: the pushed screen is in place from its first frame', async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      await openApp()
      const card = topPage(page).locator('.course-item').first()
      await expect(card).toBeVisible()
      await watchLayer(page, COURSE_ROUTE)
      await card.click()
      await expect(topPage(page)).toHaveAttribute('data-route', COURSE_ROUTE)
      // More than five drawn frames are awaited, so that the checks below judge a run of them and
      // not a single lucky one.
      await expect.poll(async () => (await seen(page)).filter((x) => x !== null).length).toBeGreaterThan(5)
      // Stricter than for the slide: each drawn frame must be at 0, and no transition may have
      // been noted at all.
      expect(new Set((await seen(page)).filter((x) => x !== null))).toEqual(new Set([0]))
      expect(await moves(page)).toEqual([])
    })
  })
})

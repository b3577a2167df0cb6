import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { watchTrouble } from '../support/faults.ts'
import { framesLater } from '../support/frames.ts'
import { HomePage } from '../support/pages/home.ts'
import { COURSE_ROUTE } from '../support/pages/course.ts'
import { SAID_ROUTE } from '../support/pages/said.ts'

/** Counts the login screens the app opens: each relaunch at login makes one. */
async function countLoginScreens(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __logins: number }
    w.__logins = 0
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof Element && n.matches('.page-layer[data-route="/pages/user/login"]')) w.__logins += 1
        }
      }
    }).observe(document, { subtree: true, childList: true })
  })
  return () => page.evaluate(() => (window as unknown as { __logins: number }).__logins)
}

// Screens that send several calls at once when they open; a new screen of that kind joins with a row.
const OPENING_SCREENS = [
  { name: 'the home screen', route: '/pages/index/index' },
  { name: 'an opinion article', route: `${SAID_ROUTE}?id=2` },
  { name: 'a course', route: `${COURSE_ROUTE}?id=2` },
]

test.describe('a burst of 401s', () => {
  for (const screen of OPENING_SCREENS) {
    test(`on ${screen.name}: every call in flight refused, one relaunch at login and no toast`, async ({ page, openApp, signInAs, freshMember }) => {
      await signInAs(freshMember)
      const trouble = await watchTrouble(page)
      const logins = await countLoginScreens(page)
      let refused = 0
      let out = 0
      // Half say it with the HTTP status, half with the envelope's code, as a backend may do either.
      // Each refusal waits a little, so the calls a screen sends as it opens are all out at once.
      await page.route(/\/quenlotalk\/(app|api)\//, async (route) => {
        refused += 1
        out += 1
        await new Promise((r) => setTimeout(r, 600))
        await (refused % 2
          ? route.fulfill({ status: 401, json: { message: 'token失效' } })
          : route.fulfill({ json: { code: 401, success: false, message: 'token失效', result: null } }))
        out -= 1
      })
      // The version check, asked once the app is idle, is refused too.
      const versionChecked = page.waitForResponse('**/api/common/v1/app_version')
      await openApp(screen.route)
      await expect(page.locator('.page-layer[data-top][data-route="/pages/user/login"]')).toBeVisible()
      // Every refusal has landed, and the app has dealt with the last of them.
      await versionChecked
      await expect.poll(() => out).toBe(0)
      await framesLater(page)
      expect(refused).toBeGreaterThan(1)
      expect(await logins()).toBe(1)
      await expect(page.locator('.page-layer')).toHaveCount(1)
      expect(await trouble.toasts()).toEqual([])
      expect(trouble.errors).toEqual([])
    })
  }
})

test('replies that come back out of order: the channel last chosen is the one shown', async ({ page, openApp }) => {
  const home = new HomePage(page)
  await openApp()
  await home.waitReady()
  await home.openChannel('课程')
  await home.settled()
  const courseHeadings = await home.headings.allTextContents()
  expect(courseHeadings.length).toBeGreaterThan(0)
  await home.openChannel('首页')
  await home.settled()

  // The live channel's reply is held back until after the course channel's has been drawn.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/app\/template\/moduleList\?.*templateType=2/, async (route) => {
    await held
    await route.continue()
  })
  const trouble = await watchTrouble(page)
  await home.channel('直播').click()
  await home.openChannel('课程')
  await expect(home.headings).toHaveText(courseHeadings)
  const late = page.waitForEvent('requestfinished', (r) => /templateType=2/.test(r.url()))
  release()
  // The late reply has been read, and whatever it would set off has been drawn.
  await late
  await framesLater(page)
  await home.settled()
  await expect(home.channel('课程')).toHaveAttribute('aria-selected', 'true')
  await expect(home.headings).toHaveText(courseHeadings)
  expect(trouble.errors).toEqual([])
})

test('a message channel that sends garbage and then drops: the bell keeps its last count, nothing breaks', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const trouble = await watchTrouble(page)
  let connections = 0
  let drop!: () => void
  const dropped = new Promise<void>((r) => (drop = r))
  let closedSent!: () => void
  const closed = new Promise<void>((r) => (closedSent = r))
  await page.routeWebSocket(/\/quenlotalk\/websocket\//, async (ws) => {
    connections += 1
    for (const frame of ['not json', '{"unRead":', '', '[1,2', 'null']) ws.send(frame)
    ws.send(Buffer.from([0xff, 0x00, 0x13]))
    ws.send(JSON.stringify({ unRead: 3 }))
    await dropped
    for (const frame of ['{{{', 'undefined']) ws.send(frame)
    await ws.close({ code: 1011, reason: 'gone' })
    closedSent()
  })
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await expect(home.unreadDot).toBeVisible()
  drop()
  // The page has been handed the last frames and the close, and has dealt with them.
  await closed
  await framesLater(page)
  await expect(home.unreadDot).toBeVisible()
  // Not reopened while the app stays in the foreground.
  expect(connections).toBe(1)
  // The screen still answers taps.
  await home.openChannel('课程')
  expect(trouble.errors).toEqual([])
  expect(await trouble.toasts()).toEqual([])
})

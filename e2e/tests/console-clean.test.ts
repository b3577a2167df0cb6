import { test, expect, topPage } from '../support/fixtures.ts'
import type { Page } from '@playwright/test'
import { MEMBER } from '../support/api.ts'
import { framesLater } from '../support/frames.ts'
import { settled } from '../support/settle.ts'

// Every screen built so far, as an address typed into the bar opens it.
const SCREENS = [
  '/pages/index/index',
  '/pages/index/CourseDetails?id=1',
  '/pages/index/SaidDetails?id=2',
  '/pages/index/GuideDetails?id=1',
  '/pages/user/login',
  '/pages/user/forgot',
  '/pages/user/about',
  '/pages/my/info',
  '/pages/my/set',
  '/pages/WebView/index',
  // Search, category lists and enterprise details.
  '/pages/search/index?type=0',
  '/pages/index/more?articleType=1',
  '/pages/index/more?articleType=13',
  '/pages/index/GuideMore',
  '/pages/index/MoreDetails?id=1',
  '/pages/index/LesearchList?type=more',
  '/pages/index/LesearchDetails?id=1',
  '/pages/index/MeetingList?type=more',
  '/pages/index/MeetingDetails?id=1',
  '/pages/index/ServiceList',
  '/pages/index/ServiceDetails?id=1',
  '/pages/index/FileDetails?id=1',
  '/pages/index/ActivityDetails?id=1',
  '/pages/index/BookDetails?id=16',
  '/pages/index/ReadDetails?id=31',
  '/pages/index/ReadList?id=31',
  `/pages/index/read?${new URLSearchParams({ title: '第1讲 有效性可以学会', fileUrl: '/quenlotalk/media/book/31/3101.txt', id: '3101' })}`,
  '/pages/my/members',
  '/pages/my/card',
  '/pages/my/give',
  '/pages/my/message',
  '/pages/my/study',
  '/pages/my/course',
  '/pages/my/collection',
  '/pages/my/FocusOn?title=我关注的人&type=1',
  '/pages/my/HelpCenter',
  '/pages/my/HelpDetails?id=1',
  // The broadcast on air in the seed, its details and its room in the live web view.
  '/pages/index/LiveDetails?id=31',
  '/pages/live/web-view?roomId=880031&id=31&username=13800138000&realname=演示用户&avatar=',
]

// Chromium reports an unused preload three seconds after the load event, by the page's own clock.
const PRELOAD_CHECK_MS = 3000

/** Waits until the page itself has run past the moment Chromium looks for unused preloads. */
async function pastPreloadCheck(page: Page): Promise<void> {
  await page.waitForFunction((ms) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    return nav !== undefined && nav.loadEventEnd > 0 && performance.now() > nav.loadEventEnd + ms
  }, PRELOAD_CHECK_MS + 200, { polling: 100 })
  // What it reported has reached the test.
  await framesLater(page)
}

for (const screen of SCREENS) {
  test(`${screen} loads each stylesheet once and logs no warning`, async ({ page, openApp, signInAs }) => {
    await signInAs(MEMBER)
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(`${m.type()}: ${m.text()}`)
    })
    const styles = new Map<string, number>()
    page.on('request', (r) => {
      // A page shown in a web view is a document of its own, with its own styles.
      if (r.frame() !== page.mainFrame()) return
      if (new URL(r.url()).pathname.endsWith('.css')) styles.set(r.url(), (styles.get(r.url()) ?? 0) + 1)
    })

    await openApp(screen)
    await expect(topPage(page)).toHaveAttribute('data-route', screen.split('?')[0]!)
    await settled(page)
    await pastPreloadCheck(page)

    expect(styles.size, 'the screen has styles at all').toBeGreaterThan(0)
    expect.soft([...styles].filter(([, n]) => n > 1)).toEqual([])
    expect(warnings).toEqual([])
  })
}

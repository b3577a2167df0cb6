/*
 * Takes one signed-in member through the activity list, details, own activities and calendar at
 * two phone sizes, looking for layout problems on each. Content is awaited before each check,
 * because an empty page could pass without showing its cards.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { ActivityScreens, ACTIVITY_CALENDAR_ROUTE, ACTIVITY_DETAILS_ROUTE, ACTIVITY_LIST_ROUTE, MY_ACTIVITIES_ROUTE } from '../support/pages/activity.ts'

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test(`the activity screens are whole on a ${size.width} px phone`, async ({ page, openApp, signInAs }) => {
    await page.setViewportSize(size)
    await signInAs(MEMBER)
    const whole = async (name: string, s: ActivityScreens) => {
      await lookAt(page, `activity-${name}`)
      // The name is handed to expect as its message, so a failure tells which of the screens
      // broke.
      expect(await layoutProblems(s.root), name).toEqual([])
    }

    await openApp(ACTIVITY_LIST_ROUTE)
    const list = new ActivityScreens(page)
    await expect(list.block('全部活动').getByRole('link').first()).toBeVisible()
    await whole('list', list)

    await openApp(`${ACTIVITY_DETAILS_ROUTE}?id=8`)
    const details = new ActivityScreens(page)
    // The price bar must lie fully inside the viewport, without scrolling.
    await expect(details.priceBar).toBeInViewport({ ratio: 1 })
    await expect(details.root.getByText(/已报名:\d+人/)).toBeVisible()
    await whole('details', details)

    await openApp(MY_ACTIVITIES_ROUTE)
    const my = new ActivityScreens(page)
    await expect(my.cards().first()).toBeVisible()
    await whole('my', my)
    await my.tab('进行中').click()
    await expect(my.cards().first()).toContainText('进行中')
    await whole('my-running', my)

    await openApp(ACTIVITY_CALENDAR_ROUTE)
    const cal = new ActivityScreens(page)
    await expect(cal.dayEntries.first()).toBeVisible()
    await whole('calendar', cal)
    await cal.calendar.getByRole('button', { name: '下个月' }).click()
    // Every month has a 28th, so this label exists whichever month follows. The member must have
    // no activity on that day for the empty notice to show.
    await cal.calendar.getByRole('button', { name: /-28$/ }).click()
    await expect(cal.root.getByText('暂未参加活动')).toBeVisible()
    await whole('calendar-empty', cal)
  })
}

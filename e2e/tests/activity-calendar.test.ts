/*
 * Checks which day the activity calendar asks the server for and which reply it may show. The
 * first test fixes the date and records the date parameter of each calendar call. The second takes
 * the member's activities from the API to find one that is running and a day that is free, then
 * delays a reply so that it arrives after a newer one. The day picked last must win, whatever the
 * order of the replies.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { framesLater } from '../support/frames.ts'
import { ActivityScreens, ACTIVITY_CALENDAR_ROUTE, MY_ACTIVITIES_ROUTE } from '../support/pages/activity.ts'

interface Entry { id: number; activityName: string; startTime: string }

const CALENDAR_CALL = '/app/enterprise/activityCalendar'

test('on 5 March 2024 the calendar asks for that day first, and a day without activities says so', async ({ page, openApp, signInAs }) => {
  // Ten in the morning at +08:00 is 02:00 UTC, so it is 5 March by either clock.
  await page.clock.setFixedTime(new Date('2024-03-05T10:00:00+08:00'))
  await signInAs(MEMBER)
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(CALENDAR_CALL)) asked.push(new URL(r.url()).searchParams.get('date') ?? '')
  })
  await openApp(ACTIVITY_CALENDAR_ROUTE)
  const s = new ActivityScreens(page)
  await expect(s.calendar.getByText('2024年3月')).toBeVisible()
  // Nothing of the demo member's falls in 2024.
  await expect(s.root.getByText('暂未参加活动')).toBeVisible()
  expect(asked[0]).toBe('2024-03-05')
  await expect(s.day('2024-03-05')).toHaveAttribute('aria-pressed', 'true')

  await s.day('2024-03-18').click()
  await expect.poll(() => asked.at(-1)).toBe('2024-03-18')
  await expect(s.day('2024-03-18')).toHaveAttribute('aria-pressed', 'true')
  await expect(s.root.getByText('暂未参加活动')).toBeVisible()
  // One call for opening the calendar and one for the pick; a repeated call would fail here.
  expect(asked).toHaveLength(2)
})

test('a day the member takes part in shows it on the time line, and a late reply for an earlier pick is dropped', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const mine: (Entry & { endTime: string })[] = []
  for (const type of [0, 1, 2]) mine.push(...(await api.get<{ records: (Entry & { endTime: string })[] }>('/app/user/enterprise', { type, username: MEMBER.username })).result.records)
  // Dates written as YYYY-MM-DD sort as text in calendar order, so the first ten characters can be
  // compared directly. Both ends count: an activity from 2024-03-05 to 2024-03-07 makes the 5th,
  // 6th and 7th busy.
  const busy = (day: string) => mine.some((a) => a.startTime.slice(0, 10) <= day && a.endTime.slice(0, 10) >= day)
  // The member's running activity covers today, the day the calendar opens on.
  const running = (await api.get<{ records: Entry[] }>('/app/user/enterprise', { type: 1, username: MEMBER.username })).result.records[0]!

  await openApp(MY_ACTIVITIES_ROUTE)
  await new ActivityScreens(page).root.getByRole('button', { name: '活动日历' }).click()
  const s = new ActivityScreens(page)
  await expect(s.dayEntries.filter({ hasText: running.activityName })).toBeVisible()
  // Taken from the day the calendar shows as pressed, so the test needs no clock of its own.
  const today = (await s.calendar.getByRole('button', { pressed: true }).getAttribute('aria-label'))!
  const days = await s.calendar.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!))
  const free = days.find((d) => !busy(d))!

  // Today is picked again, and its reply held back until the reply for a free day has come.
  let release!: () => void
  // The promise runs its callback at once, so release is set before any route handler can wait on
  // the promise.
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**${CALENDAR_CALL}?**`, async (route) => {
    // Only the call for today waits; the one for the free day passes straight through and
    // overtakes it.
    if (new URL(route.request().url()).searchParams.get('date') === today) await held
    await route.continue()
  })
  await s.day(today).click()
  await s.day(free).click()
  await expect(s.root.getByText('暂未参加活动')).toBeVisible()
  // Set up before the release, as the reply could otherwise arrive unobserved.
  const late = page.waitForResponse((r) => r.url().includes(`date=${today}`))
  release()
  await late
  // Gives the page some frames to draw the late reply. Without them the checks below could pass
  // before a wrong update had become visible.
  await framesLater(page)
  await expect(s.root.getByText('暂未参加活动')).toBeVisible()
  await expect(s.dayEntries).toHaveCount(0)
  await expect(s.day(free)).toHaveAttribute('aria-pressed', 'true')
})

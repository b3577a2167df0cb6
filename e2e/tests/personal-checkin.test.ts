/*
 * Checks the daily check-in from three sides: the screen, the request it sends and what the
 * backend then reports. The first two tests use a fresh member, since a check-in can be made only
 * once a day, and the last reads the demo member's existing days. Expected dates come from
 * `shanghai`, so they follow the Shanghai calendar and not the zone of the machine running the
 * tests.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { toast } from '../support/pages/account.ts'
import { framesLater } from '../support/frames.ts'
import { CheckInScreen, MY_ROUTE, MyTab } from '../support/pages/personal.ts'

/** Today and yesterday by the deployment's calendar (the backends run with the default zone). */
function shanghai(daysBack = 0) {
  // The `en-CA` locale writes dates as year-month-day, so 2024-03-05 splits into 2024, 3 and 5,
  // with the leading zeros dropped by `Number`. Stepping back in whole days of 86,400,000 ms is
  // exact because Shanghai keeps no daylight saving time.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() - daysBack * 86_400_000)).split('-').map(Number) as [number, number, number]
  return { y, m, d }
}

test('checking in marks today, and the button, the widgets and the points follow; a second check-in pays nothing', async ({ page, openApp, signInAs, freshMember, api }) => {
  await signInAs(freshMember)
  await openApp(MY_ROUTE)
  const my = new MyTab(page)
  await expect(my.signText).toHaveText('未签到')
  await expect(my.signIcon).toHaveAttribute('src', /\/static\/search-q\.png$/)
  await my.signIcon.tap()

  const screen = new CheckInScreen(page)
  const today = shanghai()
  await expect(screen.month).toHaveText(`${today.y}年${today.m}月`)
  await expect(screen.run).toHaveText('已连续签到0天')
  await expect(screen.points).toHaveText('0')
  await expect(screen.button).toHaveText('签到得积分')
  await expect(screen.day(today.d)).not.toHaveClass(/is-signed/)

  // Start listening before the tap, or the request could leave unrecorded.
  const sent: string[] = []
  page.on('request', (r) => { if (r.url().includes('/app/zdSignIn/add')) sent.push(r.postData() ?? '') })
  await screen.button.tap()
  await expect(toast(page, '签到成功！')).toBeVisible()
  await expect(screen.button).toHaveText('已签到')
  await expect(screen.day(today.d)).toHaveClass(/is-signed/)
  await expect(screen.signedDays).toHaveCount(1)
  await expect(screen.run).toHaveText('已连续签到1天')
  await expect(screen.points).toHaveText('5')
  // The body mixes types: a month or day below 10 goes as a padded string and a larger one as a
  // number, so 7 December sends `signMonth` 12 and `signDay` '07'. `toEqual` tells '12' from 12,
  // so both forms matter here.
  expect(JSON.parse(sent[0]!)).toEqual({
    username: freshMember.username, signYear: today.y,
    signMonth: today.m < 10 ? `0${today.m}` : today.m, signDay: today.d < 10 ? `0${today.d}` : today.d,
  })

  // Done for today: a tap sends nothing more.
  await screen.button.tap()
  await framesLater(page)
  expect(sent).toHaveLength(1)

  await topPage(page).locator('.van-nav-bar__left').tap()
  await expect(my.signText).toHaveText('已签到')
  await expect(my.counter('我的积分')).toHaveText('5')
  await topPage(page).locator('.f-tabbar').getByRole('button', { name: '首页' }).tap()
  await expect(topPage(page).locator('.sign__text')).toHaveText('已签到')

  // Even sent past the screen, a second check-in the same day is refused and pays nothing.
  const again = await api.post('/app/zdSignIn/add', { username: freshMember.username, signYear: today.y, signMonth: today.m, signDay: today.d })
  expect(again).toMatchObject({ success: false, message: '今日已签到' })
  expect((await api.get<{ integral: number }>('/app/user/userinfo', { username: freshMember.username })).result.integral).toBe(5)
  const income = await api.get<{ records: unknown[] }>('/app/zdIntegralIncomePay/list', { username: freshMember.username, type: 0, time: `${today.y}-${today.m}` })
  // A single income row shows that neither the second tap nor the direct call was paid.
  expect(income.result.records).toHaveLength(1)
})

test('a refused check-in shows the server\'s word and leaves the screen as it was', async ({ page, openApp, signInAs, freshMember, api }) => {
  await signInAs(freshMember)
  await openApp('/pages/my/CheckCalendar')
  const screen = new CheckInScreen(page)
  await expect(screen.button).toHaveText('签到得积分')
  // Checked in elsewhere (another phone) after this screen was opened.
  expect((await api.post('/app/zdSignIn/add', { username: freshMember.username })).success).toBe(true)
  await screen.button.tap()
  await expect(toast(page, '今日已签到')).toBeVisible()
  await expect(screen.run).toHaveText('已连续签到0天')
  await expect(screen.signedDays).toHaveCount(0)
})

test("the calendar shows each month's check-ins of the demo member's run", async ({ page, openApp, signInAs, api }) => {
  await signInAs(MEMBER)
  await openApp('/pages/my/CheckCalendar')
  const screen = new CheckInScreen(page)
  // The days become strings because `toHaveText` with an array compares the texts one by one, in
  // order, and the number of elements too.
  const listed = async (y: number, m: number) =>
    (await api.get<{ signDay: number }[]>('/app/zdSignIn/getUserSignList', { username: MEMBER.username, year: y, month: m })).result.map((r) => String(r.signDay))

  const today = shanghai()
  await expect(screen.run).toHaveText(/^已连续签到\d+天$/)
  await expect(screen.signedDays).toHaveText(await listed(today.y, today.m))
  const yesterday = shanghai(1)
  // On the 1st, yesterday belongs to the previous month and has no cell to check in this one.
  if (yesterday.m === today.m) await expect(screen.day(yesterday.d)).toHaveClass(/is-signed/)

  // `Date` counts months from 0, so `today.m - 2` is the previous month and rolls over the year:
  // January 2025 gives index -1, which is December 2024.
  const before = new Date(today.y, today.m - 2, 1)
  await screen.previousMonth()
  await expect(screen.month).toHaveText(`${before.getFullYear()}年${before.getMonth() + 1}月`)
  const days = await listed(before.getFullYear(), before.getMonth() + 1)
  // Without this, an empty list would match a calendar with no marked days and prove nothing.
  expect(days.length).toBeGreaterThan(0)
  await expect(screen.signedDays).toHaveText(days)
  await expect(screen.root.getByRole('button', { name: '下个月' })).toBeEnabled()
})

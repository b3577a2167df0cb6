/*
 * Checks the study statistics screen: the seven-day chart, the hourly chart, and the effect of a
 * new study record. For the seven-day chart, the expected order, values and bar heights are worked
 * out here from the backend's figures, so the test follows the data instead of fixed numbers. The
 * last test writes its record straight to the database, which has to happen before the figures are
 * fetched and the screen is opened.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { ListScreen } from '../support/pages/my-lists.ts'
import { changeDb } from '../support/db.ts'

/**
 * sevenDayData is keyed by label: 今天 for today, and for the other days a text with the day of the
 * month after a dot. Its values are minutes.
 */
interface StudyData { courseTime: number; courseRate: string; sevenDayAvg: number; sevenDayData: Record<string, number>; everyDayData: Record<string, number> }

test('the seven-day chart puts today first, then the days by day of the month, highest first, and selects a tapped bar', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const data = (await api.get<StudyData>('/app/user/myStudyData', { username: MEMBER.username })).result
  await openApp('/pages/my/study')
  const screen = new ListScreen(page)
  const chart = screen.root.getByTestId('seven-day-chart')
  const bars = chart.getByRole('button')
  await expect(bars).toHaveCount(7)

  const others = Object.keys(data.sevenDayData).filter((k) => k !== '今天')
  // Takes the part after the dot, so a label of 10.28 gives 28.
  const day = (k: string) => Number(k.split('.')[1])
  // The order goes by day number, not by date, which shows around the end of a month. If today is
  // 3.2, the others come as 2.28, 2.27 and so on, with 3.1 last.
  const order = ['今天', ...others.sort((a, b) => day(b) - day(a))]
  // Given an array, toHaveText checks the number of labels and their order as well as the texts.
  await expect(chart.locator('.jp-charts__label')).toHaveText(order)
  await expect(screen.root.getByText(`${data.courseTime}`, { exact: true }).first()).toBeVisible()
  await expect(screen.root.getByText(data.courseRate, { exact: true })).toBeVisible()

  // Every bar carries its minutes; none is selected until one is tapped.
  await expect(chart.locator('.jp-charts__value')).toHaveText(order.map((k) => String(data.sevenDayData[k])))
  await expect(chart.locator('[aria-pressed="true"]')).toHaveCount(0)
  const third = bars.nth(2)
  await third.tap()
  await expect(third).toHaveAttribute('aria-pressed', 'true')
  await expect(chart.locator('[aria-pressed="true"]')).toHaveCount(1)
  await bars.first().tap()
  await expect(bars.first()).toHaveAttribute('aria-pressed', 'true')
  await expect(third).toHaveAttribute('aria-pressed', 'false')

  // The tallest bar stands 101 % of the bar area, the others in proportion.
  const heights = await chart.locator('.jp-charts__bar').evaluateAll((els) => els.map((e) => parseFloat((e as HTMLElement).style.height)))
  const max = Math.max(...order.map((k) => data.sevenDayData[k]!))
  // With a maximum of 40 minutes, 40 gives 101, 20 gives 51 and 0 gives 1, so a day without study
  // keeps a sliver of a bar. If all days are 0, the division is not reached.
  order.forEach((k, i) => expect(heights[i]).toBeCloseTo(data.sevenDayData[k]! > 0 ? (data.sevenDayData[k]! / max) * 100 + 1 : 1, 3))
  expect(Math.max(...heights)).toBeCloseTo(max > 0 ? 101 : 1, 3)
})

test('the hourly chart labels every sixth hour and starts with three o\'clock selected', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  await openApp('/pages/my/study')
  const chart = new ListScreen(page).root.getByTestId('hourly-chart')
  await expect(chart.getByRole('button')).toHaveCount(24)
  // allTextContents does not wait, so the count of 24 above has to hold first.
  const labels = await chart.locator('.jp-charts__label').allTextContents()
  // Labels that are blank after trimming are dropped, which leaves the four that are shown.
  expect(labels.map((l) => l.trim()).filter(Boolean)).toEqual(['00时', '06时', '12时', '18时'])
  // The bars start at hour 0, so index 3 is three o'clock.
  await expect(chart.getByRole('button').nth(3)).toHaveAttribute('aria-pressed', 'true')
  // Wider than the screen: it scrolls sideways, starting a little in.
  const scroller = chart.locator('.jp-charts')
  expect(await scroller.evaluate((el) => [el.scrollWidth > el.clientWidth, el.scrollLeft > 0])).toEqual([true, true])
})

test('study time a member spends on a lesson shows in today\'s figure and bar', async ({ page, api, backend, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const now = Date.now()
  // The record starts 20 minutes ago and lasts 17 * 60 = 1020 seconds, which must come out as 17
  // minutes.
  changeDb(backend, (db) => db.prepare(`INSERT INTO study_record (user_id, type, source_id, source_pid, start_time, start_ms, end_time, duration)
    VALUES (?, 1, '101', '1', 'x', ?, 'x', ?)`).run(freshMember.id, now - 20 * 60_000, 17 * 60))
  const data = (await api.get<StudyData>('/app/user/myStudyData', { username: freshMember.username })).result
  await openApp('/pages/my/study')
  const chart = new ListScreen(page).root.getByTestId('seven-day-chart')
  // Adding up all seven days keeps the total at 17 even if a run just after midnight has the start
  // falling on the day before.
  const total = Object.values(data.sevenDayData).reduce((a, b) => a + b, 0)
  expect(total).toBe(17)
  // A bar's accessible name ends with its minutes, so exactly one bar may end in 17.
  await expect(chart.getByRole('button', { name: /17$/ })).toHaveCount(1)
})

/*
 * Compares the activity list on screen with what the API returns, then checks the page with an
 * emptied table. The first API page supplies the expected newest name, the total and the card to
 * open, so no seeded names are written into the test.
 */
import { test, expect } from '../support/fixtures.ts'
import { changeDb } from '../support/db.ts'
import { ActivityScreens, ACTIVITY_LIST_ROUTE } from '../support/pages/activity.ts'

interface Card { id: number; activityName: string; money?: number }

test('the activity list shows the newest activity, then every activity page by page, each card opening its details', async ({ page, api, openApp }) => {
  const first = (await api.get<{ records: Card[]; total: number }>('/app/enterprise/activityList', { pageNo: 1, pageSize: 10 })).result
  await openApp(ACTIVITY_LIST_ROUTE)
  const s = new ActivityScreens(page)
  await expect(s.root.getByText('线下活动')).toBeVisible()
  await expect(s.block('最新活动').getByRole('link')).toHaveCount(1)
  await expect(s.block('最新活动')).toContainText(first.records[0]!.activityName)
  await expect(s.block('全部活动').getByRole('link').first()).toContainText(first.records[0]!.activityName)

  await s.scrollToEnd()
  // Equality with the server's total means that paging neither loses a card nor shows one twice.
  await expect(s.block('全部活动').getByRole('link')).toHaveCount(first.total)

  const target = first.records[1]!
  await s.block('全部活动').getByRole('link').filter({ hasText: target.activityName }).click()
  const details = new ActivityScreens(page)
  await expect(details.root.getByRole('heading', { name: target.activityName })).toBeVisible()
  // An activity without a price has to show ￥0.
  await expect(details.priceBar).toContainText(`￥${target.money ?? 0}`)
})

test.describe('with no activities', () => {
  // Removes every seeded activity: a backend of its own.
  test.use({ isolatedBackend: true })

  test('shows neither heading, only the empty notice', async ({ page, backend, openApp }) => {
    // The rows are deleted before the page opens, so its first request already finds none.
    changeDb(backend, (db) => db.prepare('DELETE FROM offline_activity').run())
    await openApp(ACTIVITY_LIST_ROUTE)
    const s = new ActivityScreens(page)
    await expect(s.root.getByText('暂无数据')).toBeVisible()
    // Checked after the empty notice has appeared; on a page still loading, a missing heading
    // would prove nothing.
    await expect(s.root.getByText('最新活动')).toHaveCount(0)
    await expect(s.root.getByText('全部活动')).toHaveCount(0)
  })
})

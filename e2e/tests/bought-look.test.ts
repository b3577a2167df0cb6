/*
 * Walks the purchased tab at two phone sizes and expects no layout problem, first with the course
 * list and then with the live kind under a progress filter. Between the two it opens the filter
 * sheet and checks that the option it needs is fully in view.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { BoughtPage, BOUGHT_ROUTE } from '../support/pages/bought.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test(`the purchased tab, its filter sheet and an empty kind are whole on a ${size.width} px phone`, async ({ page, openApp, signInAs }) => {
    await page.setViewportSize(size)
    await signInAs(MEMBER)
    await openApp(BOUGHT_ROUTE)
    const bought = new BoughtPage(page)
    await bought.ready()
    await bought.openKind('购买课程')
    await expect(bought.cards.first()).toBeVisible()
    // A ratio of 1 demands the whole tab inside the viewport, so a partly cut label fails.
    await expect(bought.kind('精读')).toBeInViewport({ ratio: 1 })
    for (const title of ['最新购买', '全部进度']) await expect(bought.filter(title)).toBeInViewport({ ratio: 1 })
    await lookAt(page, 'bought-courses')
    expect(await layoutProblems(bought.root)).toEqual([])

    await bought.filter('全部进度').click()
    const sheet = bought.root.getByRole('group', { name: '全部进度' })
    await expect(sheet.getByRole('menuitemradio', { name: '已学习' })).toBeInViewport({ ratio: 1 })
    await lookAt(page, 'bought-progress-sheet')
    await sheet.getByRole('menuitemradio', { name: '已学习' }).click()

    await bought.openKind('直播课程')
    // The chosen progress filter may leave no live course, so either a card or the empty text
    // counts as loaded.
    await expect(bought.cards.first().or(bought.root.getByText('暂无数据'))).toBeVisible()
    await lookAt(page, 'bought-live-studied')
    expect(await layoutProblems(bought.root)).toEqual([])
  })
}

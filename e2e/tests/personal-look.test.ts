/*
 * Walks through the personal center screens at two phone widths and expects the layout check to
 * find no problems in the regions it is given. Both loops take the same path: set the viewport,
 * sign in, open a route, then pass a region of the screen to the local `whole` helper, mostly
 * after waiting for something that proves its data has arrived. The first loop uses the seeded
 * member, whose lists have rows; the second uses a fresh member, so it waits on empty-state texts
 * and ends with a failed request.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { CertificatesScreen, CheckInScreen, GoodsScreen, MedalsScreen, MY_ROUTE, MyTab, PointsScreen } from '../support/pages/personal.ts'

// Read only: the demo member's seeded points, certificates and medals, nothing changed.
for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  // The width is part of the title because Playwright rejects two tests with the same title in one
  // file.
  test(`the personal center screens are whole on a ${size.width} px phone`, async ({ page, openApp, signInAs }) => {
    await page.setViewportSize(size)
    await signInAs(MEMBER)
    // `lookAt` comes before the assertion, so it has run even when the layout check fails. `name`
    // doubles as the assertion message, which tells which of the many screens broke.
    const whole = async (name: string, region: import('@playwright/test').Locator) => {
      await lookAt(page, `personal-${name}`)
      expect(await layoutProblems(region), name).toEqual([])
    }

    await openApp(MY_ROUTE)
    const my = new MyTab(page)
    await expect(my.header).toContainText(MEMBER.realname)
    await expect(my.counter('我的积分')).not.toHaveText('')
    await whole('my', my.root)
    await expect(my.root.locator('.f-tabbar')).toBeInViewport({ ratio: 1 })

    await openApp('/pages/my/CheckCalendar')
    const check = new CheckInScreen(page)
    await expect(check.signedDays.first()).toBeVisible()
    await whole('check-in', check.root)

    await openApp('/pages/my/integral?integral=368')
    const points = new PointsScreen(page)
    await expect(points.goods.first()).toBeVisible()
    await whole('points-shop', points.root)
    await points.tab('积分收入').tap()
    await expect(points.records.first()).toBeVisible()
    await whole('points-income', points.root)
    await points.tab('积分支出').tap()
    // This wait asks for the footer rather than a row, so it does not itself demand that the
    // member has spent points.
    await expect(points.footer.first()).toBeVisible()
    await whole('points-expense', points.root)

    await openApp('/pages/my/IntegralDetails?id=2')
    const goods = new GoodsScreen(page)
    // The price belongs to the seeded goods with id 2, the id in the route above; changing one
    // means changing the other.
    await expect(goods.exchangeButton).toHaveText('300积分兑换')
    await expect(goods.exchangeButton).toBeInViewport({ ratio: 1 })
    await whole('goods', goods.root)
    // The tap only brings up the form. Nothing is filled in or sent, which keeps the shared
    // member's balance as it was.
    await goods.exchangeButton.tap()
    await expect(goods.form).toBeInViewport({ ratio: 1 })
    await whole('goods-form', goods.form)

    await openApp('/pages/my/IntegralRules')
    await whole('rules', page.locator('.page-layer[data-top]'))

    await openApp('/pages/my/certificate')
    const certs = new CertificatesScreen(page)
    await expect(certs.cards.first()).toBeVisible()
    await whole('certificates', certs.root)
    await certs.cards.first().tap()
    // `data-top` together with the route matches only once the details layer lies on top, so the
    // list page underneath cannot satisfy the waits that follow.
    const details = page.locator('.page-layer[data-top][data-route="/pages/my/CertificateDetails"]')
    await expect(details.getByRole('button', { name: '保存' })).toBeInViewport({ ratio: 1 })
    await whole('certificate', details)

    await openApp('/pages/my/medal')
    const medals = new MedalsScreen(page)
    await expect(medals.cards.first()).toBeVisible()
    await whole('medals', medals.root)
    await medals.cards.first().tap()
    const medal = page.locator('.page-layer[data-top][data-route="/pages/my/MedalDetails"]')
    await expect(medal.getByText(/^已有/)).toBeVisible()
    await whole('medal', medal)
  })
}

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test(`a new member's empty personal center is whole on a ${size.width} px phone`, async ({ page, openApp, signInAs, freshMember }) => {
    await page.setViewportSize(size)
    await signInAs(freshMember)
    const whole = async (name: string, region: import('@playwright/test').Locator) => {
      await lookAt(page, `personal-empty-${name}`)
      expect(await layoutProblems(region), name).toEqual([])
    }

    await openApp('/pages/my/CheckCalendar')
    const check = new CheckInScreen(page)
    await expect(check.run).toHaveText('已连续签到0天')
    await whole('check-in', check.root)

    await openApp('/pages/my/integral?integral=0')
    const points = new PointsScreen(page)
    await points.tab('积分收入').tap()
    await expect(points.root.getByText('该月无记录，请选择其他月份查看')).toBeVisible()
    await whole('points-income', points.root)

    await openApp('/pages/my/certificate')
    const certs = new CertificatesScreen(page)
    await expect(certs.root.getByText('你还没有获得毕业证书，继续努力！')).toBeVisible()
    await whole('certificates', certs.root)

    // A list whose request fails keeps its loading line, under a toast with the server's word.
    await page.route('**/app/user/myMedal*', (route) => route.fulfill({ json: { code: 500, success: false, message: '服务器繁忙，请稍后再试', result: null } }))
    // The stub has to be registered before this page opens, or the list request would reach the
    // real server. It answers with HTTP status 200 and `success: false` in the body, so the
    // failure shown is the one the server reports, not a network error.
    await openApp('/pages/my/medal')
    const medals = new MedalsScreen(page)
    await expect(page.locator('.van-toast').getByText('服务器繁忙，请稍后再试')).toBeVisible()
    await expect(medals.root.getByText('努力加载中')).toBeVisible()
    await whole('medals-failed', medals.root)
  })
}

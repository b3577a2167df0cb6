/*
 * Covers the my tab as the hub of the personal center: what it shows, how it refreshes and where
 * its entries lead. The first test changes the member's data through the screens and the API, then
 * goes back and expects the tab and the stored user record to agree with the server. The second
 * taps entry after entry, checking the top layer's route and returning each time. The last two
 * look at a signed-out visit and at the level badge.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { InfoScreen, toast } from '../support/pages/account.ts'
import { MEMBER } from '../support/api.ts'
import { CheckInScreen, MY_ROUTE, MyTab } from '../support/pages/personal.ts'

/**
 * A missing record reads as an empty object, so a later match fails by listing the absent fields.
 */
const storedUser = (page: import('@playwright/test').Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:vuex_user') ?? '{}'))

test('the my tab refreshes on every show: a profile edit, a new follow and a check-in show on going back', async ({ page, openApp, signInAs, freshMember, api }) => {
  // The session is kept because its token is compared with the stored record at the very end.
  const session = await signInAs(freshMember)
  await openApp(MY_ROUTE)
  const my = new MyTab(page)
  await my.expectShown()
  await expect(my.header).toContainText(freshMember.realname)
  // The member's labels, as outlined tags under the name; no level badge for a non-member.
  await expect(my.header.locator('.my-header__tag')).toHaveText(['数字化转型', '数据分析'])
  await expect(my.header.getByText(/^LV\./)).toHaveCount(0)
  for (const [label, value] of [['我的笔记', '0'], ['我关注的人', '0'], ['关注我的人', '0'], ['我的积分', '0']]) {
    await expect(my.counter(label!)).toHaveText(value!)
  }
  await expect(my.root.getByText(/^您已学习了/)).toHaveText('您已学习了0分钟')

  await my.header.tap()
  const info = new InfoScreen(page)
  await info.cell('昵称').tap()
  await info.popup.getByPlaceholder('请输入昵称').fill('改过的昵称')
  await info.popup.getByRole('button', { name: '确定' }).tap()
  // Waiting for the toast puts the save before the way back; otherwise the tab could refresh while
  // the old name is still on the server.
  await expect(toast(page, '修改成功！')).toBeVisible()
  await info.top.locator('.van-nav-bar__left').tap()
  await expect(my.header).toContainText('改过的昵称')

  // Someone to follow, then today's check-in from the widget in the bar.
  expect((await api.post('/app/zdFollow/add', { username: freshMember.username, fusername: '13700000001' })).success).toBe(true)
  // The follow was made through the API, behind the page's back, so a count of 1 later on can only
  // come from a new fetch.
  await my.signText.tap()
  const checkIn = new CheckInScreen(page)
  await checkIn.button.tap()
  await expect(toast(page, '签到成功！')).toBeVisible()
  await expect(checkIn.button).toHaveText('已签到')
  // The reward is read from the screen instead of being written here, so the test holds for
  // whatever amount is granted. The check for more than 0 matters: a reward of 0 would equal the
  // starting counter and prove no refresh.
  const points = Number(await checkIn.points.textContent())
  expect(points).toBeGreaterThan(0)
  await topPage(page).locator('.van-nav-bar__left').tap()

  await expect(my.counter('我关注的人')).toHaveText('1')
  await expect(my.counter('我的积分')).toHaveText(String(points))
  await expect(my.signText).toHaveText('已签到')
  // The stored record is the server's, with the session's token kept.
  const user = await storedUser(page)
  expect(user).toMatchObject({ realname: '改过的昵称', followNum: 1, integral: points, token: session.token })
})

test('every entry of the my tab opens its screen; "已购" switches tabs', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp(MY_ROUTE)
  const my = new MyTab(page)
  // The points figure travels in the query of the points screen, so it must have loaded before the
  // entries are tapped.
  await expect(my.counter('我的积分')).toHaveText('0')

  // Takes the tap as a function, runs it, then checks the route and the expected query values. The
  // query sits inside the URL's hash: `#/pages/my/integral?integral=0` is split at the question
  // mark and yields `integral` as `0`. Parameters that were not listed are ignored, and without a
  // `query` only the route is checked.
  const opened = async (tap: () => Promise<void>, route: string, query: Record<string, string> = {}) => {
    await tap()
    await expect(topPage(page)).toHaveAttribute('data-route', route)
    const hash = new URL(page.url()).hash
    for (const [k, v] of Object.entries(query)) expect(new URLSearchParams(hash.split('?')[1]).get(k)).toBe(v)
  }
  // Waits until the tab is shown again, so the next tap in a loop cannot land on the screen being
  // left.
  const back = async () => {
    await page.goBack()
    await my.expectShown()
  }

  // `as const` keeps each row a tuple, so label, route and query keep their own types when
  // destructured.
  for (const [label, route, query] of [
    ['我的笔记', '/pages/note/my', {}],
    ['我关注的人', '/pages/my/FocusOn', { title: '我关注的人', type: '1' }],
    ['关注我的人', '/pages/my/FocusOn', { title: '关注我的人', type: '2' }],
    ['我的积分', '/pages/my/integral', { integral: '0' }],
  ] as const) {
    await opened(() => my.root.locator('.my__counter').filter({ hasText: label }).tap(), route, query)
    await back()
  }
  for (const [label, route] of [
    ['卡券', '/pages/my/card'], ['收藏', '/pages/my/collection'], ['课程', '/pages/my/course'],
    ['活动', '/pages/activity/my'], ['证书', '/pages/my/certificate'], ['勋章', '/pages/my/medal'],
  ] as const) {
    await opened(() => my.entry(label).tap(), route)
    await back()
  }
  for (const [label, route] of [['赠送记录', '/pages/my/give'], ['学习数据', '/pages/my/study'], ['设置', '/pages/my/set']] as const) {
    await opened(() => my.cell(label).tap(), route)
    await back()
  }
  await opened(() => my.root.locator('.study-card__month').tap(), '/pages/my/study')
  await back()

  await my.entry('已购').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/bought/index')
  // A switched tab stacks nothing: the bar's "我的" comes back to the same page.
  await topPage(page).locator('.f-tabbar').getByRole('button', { name: '我的' }).tap()
  await my.expectShown()
  // The count includes hidden layers, so a second copy of the tab lying under the top one would
  // fail here.
  await expect(page.locator(`.page-layer[data-route="${MY_ROUTE}"]`)).toHaveCount(1)
})

test('a signed-out visit to the my tab leads to the login screen', async ({ page, openApp }) => {
  // There is no `signInAs` before this, which is the whole precondition of the test.
  await openApp(MY_ROUTE)
  await expect(page.locator('.page-layer:visible[data-route="/pages/user/login"]')).toBeVisible()
})

test('a member reads their level on the my tab: the demo member, at level 3, reads LV.3', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  await openApp(MY_ROUTE)
  const my = new MyTab(page)
  await my.expectShown()
  await expect(my.header).toContainText('演示用户')
  // The pattern is anchored at the start, so it finds the badge and not a longer text that merely
  // mentions a level.
  await expect(my.header.getByText(/^LV\./)).toHaveText('LV.3')
})

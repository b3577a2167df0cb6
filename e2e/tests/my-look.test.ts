/*
 * Opens the member's screens at two phone sizes and examines how each one looks. Nearly all of
 * them pass through whole, which waits for the caller's sign that the content has arrived, calls
 * lookAt, and then expects layoutProblems to report nothing. Full lists come from the demo member,
 * empty ones from a fresh member, and failed ones from routed replies. The viewport is set before
 * each test opens the app, so the screens are laid out at that size from the start.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { ListScreen, giveMessages } from '../support/pages/my-lists.ts'

/**
 * The tests are registered once per size, because a row that fits in 375 px can still spill at 320
 * px.
 */
const SIZES = [{ width: 375, height: 812 }, { width: 320, height: 640 }]

/** Looks at the screen on top: a picture to compare with the design, and nothing cut off or spilling. */
async function whole(page: Page, name: string, ready: (s: ListScreen) => Promise<void>) {
  const screen = new ListScreen(page)
  // This has to come first: without it the picture and the layout check could catch a screen that
  // is still loading.
  await ready(screen)
  await lookAt(page, `my-${name}`)
  // The name is the assertion's message, so a failure says which screen it was, and comparing with
  // an empty list prints the problems found.
  expect(await layoutProblems(screen.root), name).toEqual([])
  return screen
}

for (const size of SIZES) {
  test.describe(`on a ${size.width} px phone`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size)
    })

    test('the demo member\'s lists are whole', async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      // Adds the navigation step to whole and passes its ListScreen back, so that a caller can go
      // on to scroll or change tabs on the same screen.
      const open = async (route: string, name: string, ready: (s: ListScreen) => Promise<void>) => {
        await openApp(route)
        return whole(page, name, ready)
      }
      const members = await open('/pages/my/members', 'members', async (s) => {
        await expect(s.root.getByRole('radio').first()).toBeVisible()
      })
      // The price terms may lie below the first view, so they are scrolled to and pictured
      // separately. The layout of the whole root was already checked when the screen opened.
      await members.root.getByRole('heading', { name: '价格说明' }).scrollIntoViewIfNeeded()
      await lookAt(page, 'my-members-terms')
      await open('/pages/my/card', 'card', async (s) => { await expect(s.root.locator('.card-item').first()).toBeVisible() })
      await open('/pages/my/give', 'give', async (s) => { await expect(s.root.locator('.gift-block').first()).toBeVisible() })
      const messages = await open('/pages/my/message', 'message', async (s) => { await expect(s.root.locator('.message-row').first()).toBeVisible() })
      // toBeVisible would also pass for a bar that had scrolled out of view; a ratio of 1 asks for
      // all of it on screen.
      await expect(messages.root.locator('.van-nav-bar')).toBeInViewport({ ratio: 1 })
      await open('/pages/my/study', 'study', async (s) => { await expect(s.root.getByTestId('seven-day-chart').getByRole('button')).toHaveCount(7) })
      await open('/pages/my/course', 'course', async (s) => { await expect(s.root.locator('.learning-item').first()).toBeVisible() })
      const collection = await open('/pages/my/collection', 'collection-live', async (s) => { await expect(s.root.locator('.live-item').first()).toBeVisible() })
      await collection.root.getByRole('tab', { name: '电子书' }).tap()
      // Changing tabs is not a navigation, so whole is called directly and waits for the first
      // book card.
      await whole(page, 'collection-books', async (s) => { await expect(s.root.locator('.course-item').first()).toBeVisible() })
      await open('/pages/my/FocusOn?title=我关注的人&type=1', 'follows', async (s) => { await expect(s.root.locator('.focus-on-item').first()).toBeVisible() })
      // Waiting for a 未关注 button makes sure the picture includes a follower who is not followed
      // back.
      await open('/pages/my/FocusOn?title=关注我的人&type=2', 'followers', async (s) => { await expect(s.root.getByRole('button', { name: '未关注' }).first()).toBeVisible() })
    })

    test('the empty lists and a message in full are whole', async ({ page, backend, openApp, signInAs, freshMember }) => {
      // The single message has two paragraphs and bold text, which gives both its row in the list
      // and its details screen something to lay out.
      giveMessages(backend, freshMember.id, [['欢迎加入Quenlo研究院', '<p>感谢注册！在这里你可以学习课程、阅读电子书、观看直播。</p><p>有问题可在<b>帮助中心</b>反馈。</p>', false]])
      await signInAs(freshMember)
      // Each entry is a route, a picture name and the text shown when the list is empty. To the
      // compiler these are plain string arrays, not tuples, hence the ! on name and text.
      for (const [route, name, text] of [
        ['/pages/my/card', 'card-empty', '暂无优惠券'], ['/pages/my/give', 'give-empty', '该月无记录'], ['/pages/my/course', 'course-empty', '暂无数据'],
        ['/pages/my/collection', 'collection-empty', '暂无收藏'], ['/pages/my/FocusOn?title=我关注的人&type=1', 'follows-empty', '暂无关注'],
      ]) {
        await openApp(route)
        await whole(page, name!, async (s) => { await expect(s.empty(text!)).toBeVisible() })
      }
      await openApp('/pages/my/study')
      // The statistics have no empty text to wait for: the hourly chart draws its 24 bars for a
      // member without study time too.
      await whole(page, 'study-empty', async (s) => { await expect(s.root.getByTestId('hourly-chart').getByRole('button')).toHaveCount(24) })
      await openApp('/pages/my/message')
      const list = await whole(page, 'message-one', async (s) => { await expect(s.root.locator('.message-row')).toHaveCount(1) })
      await list.root.getByRole('link', { name: '欢迎加入Quenlo研究院' }).tap()
      await whole(page, 'message-details', async (s) => { await expect(s.root.getByRole('heading', { name: '欢迎加入Quenlo研究院' })).toBeVisible() })
    })

    test('the help center, its report sheet and a question are whole', async ({ page, openApp, signInAs, freshMember }) => {
      await signInAs(freshMember)
      await openApp('/pages/my/HelpCenter')
      const help = await whole(page, 'help', async (s) => { await expect(s.root.getByRole('region', { name: '常见问题' })).toBeVisible() })
      const button = help.root.getByRole('button', { name: '问题反馈' })
      await expect(button).toBeInViewport({ ratio: 1 })
      await button.tap()
      const sheet = page.locator('.van-popup:visible').filter({ has: page.getByRole('heading', { name: '输入您的问题' }) })
      await expect(sheet).toBeInViewport({ ratio: 1 })
      // The sheet is a popup, not a screen, so the picture and the layout check are made here
      // without whole.
      await lookAt(page, 'my-help-report')
      expect(await layoutProblems(sheet)).toEqual([])
      // A click aims at the element's centre by default, which the sheet may cover. The point (10,
      // 10) is near the overlay's top left corner.
      await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
      await expect(sheet).toBeHidden()
      await help.root.getByRole('region', { name: '热门问题' }).locator('.van-cell').first().tap()
      await whole(page, 'help-details', async (s) => { await expect(s.root.locator('.rich-text')).toBeVisible() })
    })

    test('a list and the statistics whose request fails are whole', async ({ page, openApp, signInAs, freshMember }) => {
      await signInAs(freshMember)
      // The closing * lets the pattern match whatever query follows. The reply has HTTP status 200
      // and reports its failure in the body.
      await page.route('**/app/user/myCoupon*', (r) => r.fulfill({ json: { code: 500, success: false, message: '服务繁忙，请稍后再试', result: null } }))
      await page.route('**/app/user/myStudyData*', (r) => r.fulfill({ json: { code: 500, success: false, message: '服务繁忙，请稍后再试', result: null } }))
      await openApp('/pages/my/card')
      await whole(page, 'card-failed', async (s) => {
        // The message is looked up on the page and not in the screen's root, so it is found
        // wherever it is drawn.
        await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
        await expect(s.footer).toHaveText('努力加载中')
      })
      await openApp('/pages/my/study')
      await whole(page, 'study-failed', async (s) => {
        await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
        // A failed request leaves no bars, unlike the empty member above, whose hourly chart is
        // still drawn.
        await expect(s.root.getByTestId('seven-day-chart').getByRole('button')).toHaveCount(0)
      })
    })
  })
}

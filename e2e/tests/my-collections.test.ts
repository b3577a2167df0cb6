/*
 * Drives the member's collection screen and the two follow lists in a browser, calling the backend
 * directly to prepare state and, in places, to confirm the result. Each test signs in as a fresh
 * member, so a list holds just what the test put there. The usual path is to create collections or
 * follows, open the list by its route, act on a card or row, then wait for the list to catch up.
 * The follow tests depend on direction: username is the one who follows, fusername the one
 * followed.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { Api } from '../support/api.ts'
import { registerMember } from '../support/members.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { ListScreen } from '../support/pages/my-lists.ts'

const COLLECTION = '/pages/my/collection'

test('a course collected on its details screen is listed, and removing it there removes it here', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  // The name comes from the backend, so the card filter below keeps working if the seed data
  // renames the course. The id 6 has to be the same here and in the route.
  const name = (await api.get<{ courseName: string }>('/app/course/courseDetail', { courseId: 6 })).result.courseName
  await openApp(`${COURSE_ROUTE}?id=6`)
  const course = new CoursePage(page)
  await course.ready()
  await course.star.click()
  await expect(page.getByText('收藏成功')).toBeVisible()

  await openApp(COLLECTION)
  const screen = new ListScreen(page)
  // The list opens on a tab that does not hold courses, so it reads as empty although the course
  // is already collected. The card turns up once 课程 is tapped.
  await expect(screen.empty('暂无收藏')).toBeVisible()
  await screen.root.getByRole('tab', { name: '课程' }).tap()
  const card = screen.root.locator('.course-item').filter({ hasText: name })
  await expect(card).toBeVisible()

  await card.tap()
  const details = new CoursePage(page)
  await details.ready()
  await expect(topPage(page)).toHaveAttribute('data-route', COURSE_ROUTE)
  await details.star.click()
  // Waiting for the label to return to 收藏 before going back keeps the list from being checked
  // while the removal may still be under way.
  await expect(details.star).toHaveAttribute('aria-label', '收藏')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', COLLECTION)
  // The list is reached by going back, not by opening its route again, so the card has to
  // disappear without a fresh start of the app.
  await expect(screen.empty('暂无收藏')).toBeVisible()
  await expect(screen.root.locator('.course-item')).toHaveCount(0)
})

test('switching from 直播 to 精读 shows the close readings, whose cards open close-reading details', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const live = (await api.get<{ records: { id: number; name: string }[] }>('/app/zdLive/list', { pageNo: 1, pageSize: 1, state: 0 })).result.records[0]!
  // Each pair is a product id and its type: type 0 goes with the live session just looked up, type
  // 3 with the close reading 33.
  for (const [productId, productType] of [[live.id, 0], [33, 3]]) {
    expect((await api.post('/app/zdCollection/add', { username: freshMember.username, productId, productType })).success).toBe(true)
  }
  await openApp(COLLECTION)
  const screen = new ListScreen(page)
  // A pattern may match part of the card's text, while a plain string would have to equal all of
  // it.
  await expect(screen.root.locator('.live-item')).toHaveText(new RegExp(live.name))
  await screen.root.getByRole('tab', { name: '精读' }).tap()
  await expect(screen.root.locator('.live-item')).toHaveCount(0)
  const read = screen.root.locator('.course-item')
  await expect(read).toHaveCount(1)
  await read.tap()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/ReadDetails')
})

test.describe('the follow lists', () => {
  test('ending a mutual follow on the list of those who follow me sends the follower first', async ({ page, request, backend, api, openApp, signInAs, freshMember }) => {
    const other = await registerMember(request, backend)
    // This second client carries the other member's token, so their follow is added in their own
    // name while the page stays signed in as the fresh member.
    const theirs = new Api(request, backend.origin, other.token)
    await signInAs(freshMember)
    // Both directions are needed: with just one of them the row would not offer 互相关注.
    expect((await api.post('/app/zdFollow/add', { username: freshMember.username, fusername: other.username })).success).toBe(true)
    expect((await theirs.post('/app/zdFollow/add', { username: other.username, fusername: freshMember.username })).success).toBe(true)

    // The listener is attached before the screen opens and keeps the query along with the method,
    // because the order of the two names is what this test is about.
    const removals: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/zdFollow/delete')) removals.push(`${r.method()} ${new URL(r.url()).search}`)
    })
    await openApp('/pages/my/FocusOn?title=关注我的人&type=2')
    const screen = new ListScreen(page)
    await expect(screen.root.locator('.van-nav-bar__title')).toHaveText('关注我的人')
    // toHaveText collapses runs of white space, so the two spaces before the count carry no
    // weight.
    await expect(screen.root.getByRole('heading')).toHaveText('关注我的  (1)')
    const row = screen.root.locator('.focus-on-item').filter({ hasText: other.realname })
    await row.getByRole('button', { name: '互相关注' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await expect(dialog).toContainText('是否取消关注')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(screen.empty('暂无关注')).toBeVisible()
    await expect(screen.root.getByRole('heading')).toHaveCount(0)
    // On the type=2 list the follow being ended belongs to the other member, so their name goes as
    // username and mine as fusername. With the names swapped, my follow of them would end instead,
    // and the check of my own list below would fail.
    expect(removals).toEqual([`DELETE ?username=${other.username}&fusername=${freshMember.username}`])

    // Their follow of me is over; mine of them stands.
    await openApp('/pages/my/FocusOn?title=我关注的人&type=1')
    await expect(screen.root.getByRole('heading')).toHaveText('我关注的  (1)')
    // The button reads 已关注 here, no longer 互相关注, since one direction is left.
    await expect(screen.root.locator('.focus-on-item').getByRole('button', { name: '已关注' })).toBeVisible()
  })

  test('a follower not followed back shows "未关注"; following them makes the row mutual', async ({ page, request, backend, openApp, signInAs, freshMember }) => {
    const fan = await registerMember(request, backend)
    expect((await new Api(request, backend.origin, fan.token).post('/app/zdFollow/add', { username: fan.username, fusername: freshMember.username })).success).toBe(true)
    await signInAs(freshMember)
    await openApp('/pages/my/FocusOn?title=关注我的人&type=2')
    const screen = new ListScreen(page)
    const row = screen.root.locator('.focus-on-item').filter({ hasText: fan.realname })
    await row.getByRole('button', { name: '未关注' }).tap()
    await expect(page.getByText('已关注', { exact: true }).last()).toBeVisible()
    // The row locator is looked up again on each use, so this sees the same row change its button
    // without a reload.
    await expect(row.getByRole('button', { name: '互相关注' })).toBeVisible()
  })

  test('cancelling the question keeps the follow; confirming on my own list ends it', async ({ page, request, backend, api, openApp, signInAs, freshMember }) => {
    const speaker = await registerMember(request, backend)
    await signInAs(freshMember)
    expect((await api.post('/app/zdFollow/add', { username: freshMember.username, fusername: speaker.username })).success).toBe(true)
    await openApp('/pages/my/FocusOn?title=我关注的人&type=1')
    const screen = new ListScreen(page)
    const button = screen.root.locator('.focus-on-item').getByRole('button', { name: '已关注' })
    await button.tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await dialog.getByRole('button', { name: '取消' }).tap()
    // The dialog has to be gone before the second tap, or that tap could land on it instead of the
    // row.
    await expect(dialog).toBeHidden()
    await expect(button).toBeVisible()
    await button.tap()
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(screen.empty('暂无关注')).toBeVisible()
    // The backend is asked as well, so the test does not rest on the list alone. -1 is the code
    // expected once this follow no longer exists.
    expect((await api.get<{ code: number }>('/app/zdFollow/isFollow', { username: freshMember.username, fusername: speaker.username })).result.code).toBe(-1)
  })
})

/*
 * Checks that paged lists get to their last record: by themselves when the first page leaves
 * nothing to scroll, and after a scroll otherwise. The tests take the true count from the server
 * with total, compare it with the cards drawn, and ask PagedListFoot where the foot of the list
 * stands. For the expert list they also record the page numbers requested, so that a return from a
 * chat can be shown to start again at page 1.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures.ts'
import { MEMBER, type Api } from '../support/api.ts'
import { ListScreen, MORE_ROUTE } from '../support/pages/category.ts'
import { ConsultScreens, EXPERT_LIST_ROUTE } from '../support/pages/consult.ts'
import { PagedListFoot } from '../support/pages/paged-list.ts'

/**
 * Asks for a page of one record, since only the count is wanted. The query is spread last, so a
 * caller's own pageNo or pageSize would win.
 */
const total = async (api: Api, endpoint: string, query: Record<string, string | number> = {}) =>
  (await api.get<{ total: number }>(endpoint, { pageNo: 1, pageSize: 1, ...query })).result.total

/** The pages of the expert list the screen asks for, in order. */
function expertPages(page: Page): string[] {
  // The caller gets this very array and it keeps growing as requests go out, so call this before
  // opening the list.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/queryPageExpertList')) asked.push(new URL(r.url()).searchParams.get('pageNo')!)
  })
  return asked
}

/** From the expert list into a chat with the last expert and back to the list, the way a person goes. */
async function chatAndBack(page: Page): Promise<void> {
  const list = new ConsultScreens(page)
  // The last expert among those loaded so far, which after paging lies beyond the first page.
  await list.experts().last().click()
  const details = new ConsultScreens(page)
  await expect(details.title).toHaveText('微咨询详情')
  await details.root.getByRole('button', { name: '立即咨询' }).click()
  const chat = new ConsultScreens(page)
  await chat.ready()
  await chat.root.locator('.platform-title-bar .van-nav-bar__left').click()
  await expect(details.title).toHaveText('微咨询详情')
  await details.root.locator('.platform-title-bar .van-nav-bar__left').click()
  await expect(new ConsultScreens(page).title).toHaveText('微咨询')
}

test('项目文件 reaches its end by itself when its first page fits the screen', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const files = await total(api, '/app/enterprise/enterpriseDataList', { articleType: 12, username: MEMBER.username })
  // The test means something only if a single page cannot hold everything.
  expect(files).toBeGreaterThan(10)
  await openApp(`${MORE_ROUTE}?articleType=12`)
  const list = new ListScreen(page)
  await expect(list.barTitle).toHaveText('项目文件')
  const foot = new PagedListFoot(page)
  expect(await foot.where()).toBe('end')
  await expect(list.cards).toHaveCount(files)
  expect(await foot.scrolled()).toBe(0)
})

test('the expert list, back from a chat, starts over and loads its next page at the bottom', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const experts = await total(api, '/app/weiZiXun/queryPageExpertList', { username: freshMember.username })
  // The first page shows 10, so there must be at least an eleventh expert for a second page to
  // exist.
  expect(experts).toBeGreaterThan(10)
  const asked = expertPages(page)
  await openApp(EXPERT_LIST_ROUTE)
  const list = new ConsultScreens(page)
  const foot = new PagedListFoot(page)
  await expect(list.experts()).toHaveCount(10)
  await foot.scrollToBottom()
  expect(await foot.where()).toBe('end')
  await expect(list.experts()).toHaveCount(experts)

  // Marks where the return begins: if "1" and "2" were asked so far, slice(2) leaves just the
  // requests made afterwards.
  const before = asked.length
  await chatAndBack(page)
  await expect.poll(() => asked.slice(before)).toEqual(['1'])
  await expect(list.experts()).toHaveCount(10)
  // The restarted list may already have paged on by itself, so it is scrolled only when its end is
  // not yet in view.
  if ((await foot.where()) !== 'end') await foot.scrollToBottom()
  expect(await foot.where()).toBe('end')
  // Comparing the whole list also rules out a page asked twice.
  expect(asked.slice(before)).toEqual(['1', '2'])
  await expect(list.experts()).toHaveCount(experts)
})

test.describe('on a screen its first page fits', () => {
  // Tall enough for a first page to leave room below it, so no scroll event can be what triggers
  // the next page.
  test.use({ viewport: { width: 375, height: 1700 } })

  test('the expert list, back from a chat, pages on to its end with no scroll', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const experts = await total(api, '/app/weiZiXun/queryPageExpertList', { username: freshMember.username })
    // With no frequent questions the experts start at the top: their first page fits the screen.
    await page.route('**/quenlotalk/app/weiZiXun/queryPageCareList**', (route) =>
      route.fulfill({ json: { code: 200, success: true, message: '', result: { records: [], total: 0 } } }))
    const asked = expertPages(page)
    await openApp(EXPERT_LIST_ROUTE)
    const list = new ConsultScreens(page)
    const foot = new PagedListFoot(page)
    await expect(list.root.getByRole('heading', { name: '谁为您解答?' })).toBeVisible()
    expect(await foot.where()).toBe('end')
    await expect(list.experts()).toHaveCount(experts)

    const before = asked.length
    await chatAndBack(page)
    // Both pages must be requested with no scroll in between; the offset of 0 checked at the end
    // confirms that none took place.
    await expect.poll(() => asked.slice(before)).toEqual(['1', '2'])
    expect(await foot.where()).toBe('end')
    await expect(list.experts()).toHaveCount(experts)
    expect(await foot.scrolled()).toBe(0)
  })
})

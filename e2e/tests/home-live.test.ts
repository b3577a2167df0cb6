import { test, expect, topPage } from '../support/fixtures.ts'
import { HomePage, HOME_ROUTE } from '../support/pages/home.ts'
import { changeDb } from '../support/db.ts'
import { framesLater } from '../support/frames.ts'

interface Page<T> { records: T[]; total: number }
interface Live { id: number; name: string; state: number; mediaUrl?: string }

/** Scrolls to the end of the live list, a page at a time, until it says it holds every record. */
async function scrollToListEnd(home: HomePage, tries = 15): Promise<void> {
  for (let i = 0; i < tries; i++) {
    // The page asked for last has landed (or none was).
    await expect(home.loadMore).not.toHaveText('努力加载中')
    if ((await home.loadMore.textContent()) === '已经到底了~') return
    await home.scrollToEnd()
    await framesLater(home.page)
  }
}

for (const sub of [
  { tab: '直播预告' as const, path: '/app/zdLive/list', params: { pageNo: 1, pageSize: 10, releaseState: 1, status: 0, state: 0 } },
  { tab: '直播回放' as const, path: '/app/zdLive/backList', params: { pageNo: 1, pageSize: 10 } },
] as { tab: '直播预告' | '直播回放'; path: string; params: Record<string, number> }[]) {
  test(`the live channel pages the ${sub.tab} list to its end`, async ({ page, openApp, api }) => {
    const { total } = (await api.get<Page<Live>>(sub.path, sub.params)).result
    // The seed must hold more than one page, or paging is not exercised.
    expect(total).toBeGreaterThan(10)
    await openApp()
    const home = new HomePage(page)
    await home.waitReady()
    await home.openChannel('直播')
    if (sub.tab === '直播回放') await home.openLiveTab('直播回放')
    await expect(home.liveCards).toHaveCount(10)
    await expect(home.loadMore).toHaveText('上拉加载更多')
    await scrollToListEnd(home)
    await expect(home.loadMore).toHaveText('已经到底了~')
    await expect(home.liveCards).toHaveCount(total)
    // Scrolling at the end asks for nothing more.
    let asked = 0
    page.on('request', (r) => { if (r.url().includes('/app/zdLive/')) asked++ })
    await home.scrollToEnd()
    expect(await home.atEnd()).toBe(true)
    // The bottom has been heard by now: had it asked for a page, the footer would say so.
    await framesLater(page)
    await expect(home.loadMore).toHaveText('已经到底了~')
    expect(asked).toBe(0)
  })
}

test('every replay page comes from the replay list, also after coming back to the channel', async ({ page, openApp }) => {
  const calls: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (/\/app\/zdLive\/(list|backList)$/.test(u.pathname)) calls.push(`${u.pathname.split('/').pop()}:${u.searchParams.get('pageNo')}:${u.searchParams.get('state') ?? ''}`)
  })
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.openChannel('直播')
  await home.openLiveTab('直播回放')
  await expect(home.liveCards).toHaveCount(10)
  await scrollToListEnd(home)
  await expect(home.loadMore).toHaveText('已经到底了~')
  // Entering the channel loads the preview tab; from then on every page is a replay-list page ("热门回放" reads its own short list).
  expect(calls.filter((c) => c !== 'list:1:1')).toEqual(['list:1:0', 'backList:1:', 'backList:2:'])
  await home.openChannel('首页')
  calls.length = 0
  await home.openChannel('直播')
  await expect(home.liveTab('直播回放')).toHaveAttribute('aria-selected', 'true')
  await expect(home.liveCards).toHaveCount(10)
  expect(calls.filter((c) => c !== 'list:1:1')).toEqual(['backList:1:'])

  // Back on the preview tab the list starts again at page 1 with state 0.
  calls.length = 0
  await home.openLiveTab('直播预告')
  await expect(home.liveCards.first()).toContainText('开播')
  expect(calls).toEqual(['list:1:0'])
})

test.describe('with the replays removed', () => {
  // Takes the replays away from everyone: on a backend of its own.
  test.use({ isolatedBackend: true })

  test('an empty replay list says so', async ({ page, openApp, backend }) => {
    // Rows with state 0 stay, so the preview tab still has cards. The delete runs before the app
    // opens, so no replay has been loaded by then.
    changeDb(backend, (db) => db.prepare('DELETE FROM zd_live WHERE state <> 0').run())
    await openApp()
    const home = new HomePage(page)
    await home.waitReady()
    await home.openChannel('直播')
    await expect(home.liveCards.first()).toBeVisible()
    await home.liveTab('直播回放').click()
    await expect(home.layer.getByText('暂无直播回放')).toBeVisible()
    await expect(home.liveCards).toHaveCount(0)
    await expect(home.loadMore).toHaveCount(0)
    // The replay section of the channel has nothing either, so its heading is gone; the upcoming one stays.
    await expect(home.body.locator('[data-plug="page-live-cover"]')).toBeVisible()
    await expect(home.headings.filter({ hasText: '热门回放' })).toHaveCount(0)
  })
})

test('an upcoming broadcast opens its details; a replay plays over the home screen', async ({ page, openApp, api }) => {
  const replay = (await api.get<Page<Live>>('/app/zdLive/backList', { pageNo: 1, pageSize: 10 })).result.records[0]!
  expect(replay.mediaUrl).toBeTruthy()
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.openChannel('直播')
  await home.openLiveTab('直播回放')
  await home.liveCards.filter({ hasText: replay.name }).first().click()
  const video = page.locator('#myVideo')
  await expect(video).toBeVisible()
  await expect(video).toHaveAttribute('src', replay.mediaUrl!)
  await expect(topPage(page)).toHaveAttribute('data-route', HOME_ROUTE)
  // A tap on the dark overlay closes the player, and the video stops.
  await page.locator('.van-overlay').last().click({ position: { x: 20, y: 40 } })
  await expect(video).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', HOME_ROUTE)

  await home.openLiveTab('直播预告')
  await home.liveCards.first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/LiveDetails')
  expect(page.url()).toMatch(/id=\d+/)
})

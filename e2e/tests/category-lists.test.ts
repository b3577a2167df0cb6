/*
 * Checks the category lists against the same endpoints the screens ask, fetching the expected
 * records through the api and comparing them with the cards, the request queries and the screen a
 * tap opens. A table drives one pass over the article types. The other tests cover what the table
 * leaves out: searching, video articles, line breaks in an article's text and the guide list
 * reached from the home grid. Several of them need particular data, such as more than ten matches,
 * and some assert that before using the screen.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER, type Api } from '../support/api.ts'
import { HomePage } from '../support/pages/home.ts'
import { ListScreen, MORE_ROUTE } from '../support/pages/category.ts'
import { watchCalls } from '../support/pages/course.ts'
import { PagedListFoot } from '../support/pages/paged-list.ts'

type Rec = Record<string, unknown> & { id: number }
/** A page of a list as the screen asks for it: the list query after whatever query the endpoint has of its own. */
const page1 = async (api: Api, endpoint: string, query: Record<string, string | number>) => {
  const list = new URLSearchParams({ pageNo: '1', pageSize: '10' })
  // `set` replaces a default of the same name, so a caller passing pageSize 50 gets one pageSize
  // of 50 and not two values.
  for (const [k, v] of Object.entries(query)) list.set(k, String(v))
  // An endpoint with a query of its own is continued with "&": '/app/course/eBookList?dateType=2'
  // becomes '/app/course/eBookList?dateType=2&pageNo=1&pageSize=10'. The others start theirs with
  // "?".
  const res = await api.get<{ records: Rec[]; total: number }>(`${endpoint}${endpoint.includes('?') ? '&' : '?'}${list}`)
  // Stops here with the endpoint's name and message, before a caller compares the screen with a
  // failed answer.
  if (!res.success) throw new Error(`${endpoint}: ${res.message}`)
  return res.result
}

/**
 * One category: what its address carries, which request it must make, and what its cards show and
 * open.
 */
interface Row {
  articleType: number
  typeValue?: number
  title: string
  /** The endpoint, and the query it must carry besides the list query. */
  endpoint: string
  /**
   * Each key holds a list because a parameter can occur twice in one address, and the order of its
   * values is checked as well.
   */
  own?: Record<string, string[]>
  /** The field of a record its card shows, and the screen a tap on it opens. */
  shows: string
  opens: string
  /** Records the card cannot open with a tap (a replay, a video article) are passed over. */
  skip?: (r: Rec) => boolean
}

/**
 * Shared by the rows that read the plain article list; a record of type 1 is a video, which plays
 * in place and opens no screen.
 */
const ARTICLES = { endpoint: '/app/zdArticle/list', shows: 'title', opens: '/pages/index/MoreDetails', skip: (r: Rec) => r.type === 1 }
const CATEGORIES: Row[] = [
  { articleType: 0, title: '名方100讲', ...ARTICLES },
  { articleType: 1, title: '行业聚焦', ...ARTICLES },
  { articleType: 2, title: '政策解读', ...ARTICLES },
  { articleType: 3, title: '十年百人', ...ARTICLES },
  { articleType: 4, title: '直播', endpoint: '/app/zdLive/list', shows: 'name', opens: '/pages/index/LiveDetails', skip: (r) => r.state !== 0 },
  { articleType: 5, typeValue: 7, title: '课程', endpoint: '/app/course/courseList', shows: 'courseName', opens: '/pages/index/CourseDetails' },
  { articleType: 6, typeValue: 3, title: '精读', endpoint: '/app/course/eBookList?dateType=2', own: { dateType: ['2'] }, shows: 'courseName', opens: '/pages/index/ReadDetails' },
  { articleType: 7, typeValue: 4, title: '电子书', endpoint: '/app/course/eBookList?dateType=1', own: { dateType: ['1'] }, shows: 'courseName', opens: '/pages/index/BookDetails' },
  { articleType: 8, title: 'Quenlo说', endpoint: '/app/quenloSay/quenloSayList', shows: 'title', opens: '/pages/index/SaidDetails' },
  { articleType: 9, title: '笔记', endpoint: '/app/note/list', shows: 'noteName', opens: '/pages/note/details' },
  // The endpoint's own type comes first; the list query's follows it.
  { articleType: 10, title: '指南共识', endpoint: '/app/zdArticle/list?articleType=4', own: { articleType: ['4', '10'] }, shows: 'title', opens: '/pages/index/GuideDetails' },
  { articleType: 11, title: '产品介绍', endpoint: '/app/enterprise/list?type=1', own: { type: ['1'] }, shows: 'name', opens: '/pages/index/MoreDetails' },
  { articleType: 12, title: '项目文件', endpoint: '/app/enterprise/enterpriseDataList', shows: 'name', opens: '/pages/index/FileDetails' },
  { articleType: 13, title: '微咨询', endpoint: '/app/weiZiXun/queryPageCareList', shows: 'title', opens: '/pages/index/MoreDetails' },
  { articleType: 14, title: '企业活动', endpoint: '/app/enterprise/enterpriseActivityList', shows: 'name', opens: '/pages/index/ActivityDetails' },
  { articleType: 21, title: '', ...ARTICLES },
]

test('every articleType opens its title, asks its endpoint and draws its card, which opens its own screen', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  for (const c of CATEGORIES) {
    await test.step(`articleType ${c.articleType}`, async () => {
      // The watcher gets the path alone, since the query is checked separately. Each category has
      // an array of its own, so asked[0] is the first request seen since this step began.
      const asked = watchCalls(page, c.endpoint.split('?')[0]!)
      // Type 5 gives `?articleType=5&typeValue=7`, while type 0 gives `?articleType=0` with no
      // typeValue.
      const route = `${MORE_ROUTE}?articleType=${c.articleType}${c.typeValue ? `&typeValue=${c.typeValue}` : ''}`
      await openApp(route)
      const list = new ListScreen(page)
      await expect(list.barTitle).toHaveText(c.title.trim())
      const expected = await page1(api, c.endpoint, { articleType: c.articleType, username: MEMBER.username })
      if (expected.records.length === 0) {
        await expect(list.root.getByText('暂无内容')).toBeVisible()
        // Leaves just this step; the loop goes on with the next category, and the query and tap
        // checks are passed over for an empty one.
        return
      }
      // A first page that does not fill the screen is followed by the next ones, to the end.
      const settled = await new PagedListFoot(page).where()
      // Once the end is reached every page is loaded, so the cards must equal the total. Otherwise
      // at least the first page must be there: with 10 of 23 records loaded, 10 or more cards
      // pass.
      if (settled === 'end') await expect(list.cards).toHaveCount(expected.total)
      else expect(await list.cards.count()).toBeGreaterThanOrEqual(expected.records.length)
      await expect(list.cards.first()).toContainText(String(expected.records[0]![c.shows]))

      const q = new URL(asked[0]!.url()).searchParams
      expect({ pageNo: q.get('pageNo'), pageSize: q.get('pageSize'), username: q.get('username') }).toEqual({ pageNo: '1', pageSize: '10', username: MEMBER.username })
      for (const [key, values] of Object.entries(c.own ?? {})) expect(q.getAll(key), key).toEqual(values)
      // A category that fixes its own articleType had both values compared in the loop above; the
      // others must send the parameter exactly once.
      if (!c.own?.articleType) expect(q.getAll('articleType')).toEqual([String(c.articleType)])

      // The index of a record in the answer serves as the index of its card, so the screen must
      // keep the endpoint's order. The first page needs at least one record that a tap can open.
      const i = expected.records.findIndex((r) => !c.skip?.(r))
      await list.cards.nth(i).click()
      await expect(topPage(page)).toHaveAttribute('data-route', c.opens)
    })
  }
})

test('the consulting search pages through what matches the typed text', async ({ page, api, openApp }) => {
  const term = '如何'
  const { total } = await page1(api, '/app/weiZiXun/queryPageCareList', { title: term })
  const all = (await page1(api, '/app/weiZiXun/queryPageCareList', {})).total
  // More than ten matches guarantee a second page to scroll to, and fewer than all records shows
  // that the term really filters.
  expect(total).toBeGreaterThan(10)
  expect(total).toBeLessThan(all)
  const asked = watchCalls(page, '/app/weiZiXun/queryPageCareList')
  await openApp(`${MORE_ROUTE}?articleType=13`)
  const list = new ListScreen(page)
  await expect(list.cards).toHaveCount(10)

  await list.searchInput.fill(term)
  await list.searchAction.click()
  await expect(list.cards.first()).toContainText(term)
  // Emptied without pressing search, so the next page reveals whether the list uses the searched
  // term or the input's present content.
  await list.searchInput.fill('')
  await list.scrollToBottom()
  await expect(list.cards).toHaveCount(total)
  await expect(list.footer).toHaveText('已经到底了~')
  for (const title of await list.cards.locator('.q-card__title').allInnerTexts()) expect(title).toContain(term)
  // The second page goes on with the term searched, not what the input holds since.
  expect(asked.map((r) => [new URL(r.url()).searchParams.get('pageNo'), new URL(r.url()).searchParams.get('title')])).toEqual([['1', null], ['1', term], ['2', term]])

  // The question opens with its answer.
  await list.cards.first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/MoreDetails')
  await expect(topPage(page).locator('.rich-text p').first()).toBeVisible()
})

test('a video article plays over its list and opens nothing; closing the player leaves the list as it was', async ({ page, api, openApp }) => {
  const { records } = await page1(api, '/app/zdArticle/list', { articleType: 1 })
  // Needs a video article among the first ten records of this type.
  const video = records.find((r) => r.type === 1)!
  await openApp(`${MORE_ROUTE}?articleType=1`)
  const list = new ListScreen(page)
  await list.card(String(video.title)).click()
  const player = page.locator('#myVideo')
  await expect(player).toBeVisible()
  expect(await player.getAttribute('src')).toBe(video.videoUpload)
  // The player lies over the list, so the top screen must still be the list itself.
  await expect(topPage(page)).toHaveAttribute('data-route', MORE_ROUTE)
  await page.locator('.van-popup__close-icon').click()
  await expect(player).toBeHidden()
  await expect(list.cards).toHaveCount(records.length)
})

test('an article with Windows line ends shows one break per CR LF', async ({ page, api, openApp }) => {
  // Asks for 50 records at once to widen the search, since the text is only looked at in each
  // record's detail.
  const { records } = await page1(api, '/app/zdArticle/list', { articleType: 0, pageSize: 50 })
  let found: { id: number; content: string } | undefined
  for (const r of records) {
    const detail = (await api.get<{ id: number; content: string }>('/app/zdArticle/queryDetail', { id: r.id })).result
    if (detail.content.includes('\r\n')) found = detail
  }
  expect(found).toBeDefined()
  // Splitting gives one part more than there are separators: three CR LF pairs make four parts, so
  // three breaks are expected. Counting CR and LF separately would give six.
  const pairs = found!.content.split('\r\n').length - 1
  await openApp(`/pages/index/MoreDetails?id=${found!.id}`)
  const body = topPage(page).locator('.rich-text')
  await expect(body).toBeVisible()
  await expect(body.locator('br')).toHaveCount(pairs)
  // The cover is taken from the list record, matched by id.
  await expect(topPage(page).locator('.q-image img')).toHaveAttribute('src', String(records.find((r) => r.id === found!.id)!.cover))
})

test('the guide entry on the home grid lists the guides, each opening in the guide screen under its title', async ({ page, api, openApp }) => {
  const { records, total } = await page1(api, '/app/zdArticle/list', { articleType: 4 })
  // Ensures that scrolling has a second page to load after the first ten cards.
  expect(total).toBeGreaterThan(10)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.body.locator('[data-plug="page-bar"]').getByText('指南共识', { exact: true }).click()
  const list = new ListScreen(page)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/GuideMore')
  await expect(list.platformTitle).toHaveText('指南共识')
  await expect(list.cards).toHaveCount(10)
  await list.scrollToBottom()
  await expect(list.cards).toHaveCount(total)
  await expect(list.footer).toHaveText('已经到底了~')

  await list.card(String(records[1]!.title)).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/GuideDetails')
  // The guide screen is now on top, and its title must be that of the record tapped.
  await expect(new ListScreen(page).platformTitle).toHaveText(String(records[1]!.title))
})

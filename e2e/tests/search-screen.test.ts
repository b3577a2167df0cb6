/*
 * Drives the search screen through keyword checks, history, paging, hot terms, late replies,
 * opening a result and the purchased scope. Expected values mostly come from asking the backend
 * the same question directly through `results`, so the tests follow whatever data it holds. What
 * the app itself sends is recorded by `watchCalls`, which has to be started before the action it
 * is to see. Each test then compares the screen with both.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER, type Api } from '../support/api.ts'
import { HomePage } from '../support/pages/home.ts'
import { SearchPage, SEARCH_ROUTE } from '../support/pages/search.ts'
import { watchCalls } from '../support/pages/course.ts'
import { framesLater } from '../support/frames.ts'

/**
 * One shape for records of different kinds: the title sits in whichever of the four optional
 * fields the kind uses.
 */
interface Result { source: number; id: number; courseName?: string; name?: string; title?: string; noteName?: string }
/**
 * The backend's reply, not Playwright's `Page`. `records` holds one page of matches, `total`
 * counts them all.
 */
interface Page { records: Result[]; total: number }

const results = async (api: Api, content: string, type = 0, pageSize = 10) =>
  (await api.get<Page>('/app/zdSearchRecommend/purchasedSearch', { type, content, pageNo: 1, pageSize })).result
/**
 * Takes the first field that is neither null nor undefined: with only `title` and `noteName` set,
 * `title` wins.
 */
const titleOf = (r: Result) => r.courseName ?? r.name ?? r.title ?? r.noteName ?? ''

test('the home search opens the search screen; a blank keyword is refused on the spot and nothing is sent', async ({ page, openApp }) => {
  const asked = watchCalls(page, '/app/zdSearchRecommend/purchasedSearch')
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.search.click()
  const search = new SearchPage(page)
  await search.ready()
  await expect(topPage(page)).toHaveAttribute('data-route', SEARCH_ROUTE)

  for (const text of ['', '   ']) {
    await search.searchFor(text)
    await expect(page.getByText('请输入关键字')).toBeVisible()
    // The message has to go before the next round, or the one left by the empty text would pass
    // for the answer to the three blanks.
    await expect(page.getByText('请输入关键字')).toBeHidden()
  }
  // The keyboard's search key is the same as the action.
  await search.input.press('Enter')
  await expect(page.getByText('请输入关键字')).toBeVisible()
  // Checked last, so it covers all three attempts.
  expect(asked).toHaveLength(0)
})

test('the history keeps the five newest terms, without their blanks; a term searched again keeps its place', async ({ page, openApp }) => {
  await openApp()
  const home = new HomePage(page)
  /** Back to home and into a new search screen, which shows the history as long as there are no results. */
  const reopen = async () => {
    // The first call comes from home, where there is nothing to go back from.
    if (await topPage(page).getAttribute('data-route') === SEARCH_ROUTE) await topPage(page).locator('.platform-title-bar .van-nav-bar__arrow').click()
    await home.waitReady()
    await home.search.click()
    const s = new SearchPage(page)
    await s.ready()
    return s
  }
  let search = await reopen()
  await expect(search.hot).toBeVisible()
  await expect(search.history).toHaveCount(0)

  const terms = ['管理', '数字化', '医药', '财务', '供应链']
  for (const term of terms) {
    // The blanks are typed on purpose: ` 管理 ` has to come back from the history as `管理`.
    await search.searchFor(` ${term} `)
    await expect(search.results.first()).toBeVisible()
  }
  search = await reopen()
  expect(await search.historyTerms()).toEqual([...terms].reverse())

  await search.searchFor('现金流')
  await expect(search.results.first()).toBeVisible()
  search = await reopen()
  // The sixth term pushes out the oldest, 管理.
  expect(await search.historyTerms()).toEqual(['现金流', '供应链', '财务', '医药', '数字化'])

  // Again, from the history row itself: the list stays as it is and the input stays empty.
  await search.history.getByRole('button', { name: '医药', exact: true }).click()
  await expect(search.results.first()).toBeVisible()
  await expect(search.input).toHaveValue('')
  search = await reopen()
  // 医药 stays fourth; being searched again does not move it to the front.
  expect(await search.historyTerms()).toEqual(['现金流', '供应链', '财务', '医药', '数字化'])

  // One entry goes by its close icon; "全部删除" takes the rest and the section with them.
  await search.history.getByRole('button', { name: '删除财务' }).click()
  await expect.poll(() => search.historyTerms()).toEqual(['现金流', '供应链', '医药', '数字化'])
  await search.history.getByRole('button', { name: '全部删除' }).click()
  await expect(search.history).toHaveCount(0)
  await expect(search.hot).toBeVisible()

  // The history is the device's: it outlives the app.
  await search.searchFor('精读')
  await expect(search.results.first()).toBeVisible()
  await page.reload()
  search = new SearchPage(page)
  await search.ready()
  await expect(search.history).toBeVisible()
  // The terms are read once, without retrying, which is why the section is awaited first.
  expect(await search.historyTerms()).toEqual(['精读'])
})

test('more than ten results page on reaching the bottom until "已经到底了~", with the term marked in the titles', async ({ page, api, openApp }) => {
  const term = '管理'
  const { total } = await results(api, term)
  // With ten or fewer there would be no second page to test.
  expect(total).toBeGreaterThan(10)
  const asked = watchCalls(page, '/app/zdSearchRecommend/purchasedSearch')
  await openApp(`${SEARCH_ROUTE}?type=0`)
  const search = new SearchPage(page)
  await search.searchFor(term)
  await expect(search.results).toHaveCount(10)
  await expect(search.footer).toHaveText('上拉加载更多')

  let shown = 10
  while (shown < total) {
    await search.scrollToBottom()
    // The last page may be short: a total of 23 goes 10, 20, 23. Waiting for each count keeps the
    // next scroll from starting before the page has landed.
    shown = Math.min(shown + 10, total)
    await expect(search.results).toHaveCount(shown)
  }
  await expect(search.footer).toHaveText('已经到底了~')
  // Each page is asked for exactly once and in order: 23 results give 1, 2, 3. A repeated or
  // surplus request fails here.
  expect(asked.map((r) => new URL(r.url()).searchParams.get('pageNo'))).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => String(i + 1)))
  expect(Object.fromEntries(new URL(asked[0]!.url()).searchParams)).toMatchObject({ type: '0', content: term, pageSize: '10' })

  // Wherever a title holds the term, the term is marked, as text.
  const marks = search.root.locator('.q-card__title mark, .note-list-item__name mark')
  await expect(marks.first()).toBeVisible()
  // The set folds repeats together, so it equals the single term only if every mark holds exactly
  // that term.
  expect(new Set(await marks.allInnerTexts())).toEqual(new Set([term]))
})

test('a search without results says so and still enters the history; emptying the input brings the hot terms back', async ({ page, api, openApp }) => {
  const hot = (await api.get<{ searchContent: string }[]>('/app/zdSearchRecommend/hotSearch', { type: 0 })).result
  expect(hot.length).toBeGreaterThan(0)
  await openApp(`${SEARCH_ROUTE}?type=0`)
  const search = new SearchPage(page)
  // A list of texts demands the same number of buttons in the same order as the backend's terms.
  await expect(search.hot.getByRole('button')).toHaveText(hot.map((h) => h.searchContent))

  await search.searchFor('无人问津的词语')
  await expect(search.noResults).toBeVisible()
  await expect(search.root.locator('.van-empty img')).toHaveAttribute('src', /\/static\/emt\.png$/)
  await expect(search.hot).toHaveCount(0)

  await search.input.fill('')
  await expect(search.hot).toBeVisible()
  expect(await search.historyTerms()).toEqual(['无人问津的词语'])

  // A hot term is searched as tapped, and the input keeps what it had.
  const first = hot[0]!.searchContent
  const { total } = await results(api, first)
  await search.hot.getByRole('button', { name: first, exact: true }).click()
  await expect(search.results).toHaveCount(Math.min(10, total))
  await expect(search.input).toHaveValue('')
})

test('results already shown stay when the input is emptied; a reply for an earlier term is dropped', async ({ page, api, openApp }) => {
  const [slow, fast] = ['数字化', '财务']
  const fastTitles = (await results(api, fast)).records.map(titleOf)
  let release: () => void = () => {}
  // The promise runs its callback at once, so `release` is the real resolver before any request
  // can wait on `held`.
  const held = new Promise<void>((r) => { release = r })
  await page.route('**/zdSearchRecommend/purchasedSearch*', async (route) => {
    // Only the slow term is held back; other searches pass straight through.
    if (new URL(route.request().url()).searchParams.get('content') === slow) await held
    await route.continue()
  })
  const replies = watchCalls(page, '/app/zdSearchRecommend/purchasedSearch')
  await openApp(`${SEARCH_ROUTE}?type=0`)
  const search = new SearchPage(page)
  await search.searchFor(slow)
  // The slow request must be on its way before the second search starts, otherwise there would be
  // no late reply to drop.
  await expect.poll(() => replies.length).toBe(1)
  await search.searchFor(fast)
  await expect(search.results.first()).toContainText(fastTitles[0]!)

  // Listening starts before the release so that the reply cannot slip by. The term is
  // percent-encoded in the address, hence the encoding.
  const late = page.waitForResponse((r) => r.url().includes(encodeURIComponent(slow)))
  release()
  await late
  await search.input.fill('')
  // The earlier term's reply arrived last and changed nothing; emptying the input keeps the results.
  await expect(search.results).toHaveCount(fastTitles.length)
  await expect(search.results.first()).toContainText(fastTitles[0]!)
  await expect(search.hot).toHaveCount(0)
})

test('results open their screens: a course its details, an opinion article its page', async ({ page, api, openApp }) => {
  // Fifty records instead of ten, to have both a course and an article among them.
  const { records } = await results(api, '数字化', 0, 50)
  const course = records.find((r) => r.source === 1)!
  const say = records.find((r) => r.source === 4)!
  await openApp(`${SEARCH_ROUTE}?type=0`)
  const search = new SearchPage(page)
  await search.searchFor('数字化')
  await search.results.filter({ hasText: course.courseName! }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/CourseDetails')
  await topPage(page).getByRole('button', { name: '返回' }).click()

  await expect(search.results.first()).toBeVisible()
  // `count` answers at once, without waiting. If the list runs out before the article turns up,
  // the footer text changes and the expectation below fails, which ends the loop.
  while (!(await search.results.filter({ hasText: say.title! }).count())) {
    // The page asked for last has landed before the next bottom is reached.
    await expect(search.footer).toHaveText('上拉加载更多')
    await search.scrollToBottom()
    await framesLater(page)
  }
  await search.results.filter({ hasText: say.title! }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/SaidDetails')
  await expect(topPage(page).locator('.own-nav-bar').getByRole('heading')).toHaveText(say.title!)
})

test('the purchased scope finds only what the member holds', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const { records, total } = await results(api, '的', 1, 50)
  expect(total).toBeGreaterThan(0)
  const everything = (await results(api, '的', 0, 50)).total
  // Strictly fewer than the full scope, which shows that type 1 really narrows the search.
  expect(total).toBeLessThan(everything)
  const asked = watchCalls(page, '/app/zdSearchRecommend/purchasedSearch')
  await openApp(`${SEARCH_ROUTE}?type=1`)
  const search = new SearchPage(page)
  await search.searchFor('的')
  await expect(search.results).toHaveCount(Math.min(10, total))
  // Matching by index checks the order as well as the content.
  for (const [i, r] of records.slice(0, 10).entries()) await expect(search.results.nth(i)).toContainText(titleOf(r))
  expect(new URL(asked[0]!.url()).searchParams.get('type')).toBe('1')
  expect(new URL(asked[0]!.url()).searchParams.get('username')).toBe(MEMBER.username)
})

import { test, expect } from '../support/fixtures.ts'
import { SearchPage, SEARCH_ROUTE } from '../support/pages/search.ts'

const SUGGEST = '/app/zdSearchRecommend/suggest'

test('typing "shuzi" letter by letter offers titles with 数字; a tapped one is searched, marked and kept in the history', async ({ page, openApp }) => {
  await openApp(`${SEARCH_ROUTE}?type=0`)
  const search = new SearchPage(page)
  await search.ready()

  await search.input.tap()
  // Whatever was asked on the way, the whole word is asked once typing pauses.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(SUGGEST) && new URL(r.url()).searchParams.get('content') === 'shuzi')
  await search.input.pressSequentially('shuzi', { delay: 60 })
  await answered
  const rows = search.suggestions.getByRole('button')
  await expect(rows.first()).toBeVisible()
  // What the letters spell is marked in each title, on the characters 数字.
  await expect(rows.first().locator('mark').first()).toHaveText('数字')
  expect(await rows.count()).toBeLessThanOrEqual(8)
  for (const row of await rows.all()) await expect(row).toContainText('数字')

  const title = (await rows.first().innerText()).trim()
  await rows.first().tap()
  await expect(search.suggestions).toBeHidden()
  await expect(search.results.first()).toBeVisible()
  await search.settled()
  // The title is what was searched: a result carries it, marked.
  await expect(search.root.locator('.q-card__title mark, .note-list-item__name mark').filter({ hasText: title }).first()).toBeVisible()
  // As a tapped hot term, it is not written into the box.
  await expect(search.input).toHaveValue('shuzi')

  // Back later: the history is kept on the phone.
  await page.reload()
  const again = new SearchPage(page)
  await again.ready()
  await expect(again.history).toBeVisible()
  expect((await again.historyTerms())[0]).toBe(title)
})

test('suggestions go when the box is emptied and when a search starts', async ({ page, openApp }) => {
  await openApp(`${SEARCH_ROUTE}?type=0`)
  const search = new SearchPage(page)
  await search.ready()
  await search.input.tap()
  await search.input.pressSequentially('cw', { delay: 60 })
  await expect(search.suggestions.getByRole('button').first()).toBeVisible()

  await search.input.fill('')
  await expect(search.suggestions).toBeHidden()
  await expect(search.hot).toBeVisible()

  await search.input.pressSequentially('caiwu', { delay: 60 })
  await expect(search.suggestions.getByRole('button').first()).toBeVisible()
  await search.action.tap()
  await expect(search.suggestions).toBeHidden()
  await expect(search.results.first()).toBeVisible()
  await search.settled()
  await expect(search.root.locator('.q-card__title mark').first()).toHaveText('财务')
})

test('a keyboard goes down the suggestions and picks one; Escape puts them away', async ({ page, openApp }) => {
  await openApp(`${SEARCH_ROUTE}?type=0`)
  const search = new SearchPage(page)
  await search.ready()
  await search.input.focus()
  await search.input.pressSequentially('xjl', { delay: 60 })
  const rows = search.suggestions.getByRole('button')
  await expect(rows.first()).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(search.suggestions).toBeHidden()

  await search.input.fill('')
  await search.input.pressSequentially('xjl', { delay: 60 })
  await expect(rows.first()).toBeVisible()
  // The box, the action, then the list.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(rows.first()).toBeFocused()
  const title = (await rows.first().innerText()).trim()
  await page.keyboard.press('Enter')
  await expect(search.suggestions).toBeHidden()
  await expect(search.results.first()).toBeVisible()
  await search.settled()
  await expect(search.root.locator('.q-card__title mark, .note-list-item__name mark').filter({ hasText: title }).first()).toBeVisible()
})

test('nothing is asked while the keyboard composes a word; the word it commits is', async ({ page, openApp }) => {
  await page.clock.install()
  await openApp(`${SEARCH_ROUTE}?type=0`)
  const search = new SearchPage(page)
  await search.ready()
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(SUGGEST)) asked.push(url.searchParams.get('content') ?? '')
  })
  await search.input.tap()

  // A pinyin keyboard: the letters stay a composition in the box until a word is chosen.
  const keyboard = await page.context().newCDPSession(page)
  for (const text of ['s', 'sh', 'shu', 'shuz', 'shuzi']) {
    await keyboard.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
  }
  await expect(search.input).toHaveValue('shuzi')
  // Well past the pause, still composing.
  await page.clock.runFor(1000)

  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(SUGGEST))
  await keyboard.send('Input.insertText', { text: '数字' })
  await page.clock.runFor(200)
  await answered
  // Requests are seen in the order they were sent: one for the composition would come first.
  expect(asked).toEqual(['数字'])
  const rows = search.suggestions.getByRole('button')
  await expect(rows.first()).toBeVisible()
  for (const row of await rows.all()) await expect(row.locator('mark').first()).toHaveText('数字')
})

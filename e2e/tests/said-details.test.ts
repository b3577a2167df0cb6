/*
 * Drives the opinion article screen in a browser and compares what it draws with what the backend
 * answers to the same queries. Expected records are read through `api`, the screen is opened
 * through `openApp` or from a card on home, and the checks go through the locators of `SaidPage`.
 * The tests lean on three seeded articles picked by id, so those articles are shared state. The
 * tests that add a comment or reply therefore work from a count taken beforehand and delete what
 * they wrote before they end.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import type { Api } from '../support/api.ts'
import { HomePage } from '../support/pages/home.ts'
import { SaidPage, SAID_ROUTE } from '../support/pages/said.ts'
import { watchCalls } from '../support/pages/course.ts'
import { framesLater } from '../support/frames.ts'

/**
 * `childNum` is the number of replies below an entry. The thread test uses it for the link text,
 * for the title of the sheet and for the expected number of third-level entries, and picks its two
 * parents by it.
 */
interface Rec { id: number; nickname: string; username: string; content: string; childNum: number; assessNickname?: string }
interface Article { id: number; title: string; abstracts: string; author: string; createTime: string; content: string }

// Seeded: the newest opinion article has no comments, the second a reply thread, the third more than a page.
const WITHOUT_COMMENTS = 1
/**
 * The tests need more of this article than a thread. It must be among the first five of the
 * article list, have at least one comment with replies, and among those replies one that has
 * replies of its own and one that has none.
 */
const THREADED = 2
const MANY_COMMENTS = 3

const article = async (api: Api, id: number) => (await api.get<Article>('/app/quenloSay/detail', { id })).result
/**
 * Reads only the first page of ten, so the length of `records` equals the rows on screen only
 * while the article's comments fit on that page.
 */
const commentsOf = async (api: Api, id: number) =>
  (await api.get<{ records: Rec[]; total: number }>('/app/assess/querySourceAssessList', { type: 6, sourceId: id, pageNo: 1, pageSize: 10 })).result

test('a card of the "Quenlo说" section opens the article with its author, guides and comments', async ({ page, api, openApp }) => {
  // The card is looked up in the first five articles, as an article further down the list would
  // leave `card` undefined and the test would stop at `card.id`.
  const shown = (await api.get<{ records: Article[] }>('/app/quenloSay/quenloSayList', { pageNo: 1, pageSize: 5 })).result.records
  const card = shown.find((a) => a.id === THREADED)!
  const seeded = await commentsOf(api, card.id)
  await openApp('/pages/index/index')
  const home = new HomePage(page)
  await home.waitReady()
  // The plug name alone does not single out the section, so the heading text narrows it down
  // before a link is looked for.
  const section = home.body.locator('[data-plug="page-recommend-list"]').filter({ hasText: 'Quenlo说' })
  await section.getByRole('link').filter({ hasText: card.title }).click()

  const said = new SaidPage(page)
  await said.ready(card.title)
  // The body is compared with the detail answer, while title, abstract, author and time come from
  // the list record. The two answers thus have to agree for the test to pass.
  const full = await article(api, card.id)
  await expect(said.root.locator('.said-details__abstracts')).toHaveText(card.abstracts)
  // The body is drawn as markup, not shown as its source.
  await expect(said.root.locator('.rich-text')).toHaveText(full.content.replace(/<[^>]+>/g, ''))
  // The text comparison above would also pass if the tags had merely been stripped. At least one
  // real paragraph element shows that the markup was rendered.
  await expect(said.root.locator('.rich-text p')).not.toHaveCount(0)
  await expect(said.root.getByText(`${card.author}\u00a0\u00a0${card.createTime}`)).toBeVisible()
  await expect(said.guides.getByText('指南共识')).toBeVisible()
  await expect(said.guides.getByRole('link')).toHaveCount(4)
  // The expected number is the length of the first page, and the footer checked below says that
  // nothing follows it.
  await expect(said.rows).toHaveCount(seeded.records.length)
  // Comment rows of this kind carry no time on their top line.
  await expect(said.rows.first().locator('.evaluate-item__top')).toHaveText(seeded.records[0]!.nickname)
  await expect(said.footer).toHaveText('已经到底了~')

  // Going back has to land on a home screen that is ready again, not just close the article.
  await said.root.getByRole('button', { name: '返回' }).click()
  await home.waitReady()
})

test('an article without comments says so; one with more than a page loads the rest at the bottom', async ({ page, openApp }) => {
  const said = new SaidPage(page)
  await openApp(`${SAID_ROUTE}?id=${WITHOUT_COMMENTS}`)
  // The empty text is awaited before the rows are counted. A count of zero would also hold while
  // the list is still loading.
  await expect(said.comments.getByText('暂无评价')).toBeVisible()
  await expect(said.rows).toHaveCount(0)

  await openApp(`${SAID_ROUTE}?id=${MANY_COMMENTS}`)
  // Thirteen comments are expected with a page size of ten, so the first page fills ten rows and
  // the footer offers more.
  await expect(said.rows).toHaveCount(10)
  await expect(said.footer).toHaveText('上拉加载更多')
  // Reaching the bottom loads the second page, which brings the last three: 10 + 3 = 13 rows, and
  // the footer changes to the end text.
  await said.scrollToBottom()
  await expect(said.footer).toHaveText('已经到底了~')
  await expect(said.rows).toHaveCount(13)
})

test.describe('writing comments', () => {
  // Written as a member of the test's own: no other test's reading of the comments changes.
  test.beforeEach(async ({ signInAs, freshMember }) => { await signInAs(freshMember) })

  test('an empty comment is refused on the spot and nothing is sent', async ({ page, openApp }) => {
    // The watcher is set up before the app opens, so a request sent at any point of the test would
    // be in the list.
    const adds = watchCalls(page, '/app/assess/add')
    const said = new SaidPage(page)
    await openApp(`${SAID_ROUTE}?id=${THREADED}`)
    await expect(said.rows.first()).toBeVisible()
    // Nothing at all and three spaces are treated alike, so a check for an empty string alone
    // would not pass this loop.
    for (const text of ['', '   ']) {
      await said.input.fill(text)
      await said.send.click()
      await expect(page.getByText('请输入评论内容！')).toBeVisible()
      // The message has to be gone before the next round, or the second text could pass on the
      // message left by the first.
      await expect(page.getByText('请输入评论内容！')).toBeHidden()
    }
    // This runs after both refusals have been seen, when a wrongly sent comment would already have
    // been recorded.
    expect(adds).toHaveLength(0)
  })

  test('a sent comment appears once the list restarts, its author alone may delete it', async ({ page, api, openApp }) => {
    const said = new SaidPage(page)
    const lists = watchCalls(page, '/app/assess/querySourceAssessList')
    // The baseline for every later count. The test adds two comments to it and takes both away
    // again.
    const before = await commentsOf(api, THREADED)
    await openApp(`${SAID_ROUTE}?id=${THREADED}`)
    await expect(said.rows).toHaveCount(before.records.length)

    // Tapping the picture sends; so does the keyboard's send key.
    for (const [text, how] of [['这篇文章说出了我的心声。', 'tap'], ['第二条：流程先行，系统随后。', 'enter']] as const) {
      await said.input.fill(text)
      if (how === 'tap') await said.send.click()
      else await said.input.press('Enter')
      // Three effects are awaited for each send: the success message, the emptied input, and the
      // new comment in the first row, which means that the newest comment is on top.
      await expect(page.getByText('发布成功')).toBeVisible()
      await expect(said.input).toHaveValue('')
      await expect(said.rows.first()).toContainText(text)
    }
    // Both new comments stand beside the old ones. This holds on a single page only while the
    // article has at most eight comments to begin with.
    await expect(said.rows).toHaveCount(before.records.length + 2)
    // Three list calls are expected: one on opening and one after each of the two sends. Each asks
    // for page 1, so a sent comment makes the list start over instead of being added on the client
    // or loading a further page.
    expect(lists.map((r) => new URL(r.url()).searchParams.get('pageNo'))).toEqual(['1', '1', '1'])

    // Someone else's comment is plain text: no menu.
    const other = before.records[0]!
    await said.comment(other.content).locator('.evaluate-item__content').click()
    // A menu would need a moment to be drawn. Without this wait the zero count below could pass
    // before the menu had a chance to appear.
    await framesLater(page)
    await expect(said.comment(other.content)).toBeVisible()
    await expect(said.deleteEntry).toHaveCount(0)

    // Both go again, and the article is as it was.
    for (const [text, left] of [['这篇文章说出了我的心声。', 1], ['第二条：流程先行，系统随后。', 0]] as const) {
      // Tapping one's own comment opens the menu with the delete entry. With `n` comments at the
      // start, the rows go from `n + 2` to `n + 1` after the first deletion and to `n` after the
      // second.
      await said.comment(text).locator('.evaluate-item__content').click()
      await said.deleteEntry.click()
      await expect(said.rows).toHaveCount(before.records.length + left)
      await expect(said.comment(text)).toHaveCount(0)
      // The server is asked as well, since a row that vanished from the screen does not prove that
      // the comment was deleted.
      expect((await commentsOf(api, THREADED)).records.map((r) => r.content)).not.toContain(text)
    }
  })

  test('a comment the server refuses keeps its text', async ({ page, openApp }) => {
    const said = new SaidPage(page)
    await openApp(`${SAID_ROUTE}?id=${THREADED}`)
    await expect(said.rows.first()).toBeVisible()
    // Only the add call is replaced, so the article and its comments still come from the backend.
    // `fulfill` answers with HTTP status 200 by default, so the refusal is carried by `code` and
    // `success` in the body alone.
    await page.route('**/app/assess/add', (r) => r.fulfill({ json: { code: 500, success: false, message: '评论功能维护中', result: null } }))
    await said.input.fill('保留我的文字')
    await said.send.click()
    await expect(page.getByText('评论功能维护中')).toBeVisible()
    // The sending test expects an emptied input after a success. After a refusal the text must
    // stay, so that it can be sent again without retyping.
    await expect(said.input).toHaveValue('保留我的文字')
  })

  test('replying inside a comment\'s thread at level 3, then deleting the reply', async ({ page, api, openApp, freshMember }) => {
    const top = (await commentsOf(api, THREADED)).records.find((r) => r.childNum > 0)!
    // Reads the second-level replies of the chosen comment, ten at most. Both parents of the loop
    // below have to be among them.
    const replies = (await api.get<{ records: Rec[] }>('/app/assess/queryChildList', { assessId: top.id, pageNo: 1, pageSize: 10 })).result.records
    const said = new SaidPage(page)
    await openApp(`${SAID_ROUTE}?id=${THREADED}`)
    await said.comment(top.content).getByText(`共${top.childNum}条回复`).click()
    // The sheet is found by its title, which repeats the reply count of the comment it was opened
    // from.
    const sheet = said.sheet(`${top.childNum}条回复`)
    await expect(sheet).toBeVisible()

    // One level-2 reply holds a conversation already, another none yet: the new reply lands under each.
    for (const parent of [replies.find((r) => r.childNum > 0)!, replies.find((r) => r.childNum === 0)!]) {
      const entry = said.replyEntry(sheet, parent.content)
      // An existing conversation is folded at first, so it is expanded to make its entries
      // countable. A parent without replies has nothing to expand and skips this part.
      if (parent.childNum > 0) {
        await entry.getByText('展开更多组对话').click()
        await expect(said.thirdEntries(entry)).toHaveCount(parent.childNum)
        await expect(entry.getByText('展开更多组对话')).toHaveCount(0)
        // A message that answers another in the conversation names whom it answers.
        await expect(said.thirdEntries(entry).nth(1)).toContainText('@')
      }
      // Once expanded, the entry can hold the contents of its third-level replies too. The first
      // one belongs to the parent, and the placeholder checked below confirms that the reply is
      // addressed to it.
      await entry.locator('.evaluate-item__content').first().click()
      const popup = said.sheet('回复评论')
      await expect(popup.getByPlaceholder(`回复${parent.nickname}`)).toBeVisible()
      const text = `回复${parent.nickname}：我们也试过这个办法。`
      await popup.getByPlaceholder(`回复${parent.nickname}`).fill(text)
      await popup.getByRole('button', { name: '完成' }).click()
      await expect(page.getByText('回复成功')).toBeVisible()
      await expect(popup).toBeHidden()

      // The text contains the parent's nickname, and the search stays inside this parent's entry,
      // so a reply that landed under another parent would not be found.
      const mine = said.thirdEntries(entry).filter({ hasText: text })
      await expect(mine).toContainText(freshMember.realname)
      // The reply adds exactly one entry: a parent with no conversation goes from 0 to 1, and
      // deleting the reply brings it back to 0.
      await expect(said.thirdEntries(entry)).toHaveCount(parent.childNum + 1)
      // Only one's own entries carry the delete link.
      await expect(said.thirdEntries(entry).getByText('删除', { exact: true })).toHaveCount(1)
      await mine.getByText('删除', { exact: true }).click()
      await expect(said.thirdEntries(entry)).toHaveCount(parent.childNum)
      await expect(mine).toHaveCount(0)
    }
  })
})

test('a "指南共识" card under the article opens the guide, titled by the guide', async ({ page, api, openApp }) => {
  const guides = (await api.get<{ records: Article[] }>('/app/zdArticle/list', { articleType: 4, pageNo: 1, pageSize: 4 })).result.records
  const said = new SaidPage(page)
  await openApp(`${SAID_ROUTE}?id=${THREADED}`)
  // The second guide is used, so a screen that opened the first one regardless of the card tapped
  // would fail the title check.
  const guide = guides[1]!
  await said.guides.getByRole('link').filter({ hasText: guide.title }).click()
  const screen = topPage(page)
  await expect(screen.locator('.platform-title-bar .van-nav-bar__title')).toHaveText(guide.title)
  await expect(screen.locator('.guide-details .rich-text')).not.toBeEmpty()
})

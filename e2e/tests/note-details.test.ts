/*
 * Browser tests of the note details page: how a body is drawn, and following, liking and
 * commenting. The first group runs as the demo member, who already follows the writer of one
 * seeded note and owns another; the second runs as a new member who follows nobody. Expected
 * values are read from the API just before the page opens, so the checks follow the stored data.
 * Likes and comments on the shared seeded note are taken back within the test that made them.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER, type Api } from '../support/api.ts'
import { NoteDetailsPage, NOTE_DETAILS_ROUTE, NoteTabPage, NOTE_TAB_ROUTE } from '../support/pages/note.ts'
import { watchCalls } from '../support/pages/course.ts'

/**
 * Just the fields the tests read; spotFabulousCount is the number shown on the like button.
 */
interface Detail { id: number; username: string; author: string; noteName: string; content: string; spotFabulousCount: number }
interface Card { noteId: number; noteName: string; author: string }

const detail = async (api: Api, id: number) => (await api.get<Detail>('/app/note/detail', { id })).result
/**
 * One page of at most 30 notes, so a count by author drawn from it is right only while that
 * author's notes all lie on this page.
 */
const feed = async (api: Api) => (await api.get<{ records: Card[] }>('/app/note/list', { pageNo: 1, pageSize: 30 })).result.records
/** The demo member wrote the newest seeded note and follows the writer of the next. */
const OWN_NOTE = 1
/**
 * For a new member the same note is by a writer not yet followed, which is why the second group
 * uses it too.
 */
const FOLLOWED_NOTE = 2

test.describe('as the demo member', () => {
  test.beforeEach(async ({ signInAs }) => { await signInAs(MEMBER) })

  test('a followed writer\'s note from the notes tab: the body as markup, "已关注", the comments', async ({ page, api, openApp }) => {
    const n = await detail(api, FOLLOWED_NOTE)
    await openApp(NOTE_TAB_ROUTE)
    const tab = new NoteTabPage(page)
    await tab.card(n.noteName).click()
    const note = new NoteDetailsPage(page)
    await note.ready()
    await expect(note.root.getByRole('heading', { name: '笔记详情' })).toBeVisible()
    await expect(note.followed).toBeVisible()
    // The label and the button exclude each other, so both are checked.
    await expect(note.follow).toHaveCount(0)
    await expect(note.root.getByText(`作者: ${n.author}`)).toBeVisible()
    // Paragraph elements exist only if the body was inserted as markup; escaped tags would show as
    // text and leave this count at 0.
    await expect(note.body.locator('p')).not.toHaveCount(0)
    // The tags are cut out of the stored body to get the text a reader sees: "<p>甲</p>" gives "甲".
    // Entities are not decoded, so the seeded body must hold none.
    await expect(note.body).toHaveText(n.content.replace(/<[^>]+>/g, ''))
    await expect(note.comments).not.toHaveCount(0)
    await expect(note.root.getByRole('status').filter({ hasText: '已经到底了~' })).toBeVisible()
  })

  test('one\'s own note shows no follow button at all', async ({ page, api, openApp }) => {
    const own = await detail(api, OWN_NOTE)
    // Guards the premise: if the seed gave this note to someone else, the test would fail here and
    // not at a puzzling button check.
    expect(own.username).toBe(MEMBER.username)
    await openApp(`${NOTE_DETAILS_ROUTE}?id=${OWN_NOTE}`)
    const note = new NoteDetailsPage(page)
    await note.ready()
    // The like button is awaited first, so that the missing follow button is not merely a page
    // still loading.
    await expect(note.like).toBeVisible()
    await expect(note.follow).toHaveCount(0)
    await expect(note.followed).toHaveCount(0)
    // Plain-text line breaks each become one break.
    const lines = own.content.split('\n').length
    // Three lines hold two breaks, hence one less than the number of pieces.
    await expect(note.body.locator('br')).toHaveCount(lines - 1)
  })
})

test.describe('as a new member', () => {
  test.beforeEach(async ({ signInAs, freshMember }) => { await signInAs(freshMember) })

  test('like then unlike returns the count and the outline', async ({ page, api, openApp }) => {
    const n = await detail(api, FOLLOWED_NOTE)
    await openApp(`${NOTE_DETAILS_ROUTE}?id=${FOLLOWED_NOTE}`)
    const note = new NoteDetailsPage(page)
    await note.ready()
    await expect(note.like).toHaveText(String(n.spotFabulousCount))
    await expect(note.like).toHaveAttribute('aria-pressed', 'false')

    // A like the server refuses moves nothing.
    await page.route('**/app/zdSpotFabulous/add', (r) => r.fulfill({ json: { code: 500, success: false, message: '点赞功能维护中', result: null } }))
    // The refusal comes with HTTP status 200 and success false, so the page has to read the body
    // to know that the like failed.
    await note.like.click()
    await expect(page.getByText('点赞功能维护中')).toBeVisible()
    await expect(note.like).toHaveText(String(n.spotFabulousCount))
    await expect(note.like).toHaveAttribute('aria-pressed', 'false')
    // From here the real server answers, and the page is not reloaded, so the button must still
    // work after a refusal.
    await page.unroute('**/app/zdSpotFabulous/add')

    await note.like.click()
    await expect(page.getByText('已点赞')).toBeVisible()
    await expect(note.like).toHaveText(String(n.spotFabulousCount + 1))
    await expect(note.like).toHaveAttribute('aria-pressed', 'true')

    await note.like.click()
    await expect(note.like).toHaveText(String(n.spotFabulousCount))
    await expect(note.like).toHaveAttribute('aria-pressed', 'false')
    // The server's count must be back at its start as well, which also leaves the shared note as
    // it was found.
    expect((await detail(api, FOLLOWED_NOTE)).spotFabulousCount).toBe(n.spotFabulousCount)
  })

  test('following the author turns the button into "已关注"; their notes then reach "关注"', async ({ page, api, openApp }) => {
    const n = await detail(api, FOLLOWED_NOTE)
    await openApp(NOTE_TAB_ROUTE)
    const tab = new NoteTabPage(page)
    // A new member follows nobody, so the list is empty, and an empty list has no footer either.
    await expect(tab.root.getByText('暂无笔记')).toBeVisible()
    await expect(tab.footer).toHaveCount(0)

    await openApp(`${NOTE_DETAILS_ROUTE}?id=${FOLLOWED_NOTE}`)
    const note = new NoteDetailsPage(page)
    await note.ready()
    await note.follow.click()
    // The text can stand both in the passing notice and in the label, and a locator matching two
    // elements fails in strict mode; last picks one.
    await expect(page.getByText('已关注').last()).toBeVisible()
    await expect(note.followed).toBeVisible()
    await expect(note.follow).toHaveCount(0)

    // The way back goes through the app's own buttons with no reload, so the notes tab has to take
    // in the new follow by itself.
    await note.root.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '笔记' }).click()
    await expect(tab.card(n.noteName)).toBeVisible()
    // The member follows this one writer only, so the tab must hold as many cards as the feed has
    // notes by that name.
    const byAuthor = (await feed(api)).filter((c) => c.author === n.author)
    await expect(tab.cards).toHaveCount(byAuthor.length)
  })

  test('an empty comment is refused on the spot; a sent one appears and may be deleted', async ({ page, openApp }) => {
    const adds = watchCalls(page, '/app/assess/add')
    await openApp(`${NOTE_DETAILS_ROUTE}?id=${FOLLOWED_NOTE}`)
    const note = new NoteDetailsPage(page)
    await note.ready()
    // The stored comments must have arrived before they are counted, or before would be too small
    // and the later sums wrong.
    await note.settled()
    const before = await note.comments.count()
    await note.send.click()
    await expect(page.getByText('请输入评论内容！')).toBeVisible()
    // The notice is already on screen, so a request sent despite the empty field would have been
    // recorded.
    expect(adds).toHaveLength(0)

    await note.input.fill('第一条：先记录时间。\n第二条：再统一安排。')
    await note.send.click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(note.input).toHaveValue('')
    // Counted from before, since the seeded note already has comments.
    await expect(note.comments).toHaveCount(before + 1)
    // toMatchObject looks at the named fields only; the note's id travels as a string.
    expect(adds[0]!.postDataJSON()).toMatchObject({ level: 0, source: 5, sourceId: String(FOLLOWED_NOTE) })

    const mine = note.comments.filter({ hasText: '第一条：先记录时间。' })
    // Tapping the text of one's own comment brings up the choice to delete it.
    await mine.locator('.evaluate-item__content').click()
    await page.getByText('删除', { exact: true }).click()
    await expect(note.comments).toHaveCount(before)
  })

  test('a body with markup is shown, never run', async ({ page, api, openApp, freshMember }) => {
    // A picture the server already holds, so no upload is needed.
    const cover = api.url('/media/pic/note/2.svg')
    const saved = await api.post<{ id: number }>('/app/note/save', {
      title: '带格式的笔记', cover, fileList: [{ url: cover }], abstracts: '简介', source: 0, author: freshMember.username,
      content: '<b>加粗的一句</b>\r\n第二行<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
    })
    // The server's message is passed along, so a refused save shows its reason in the test report.
    expect(saved.success, saved.message).toBe(true)
    await openApp(`${NOTE_DETAILS_ROUTE}?id=${saved.result.id}`)
    const note = new NoteDetailsPage(page)
    await note.ready()
    // Harmless markup has to survive as an element, so escaping the whole body would not pass.
    await expect(note.body.locator('b')).toHaveText('加粗的一句')
    // A Windows line end is one break.
    await expect(note.body.locator('br')).toHaveCount(1)
    // Neither the script nor the handler attribute may be in the page at all, whether or not it
    // had a chance to run.
    await expect(note.body.locator('script, [onerror]')).toHaveCount(0)
    // The handler would have set 1 and the script 2; undefined means that neither ran. The cast is
    // there because Window has no such field.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

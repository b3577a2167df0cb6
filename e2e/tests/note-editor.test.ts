/*
 * Browser tests of writing notes: the editor's checks, publishing, the draft, text handed over
 * from the reader, and deleting from one's own list. Each test acts as a freshly registered
 * member, so totals and ranks start from nothing. Requests are collected with watchCalls before
 * the first tap, which lets a test prove that something was sent once or not at all. Results are
 * then confirmed on the screens, through the API and, for points and study records, in the
 * database.
 */
import { test, expect, topPage, type AppFixtures } from '../support/fixtures.ts'
import { Api } from '../support/api.ts'
import { registerMember } from '../support/members.ts'
import { handOverFromReader, MyNotesPage, MY_NOTES_ROUTE, NoteEditorPage, NoteTabPage, NOTE_ADD_ROUTE, NOTE_TAB_ROUTE } from '../support/pages/note.ts'
import { watchCalls } from '../support/pages/course.ts'
import { openDb } from '../support/db.ts'

interface Card { noteId: number; noteName: string }
/**
 * Just the one fixture the helper needs, so that a test can pass { api } alone.
 */
type Fx = Pick<AppFixtures, 'api'>

/**
 * Holds up to 50 notes of the signed-in member, far more than a test here writes, so records is
 * the whole list.
 */
const myNotes = async ({ api }: Fx) => (await api.get<{ records: Card[]; total: number }>('/app/user/myNote', { pageNo: 1, pageSize: 50 })).result

test.describe('writing a note', () => {
  test.beforeEach(async ({ signInAs, freshMember }) => { await signInAs(freshMember) })

  test('the checks run in order and stop at the first; a failed upload keeps what was typed', async ({ page, api, openApp }) => {
    // Started before the page opens, so the empty list at the end covers every tap on publish in
    // this test.
    const saves = watchCalls(page, '/app/note/save')
    await openApp(NOTE_ADD_ROUTE)
    const editor = new NoteEditorPage(page)
    await editor.ready()
    // With all fields empty only the title is named. Each round fills what the last notice asked
    // for and taps again, which brings out the order: title, cover, abstract, body.
    await editor.publish.click()
    await expect(page.getByText('请输入标题！')).toBeVisible()
    await editor.title.fill('只有标题')
    await editor.publish.click()
    await expect(page.getByText('请上传封面图！')).toBeVisible()

    // The body is not JSON, so the page has to cope with an answer it cannot parse as well as with
    // the status.
    await page.route('**/sys/common/upload', (r) => r.fulfill({ status: 500, body: 'oops' }))
    // Typed before the upload fails, to see that the failure clears neither this nor the title.
    await editor.content.fill('写了一半的正文')
    await editor.uploadCover()
    await expect(page.getByText('上传失败')).toBeVisible()
    // The progress notice has to go away after a failure too, not only after a success.
    await expect(page.getByText('上传中...')).toBeHidden()
    await expect(editor.title).toHaveValue('只有标题')
    await expect(editor.content).toHaveValue('写了一半的正文')
    await expect(editor.cover).toHaveCount(0)

    // The same form now meets the real server: a failed upload must not stop a second try.
    await page.unroute('**/sys/common/upload')
    await editor.uploadCover()
    await expect(editor.cover).toBeVisible()
    // One picture at most: there is nothing to add while one is held.
    await expect(editor.addCover).toHaveCount(0)
    await editor.publish.click()
    await expect(page.getByText('请输入简介！')).toBeVisible()
    await editor.abstracts.fill('简介')
    // Two spaces are not a body: the check must look past blanks.
    await editor.content.fill('  ')
    await editor.publish.click()
    await expect(page.getByText('请输入正文！')).toBeVisible()
    // Removing the picture makes room for one again, so the add button returns.
    await editor.removeCover.click()
    await expect(editor.addCover).toBeVisible()
    expect(saves).toHaveLength(0)
    // The server is asked as well: no request seen and no note stored.
    expect((await myNotes({ api })).total).toBe(0)
  })

  test('a double tap on "发布" publishes one note, shows the points and goes back after 1500 ms', async ({ page, api, openApp, freshMember, backend }) => {
    const saves = watchCalls(page, '/app/note/save')
    // Opening the editor starts a study record and publishing ends it; the test follows both
    // requests and, later, the row they leave.
    const starts = watchCalls(page, '/app/course/start')
    const ends = watchCalls(page, '/app/course/end')
    await openApp(NOTE_TAB_ROUTE)
    // The editor is opened from the notes tab, so that going back after publishing has a screen to
    // return to.
    await new NoteTabPage(page).write.click()
    const editor = new NoteEditorPage(page)
    await editor.ready()
    // The app sends the start on its own as the editor opens, so the test polls for it before
    // reading starts[0].
    await expect.poll(() => starts.length).toBe(1)
    expect(starts[0]!.postDataJSON()).toEqual({ username: freshMember.username, type: 4 })
    await editor.fill({ title: '两次点击只发一篇', abstracts: '简介一句话', content: '正文第一段\n正文第二段' })
    await editor.uploadCover()
    await expect(editor.cover).toBeVisible()

    // The second tap follows at once, probably before the first save is answered, so the page must
    // lock itself without waiting for the answer.
    await editor.publish.dblclick()
    await expect(page.locator('.integral-success')).toHaveText('获得+10积分')
    await expect(editor.publish).toBeDisabled()
    // Without force, Playwright would wait for the disabled button to become enabled and run into
    // the timeout.
    await editor.publish.click({ force: true })
    await expect(new NoteTabPage(page).tab('关注')).toBeVisible()
    // Checked only after the return to the notes tab, by when a second save would have been sent.
    expect(saves).toHaveLength(1)
    expect(saves[0]!.postDataJSON()).toMatchObject({
      title: '两次点击只发一篇', abstracts: '简介一句话', content: '正文第一段\n正文第二段', source: 0, author: freshMember.username,
    })
    expect(ends.map((r) => r.postDataJSON())).toEqual([{ username: freshMember.username, type: 4 }])
    expect((await myNotes({ api })).records.map((n) => n.noteName)).toEqual(['两次点击只发一篇'])

    const db = openDb(backend)
    try {
      // A single row of 10 points: the double tap is paid once, and the amount matches the "+10"
      // on the screen.
      expect(db.prepare("SELECT integral FROM points_record WHERE user_id = ? AND kind = 'note'").all(freshMember.id)).toEqual([{ integral: 10 }])
      const study = db.prepare('SELECT end_time FROM study_record WHERE user_id = ? AND type = 4').all(freshMember.id) as { end_time: string | null }[]
      expect(study).toHaveLength(1)
      // A start leaves end_time null, so a value here shows that the end request reached the same
      // record.
      expect(study[0]!.end_time).not.toBeNull()
    } finally {
      // In finally, so the handle is released when a check above fails.
      db.close()
    }
    // Published: the editor opens empty again.
    await new NoteTabPage(page).write.click()
    // Locators search the page anew at each use, so the same editor object serves the freshly
    // opened form.
    await editor.ready()
    await expect(editor.title).toHaveValue('')
  })

  test('a draft survives a reload and a failed save; the reader\'s text replaces its body only when the member says so', async ({ page, openApp }) => {
    await openApp(NOTE_ADD_ROUTE)
    const editor = new NoteEditorPage(page)
    await editor.ready()
    await editor.fill({ title: '草稿标题', abstracts: '草稿简介', content: '旧的正文' })
    await editor.uploadCover()
    await expect(editor.cover).toBeVisible()
    // A reload drops all that the page held in memory, so whatever shows afterwards was stored,
    // the cover included.
    await page.reload()
    await editor.ready()
    await expect(editor.title).toHaveValue('草稿标题')
    await expect(editor.abstracts).toHaveValue('草稿简介')
    await expect(editor.content).toHaveValue('旧的正文')
    await expect(editor.cover).toBeVisible()

    // A refusal inside a 200 answer: the page must take success false as a failure and keep the
    // draft.
    await page.route('**/app/note/save', (r) => r.fulfill({ json: { code: 500, success: false, message: '发布功能维护中', result: null } }))
    await editor.publish.click()
    await expect(page.getByText('发布功能维护中')).toBeVisible()
    // After a success the button stays disabled; after a refusal it has to come back, or the
    // member could not try again.
    await expect(editor.publish).toBeEnabled()
    await expect(editor.title).toHaveValue('草稿标题')

    // The draft has a body: the member is asked, and keeping it is the answer to expect.
    await handOverFromReader(page, '书中划线的一段话')
    await editor.ready()
    const ask = page.getByRole('dialog', { name: '替换草稿正文' })
    await expect(ask).toBeVisible()
    // While the question stands open, the old body must be untouched.
    await expect(editor.content).toHaveValue('旧的正文')
    await ask.getByRole('button', { name: '保留草稿' }).click()
    await expect(ask).toBeHidden()
    await expect(editor.content).toHaveValue('旧的正文')
    // Reloaded to see that the kept body is also the stored one, not merely the one on screen.
    await page.reload()
    await editor.ready()
    await expect(editor.content).toHaveValue('旧的正文')

    // The editor is opened afresh, so the second handover meets the same kept draft and the other
    // answer can be tried.
    await openApp(NOTE_ADD_ROUTE)
    await editor.ready()
    await handOverFromReader(page, '书中划线的一段话')
    await editor.ready()
    await ask.getByRole('button', { name: '替换' }).click()
    await expect(editor.content).toHaveValue('书中划线的一段话')
    // Replacing concerns the body alone; title and the rest of the draft stay.
    await expect(editor.title).toHaveValue('草稿标题')
    await page.reload()
    await editor.ready()
    await expect(editor.content).toHaveValue('书中划线的一段话')
    // The question must not return once answered. It is checked after the body is in place, as a
    // page still loading would pass this too.
    await expect(ask).toBeHidden()
  })
})

test('a note written from the reader reaches "关注" of the writer and a follower, and the writer\'s own notes', async ({ page, request, backend, openApp, signInAs, freshMember }) => {
  const follower = await registerMember(request, backend)
  const theirs = new Api(request, backend.origin, follower.token)
  // The follow is in place before the note exists, so the follower's list has to pick up a note
  // written later.
  expect((await theirs.post('/app/zdFollow/add', { username: follower.username, fusername: freshMember.username })).success).toBe(true)

  await signInAs(freshMember)
  const saves = watchCalls(page, '/app/note/save')
  // Opened before writing, so the list loaded here does not hold the note yet and must be renewed
  // on return.
  await openApp(NOTE_TAB_ROUTE)
  await handOverFromReader(page, '管理者必须卓有成效。\n有效性是可以学会的。')
  const editor = new NoteEditorPage(page)
  await editor.ready()
  // This draft has no body, so the text goes straight in without a question.
  await expect(editor.content).toHaveValue('管理者必须卓有成效。\n有效性是可以学会的。')
  // No content is given, so the body from the reader stays.
  await editor.fill({ title: '摘录：有效性可以学会', abstracts: '读书时划下的两句话' })
  await editor.uploadCover()
  await expect(editor.cover).toBeVisible()
  await editor.publish.click()
  await expect(page.locator('.integral-success')).toBeVisible()
  // A note begun in the reader carries source "3", a string, where one begun in the editor itself
  // carries the number 0.
  expect(saves[0]!.postDataJSON()).toMatchObject({ source: '3', content: '管理者必须卓有成效。\n有效性是可以学会的。' })
  // The points notice is waited out, so the tap on the tab meets a page that is no longer showing
  // it.
  await expect(page.locator('.integral-success')).toBeHidden()
  // Back on the notes tab (opened before writing), under "关注": the writer's own note is there at once.
  await topPage(page).getByRole('button', { name: '笔记', exact: true }).click()
  const own = new NoteTabPage(page)
  await expect(own.card('摘录：有效性可以学会')).toBeVisible()

  await openApp(MY_NOTES_ROUTE)
  await expect(new MyNotesPage(page).item('摘录：有效性可以学会')).toBeVisible()

  // The follower, on the same phone.
  await page.evaluate((u) => localStorage.setItem('quenlo:vuex_user', JSON.stringify(u)), { username: follower.username, id: follower.id, token: follower.token, realname: follower.realname })
  await openApp(NOTE_TAB_ROUTE)
  // The stored user was changed beneath a running app; the reload makes it start again with the
  // follower's session.
  await page.reload()
  const tab = new NoteTabPage(page)
  await expect(tab.card('摘录：有效性可以学会')).toContainText('读书笔记')
  // The follower follows one writer, who has one note, so a second card would be a stranger's note
  // or a duplicate.
  await expect(tab.cards).toHaveCount(1)
  await expect(topPage(page).getByText(freshMember.realname)).toBeVisible()
})

test('deleting from my notes asks first, and the ranks close up', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const cover = `${api.url('/media/pic/note/3.svg')}`
  // Written one after another through the API; the editor has its own tests.
  for (const title of ['第一篇', '第二篇', '第三篇', '第四篇', '第五篇']) {
    const r = await api.post('/app/note/save', { title, cover, fileList: [{ url: cover }], abstracts: '简介', content: `${title}的正文`, source: 0, author: freshMember.username })
    expect(r.success, r.message).toBe(true)
  }
  // The order is taken from the server and not assumed, so the test does not depend on how notes
  // are sorted.
  const ranked = (await myNotes({ api })).records.map((n) => n.noteName)
  const deletes = watchCalls(page, '/app/user/deleteNote')
  await openApp(MY_NOTES_ROUTE)
  const mine = new MyNotesPage(page)
  await expect(mine.items).toHaveCount(5)
  // Ranks count from 1 and the array from 0, so ranked[3] is number 4.
  await expect(mine.rank(mine.item(ranked[3]!))).toHaveText('4')

  const third = mine.item(ranked[2]!)
  await mine.deleteOf(third).click()
  await expect(mine.dialog).toContainText('是否确定删除本条笔记？')
  await mine.dialog.getByRole('button', { name: '取消' }).click()
  await expect(mine.dialog).toBeHidden()
  // Cancelling leaves all five, and the check on deletes below shows that nothing was even asked
  // of the server.
  await expect(mine.items).toHaveCount(5)
  // The tap on the trash opened no note.
  await expect(topPage(page).locator('.my-note-item').first()).toBeVisible()
  expect(deletes).toHaveLength(0)

  await mine.deleteOf(third).click()
  await mine.dialog.getByRole('button', { name: '确认' }).click()
  await expect(mine.dialog).toBeHidden()
  await expect(mine.items).toHaveCount(4)
  await expect(mine.item(ranked[2]!)).toHaveCount(0)
  // The note that was fourth is now third: with ranked[2] gone, the ranks run 1 to 4 without a
  // gap.
  await expect(mine.rank(mine.item(ranked[3]!))).toHaveText('3')
  // One request for two taps on the trash, as only the confirmed one may send it.
  expect(deletes).toHaveLength(1)
})

/*
 * Tests the help center: its two question lists and the report form, from a plain report through
 * checks, categories and pictures to a failed upload and a refused report. The form tests share
 * openReport, which opens the sheet and returns locators and actions bound to it. Where requests
 * are counted, watchCalls is set up before the action that sends them, and the captured body is
 * compared with what was typed. The two failure tests replace one endpoint's answer and expect the
 * form to keep its contents.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { PNG, toast } from '../support/pages/account.ts'
import { ListScreen } from '../support/pages/my-lists.ts'
import { watchCalls } from '../support/pages/course.ts'

const HELP = '/pages/my/HelpCenter'

/** The report sheet, opened from the help center's button. */
async function openReport(page: Page) {
  const screen = new ListScreen(page)
  await screen.root.getByRole('button', { name: '问题反馈' }).tap()
  // The heading tells the report sheet from other visible popups, such as the category picker.
  const sheet = page.locator('.van-popup:visible').filter({ has: page.getByRole('heading', { name: '输入您的问题' }) })
  // A ratio of 1 holds once the whole sheet is inside the viewport, so the fields are not used
  // while it is still coming in.
  await expect(sheet).toBeInViewport({ ratio: 1 })
  return {
    sheet,
    field: (placeholder: string) => sheet.getByPlaceholder(placeholder),
    done: () => sheet.getByRole('button', { name: '完成' }).tap(),
    pictures: sheet.locator('.van-uploader__preview'),
    /** Picks pictures through the control's picker. */
    async add(count = 1) {
      // The wait starts before the tap and is awaited after it. Started later, it could miss a
      // chooser that had already opened.
      const chooser = page.waitForEvent('filechooser')
      await sheet.locator('.van-uploader__upload').tap()
      // One pick hands over all the files together: a count of 4 gives p0.png to p3.png, with the
      // same bytes in each.
      await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
    },
  }
}

const body = (r: Request) => r.postDataJSON() as Record<string, unknown>

test('the help center lists its hot and common questions, and a question opens in full', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  // The expected number of hot questions and the first title come from the backend, where type 2
  // is the list that must match 热门问题.
  const hot = (await api.get<{ title: string }[]>('app/help/list', { type: 2 })).result
  await openApp(HELP)
  const screen = new ListScreen(page)
  // Both sections use the same cell class, so each count is taken inside its own region.
  const hotSection = screen.root.getByRole('region', { name: '热门问题' })
  await expect(hotSection.locator('.van-cell')).toHaveCount(hot.length)
  await expect(screen.root.getByRole('region', { name: '常见问题' }).locator('.van-cell')).toHaveCount(10)
  await hotSection.getByText(hot[0]!.title).tap()
  const details = new ListScreen(page, '/pages/my/HelpDetails')
  await expect(details.root.getByRole('heading', { name: hot[0]!.title })).toBeVisible()
  await expect(details.root.locator('.rich-text p').first()).toBeVisible()
})

test('a report without a category is accepted and sent without one; the form opens empty again', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const sent = watchCalls(page, '/app/help/add')
  await openApp(HELP)
  let form = await openReport(page)
  await form.field('请输入标题').fill('课程视频打不开')
  await form.field('请输入联系电话').fill('13912345678')
  await form.field('请输入问题描述').fill('第二章第三节一直转圈')
  await form.done()
  await expect(form.sheet).toBeHidden()
  expect(sent).toHaveLength(1)
  // toEqual accepts no extra keys, so a category field sent without a choice would fail here.
  expect(body(sent[0]!)).toEqual({ title: '课程视频打不开', phone: '13912345678', content: '第二章第三节一直转圈', author: freshMember.username, img: '' })
  expect((await sent[0]!.response())!.ok()).toBe(true)

  // The sheet is reopened on the same screen without a reload, so empty fields show that the
  // earlier entries were cleared.
  form = await openReport(page)
  for (const p of ['请输入标题', '请输入联系电话', '请输入问题描述']) await expect(form.field(p)).toHaveValue('')
  await expect(form.field('请选择分类')).toHaveValue('')
})

test('the checks go title, description, phone: a five-digit phone is refused only after the first two', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const sent = watchCalls(page, '/app/help/add')
  await openApp(HELP)
  const form = await openReport(page)
  // The bad phone number goes in first and stays through all the rounds, so it would be reported
  // too early if the phone were checked before the other fields.
  await form.field('请输入联系电话').fill('12345')
  // Each round fills at most one more field and sends. The first fills nothing and stops at the
  // title, the second has a title and stops at the description, and the third has both, so 12345
  // finally meets the phone check.
  for (const [fill, message] of [[null, '请输入标题！'], ['请输入标题', '请输入问题叙述！'], ['请输入问题描述', '请输入正确手机号！']] as const) {
    if (fill) await form.field(fill).fill('有内容')
    await form.done()
    await expect(toast(page, message)).toBeVisible()
    // The message must be gone before the next round, so that two messages do not overlap.
    await expect(toast(page, message)).toBeHidden()
  }
  await expect(form.sheet).toBeVisible()
  expect(sent).toHaveLength(0)
})

test('a chosen category goes with the report by its text and code', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const categories = (await api.get<{ records: { itemText: string; itemValue: string }[] }>('app/help/queryUserProblem')).result.records
  const sent = watchCalls(page, '/app/help/add')
  await openApp(HELP)
  const form = await openReport(page)
  await form.field('请选择分类').tap()
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  // The second category is picked, so a form that simply sent the first one would fail.
  await picker.getByText(categories[1]!.itemText, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.field('请选择分类')).toHaveValue(categories[1]!.itemText)
  await form.field('请输入标题').fill('建议')
  await form.field('请输入联系电话').fill('13912345678')
  await form.field('请输入问题描述').fill('希望增加倍速播放')
  await form.done()
  await expect(form.sheet).toBeHidden()
  // The names cross over: itemText travels as itemvalue, and itemValue travels as type.
  expect(body(sent[0]!)).toMatchObject({ itemvalue: categories[1]!.itemText, type: categories[1]!.itemValue })
})

test('pictures: removing one removes only it, three go as one comma-joined text, and no seventh can be added', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const sent = watchCalls(page, '/app/help/add')
  const uploads = watchCalls(page, '/sys/common/upload')
  await openApp(HELP)
  const form = await openReport(page)
  await form.add(4)
  await expect(form.pictures).toHaveCount(4)
  // uploads is a plain array that grows as requests go out, so it needs polling; the locator
  // checks wait by themselves.
  await expect.poll(() => uploads.length).toBe(4)
  await expect(page.getByText('上传中...')).toBeHidden()
  // The address of each picture is the message field of its upload's reply. The list is in request
  // order, which the expected text below relies on.
  const addresses = await Promise.all(uploads.map(async (u) => JSON.parse((await (await u.response())!.text())).message as string))
  // nth counts from 0, so this deletes the second picture: of addresses 0, 1, 2 and 3, the report
  // must carry 0, 2 and 3 in that order.
  await form.pictures.nth(1).locator('.van-uploader__preview-delete').tap()
  await expect(form.pictures).toHaveCount(3)

  await form.field('请输入标题').fill('截图说明')
  await form.field('请输入联系电话').fill('13912345678')
  await form.field('请输入问题描述').fill('见附图')
  await form.done()
  await expect(form.sheet).toBeHidden()
  expect(body(sent[0]!).img).toBe([addresses[0], addresses[2], addresses[3]].join(','))

  const again = await openReport(page)
  await expect(again.pictures).toHaveCount(0)
  await again.add(6)
  await expect(again.pictures).toHaveCount(6)
  await expect(page.getByText('上传中...')).toBeHidden()
  // Six is the limit: the control for adding pictures disappears, which leaves no way to pick a
  // seventh.
  await expect(again.sheet.locator('.van-uploader__upload')).toBeHidden()
})

test('a picture whose upload fails hides "上传中...", says so and leaves the rest of the form as it was', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp(HELP)
  const form = await openReport(page)
  await form.field('请输入标题').fill('上传不了')
  await form.add(1)
  await expect(form.pictures).toHaveCount(1)
  // The route is set after the first picture is in the form, so that one stays while the request
  // of the next is cut off without any reply.
  await page.route('**/sys/common/upload', (r) => r.abort('connectionreset'))
  await form.add(1)
  await expect(toast(page, '上传失败')).toBeVisible()
  await expect(page.getByText('上传中...')).toBeHidden()
  await expect(form.pictures).toHaveCount(1)
  await expect(form.field('请输入标题')).toHaveValue('上传不了')
  await expect(form.sheet).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', HELP)
})

test('a report the server refuses leaves the form open with everything typed', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  // fulfill answers with HTTP status 200 unless told otherwise, so the refusal shows in the body
  // alone. Uploads are not routed and still reach the backend.
  await page.route('**/app/help/add', (r) => r.fulfill({ json: { code: 500, success: false, message: '提交太频繁，请稍后再试', result: null } }))
  await openApp(HELP)
  const form = await openReport(page)
  await form.field('请输入标题').fill('无法登录')
  await form.field('请输入联系电话').fill('13912345678')
  await form.field('请输入问题描述').fill('提示密码错误')
  await form.add(1)
  await expect(form.pictures).toHaveCount(1)
  // The report is sent after the upload notice has gone, so that the refusal is the one thing
  // under test.
  await expect(page.getByText('上传中...')).toBeHidden()
  await form.done()
  await expect(toast(page, '提交太频繁，请稍后再试')).toBeVisible()
  await expect(form.sheet).toBeVisible()
  await expect(form.field('请输入标题')).toHaveValue('无法登录')
  await expect(form.field('请输入问题描述')).toHaveValue('提示密码错误')
  await expect(form.pictures).toHaveCount(1)
})

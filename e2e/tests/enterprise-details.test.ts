/*
 * Walks an enterprise member through lists and detail pages: research reports, meetings, services,
 * project files and activities. The usual pattern is to read a record through the API, reach its
 * page by tapping its card, and compare the texts on the topmost page with that record. Where the
 * backend's data lacks the case needed, the test intercepts the page's request and alters or
 * replaces the answer. Such a route has to be in place before the page that asks is opened.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { ENTERPRISE, type Api } from '../support/api.ts'
import { HomePage } from '../support/pages/home.ts'
import { ListScreen } from '../support/pages/category.ts'
import { watchCalls } from '../support/pages/course.ts'
import { framesLater } from '../support/frames.ts'

/**
 * Fields other than id are unknown, so a caller has to convert or check them, as
 * String(video.title) does below.
 */
type Rec = Record<string, unknown> & { id: number }
interface Attachment { appendixType?: number; appendixName: string; appendixSize: string; appendixUrl: string }
/**
 * The caller's query is spread last, so it overrides the defaults: pageSize 3 replaces the 10
 * while pageNo stays 1.
 */
const listOf = async (api: Api, path: string, query: Record<string, string | number> = {}) =>
  (await api.get<{ records: Rec[]; total: number }>(path, { pageNo: 1, pageSize: 10, ...query })).result
/**
 * T is the caller's claim about the answer; nothing checks it at run time.
 */
const detailOf = async <T>(api: Api, path: string, id: number) => (await api.get<T>(path, { id })).result

/**
 * Looks inside the page passed in, so callers hand over the topmost one.
 */
const attachments = (root: ReturnType<typeof topPage>) => root.locator('.attachment-list__item')

// Runs before each test here, so the bodies can use the API and open pages without signing in
// themselves.
test.beforeEach(async ({ signInAs }) => { await signInAs(ENTERPRISE, true) })

test('from the enterprise channel: a research report with its attachments, which open outside the app', async ({ page, api, openApp, context }) => {
  const [first] = (await listOf(api, '/app/enterprise/researchList', { pageSize: 3 })).records
  const report = await detailOf<{ title: string; enrollNum: number; content: string; fileList: Attachment[] }>(api, '/app/enterprise/researchInfo', first!.id)
  await openApp()
  const home = new HomePage(page)
  await home.openChannel('企业')
  await home.body.locator('[data-plug="page-research-list"]').getByRole('link').filter({ hasText: report.title }).click()

  const root = topPage(page)
  await expect(root).toHaveAttribute('data-route', '/pages/index/LesearchDetails')
  await expect(root.getByRole('heading', { name: report.title })).toBeVisible()
  await expect(root.getByText(`${report.enrollNum}人参与了答题`)).toBeVisible()
  // Takes the second line of the content, so the report must have at least one line break.
  await expect(root.getByText(report.content.split('\n')[1]!)).toBeVisible()
  await expect(root.getByText('相关附件:')).toBeVisible()
  // Given an array, toHaveText checks the number of items and their order as well as the texts. A
  // file a.pdf of 1KB must read a.pdf(1KB).
  await expect(attachments(root)).toHaveText(report.fileList.map((a) => `${a.appendixName}(${a.appendixSize})`))

  // The PDF opens in a window of its own; the app stays where it was.
  const outside = context.waitForEvent('page')
  // The wait for the new window was started before this tap; started afterwards, it could miss a
  // window that opens at once.
  await attachments(root).first().click()
  const opened = await outside
  expect(opened.url()).toBe(report.fileList[0]!.appendixUrl)
  const res = await page.request.get(report.fileList[0]!.appendixUrl)
  expect(res.headers()['content-type']).toBe('application/pdf')
  // A PDF begins with these five characters, so this looks at the file itself and not just at the
  // type in its header.
  expect((await res.body()).subarray(0, 5).toString()).toBe('%PDF-')
  await opened.close()
  await expect(root).toHaveAttribute('data-route', '/pages/index/LesearchDetails')

  // The section folds away and back.
  await root.getByText('相关附件:').click()
  await expect(attachments(root).first()).toBeHidden()
  await root.getByText('相关附件:').click()
  await expect(attachments(root).first()).toBeVisible()
})

test('an attachment whose address is not http(s), or is missing, opens nothing', async ({ page, api, openApp, context, backend }) => {
  const [first] = (await listOf(api, '/app/enterprise/meetingList')).records
  await page.route('**/app/enterprise/meetingListInfo*', async (route) => {
    // The real answer is fetched and just its attachment list replaced, so the rest of the meeting
    // stays as the backend sent it.
    const body = await (await route.fetch()).json()
    body.result.appendixList = [
      { appendixType: 3, appendixName: '脚本.pdf', appendixSize: '1KB', appendixUrl: 'javascript:alert(1)' },
      { appendixType: 3, appendixName: '本地.pdf', appendixSize: '1KB', appendixUrl: 'file:///etc/passwd' },
      { appendixType: 3, appendixName: '空地址.pdf', appendixSize: '1KB', appendixUrl: '' },
      { appendixType: 3, appendixName: '网页.pdf', appendixSize: '1KB', appendixUrl: `${backend.origin}/quenlotalk/media/file/file-1.pdf` },
    ]
    await route.fulfill({ json: body })
  })
  const opened: string[] = []
  // Listens from before the app opens, so a window opened by any of the taps is counted.
  context.on('page', (p) => opened.push(p.url()))
  await openApp(`/pages/index/MeetingDetails?id=${first!.id}`)
  const root = topPage(page)
  // Entries with unusable addresses are still listed; it is the tap on them that must do nothing.
  await expect(attachments(root)).toHaveCount(4)
  for (const name of ['脚本.pdf', '本地.pdf', '空地址.pdf']) await attachments(root).filter({ hasText: name }).click()
  const outside = context.waitForEvent('page')
  await attachments(root).filter({ hasText: '网页.pdf' }).click()
  // The listener above was registered before this wait, so it has already noted the window when
  // the wait ends.
  await outside
  // Only the http(s) address opened, and it came after the others had been tapped.
  expect(opened).toHaveLength(1)
  expect(opened[0]).toMatch(/\/quenlotalk\/media\/file\/file-1\.pdf$/)
})

test('a meeting shows its seven lines and its attachments by kind; a kind without an icon is listed bare', async ({ page, api, openApp }) => {
  const [first] = (await listOf(api, '/app/enterprise/meetingList')).records
  const meeting = await detailOf<Record<string, string> & { appendixList: Attachment[] }>(api, '/app/enterprise/meetingListInfo', first!.id)
  // The meeting was read before this entry is added, so its own list does not contain the kind 4
  // file. The icon loop below relies on that, as it has no icon for kind 4.
  await page.route('**/app/enterprise/meetingListInfo*', async (route) => {
    const body = await (await route.fetch()).json()
    body.result.appendixList.push({ appendixType: 4, appendixName: '其他资料.dat', appendixSize: '3KB', appendixUrl: '' })
    await route.fulfill({ json: body })
  })
  await openApp('/pages/index/MeetingList?type=more')
  const list = new ListScreen(page)
  await expect(list.platformTitle).toHaveText('项目会议')
  await list.card(meeting.name!).click()
  const root = topPage(page)
  await expect(root.getByRole('heading', { name: meeting.name })).toBeVisible()
  const lines = root.locator('.meeting-details__line')
  // Seven texts in a fixed order: a missing, extra or swapped line fails.
  await expect(lines).toHaveText([
    `简介：${meeting.introduction}`, `主持人：${meeting.realname}`, `会议时长：${meeting.duration}`, `会议方式：${meeting.mode}`,
    `开始时间：${meeting.meetingTime}`, `会议地点：${meeting.place}`, `参与人：${meeting.participants}`,
  ])
  const icons = { 1: /\/static\/video\.png$/, 3: /\/static\/word\.png$/ } as Record<number, RegExp>
  // The map knows kinds 1 and 3, so the meeting's own attachments have to be of these kinds.
  for (const a of meeting.appendixList) await expect(attachments(root).filter({ hasText: a.appendixName }).locator('img')).toHaveAttribute('src', icons[a.appendixType!]!)
  await expect(attachments(root).filter({ hasText: '其他资料.dat' })).toBeVisible()
  // The entry is known to be visible by now, so a count of zero means it has no icon, not that it
  // has yet to be drawn.
  await expect(attachments(root).filter({ hasText: '其他资料.dat' }).locator('img')).toHaveCount(0)
})

test('a research list of exactly one full page ends there and asks for nothing more', async ({ page, api, openApp }) => {
  const ten = await listOf(api, '/app/enterprise/researchList', { pageSize: 10 })
  // Ten records out of a total of ten: the page is full, yet nothing follows. A list that took a
  // full page as a sign of more would ask for page 2.
  await page.route('**/app/enterprise/researchList*', (route) => route.fulfill({ json: { code: 200, success: true, message: '', result: { records: ten.records, total: 10 } } }))
  const asked = watchCalls(page, '/app/enterprise/researchList')
  await openApp('/pages/index/LesearchList?type=more')
  const list = new ListScreen(page)
  await expect(list.platformTitle).toHaveText('市场调研')
  await expect(list.cards).toHaveCount(10)
  await expect(list.footer).toHaveText('已经到底了~')
  await list.scrollToBottom()
  await framesLater(page)
  // Counted after the scroll to the bottom and a short wait, so a needless second request would be
  // in the record.
  expect(asked).toHaveLength(1)

  // Removes the handler with ten records, so that the list opened next gets the empty answer.
  await page.unroute('**/app/enterprise/researchList*')
  await page.route('**/app/enterprise/researchList*', (route) => route.fulfill({ json: { code: 200, success: true, message: '', result: { records: [], total: 0 } } }))
  await openApp('/pages/index/LesearchList?type=more')
  await expect(topPage(page).getByText('暂无调研')).toBeVisible()
})

test('the service list: a video service plays over the list, any other opens its details', async ({ page, api, openApp }) => {
  const { records } = await listOf(api, '/app/enterprise/enterpriseServeList', { articleType: 0 })
  // Type 1 marks a video. Both this and the next line need a match among the first ten services,
  // because those are the cards the list shows before any scrolling.
  const video = records.find((r) => r.type === 1)!
  const plain = records.find((r) => r.type !== 1)!
  const asked = watchCalls(page, '/app/enterprise/enterpriseServeList')
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()
  await home.body.locator('[data-plug="page-bar"]').getByText('服务列表', { exact: true }).click()
  const list = new ListScreen(page)
  await expect(list.barTitle).toHaveText('服务列表')
  await expect(list.cards).toHaveCount(10)
  expect(new URL(asked[0]!.url()).searchParams.get('articleType')).toBe('0')

  await list.card(String(video.title)).click()
  const player = page.locator('#myVideo')
  await expect(player).toBeVisible()
  // getAttribute reads once without retrying, so the player has to be visible first.
  expect(await player.getAttribute('src')).toBe(video.videoUpload)
  // The list is still the topmost page, which shows that the video plays over it and not on a page
  // of its own.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/ServiceList')
  // The player has to be gone before the next card is tapped, since it lies over the list.
  await page.locator('.van-popup__close-icon').click()
  await expect(player).toBeHidden()

  const detail = await detailOf<{ content: string; cover: string }>(api, '/app/enterprise/enterpriseServeInfo', plain.id)
  await list.card(String(plain.title)).click()
  const root = topPage(page)
  await expect(root).toHaveAttribute('data-route', '/pages/index/ServiceDetails')
  // Counts the plain paragraph tags in the content: two paragraphs give 2, and content without any
  // gives 0 because a null match falls back to an empty array.
  await expect(root.locator('.rich-text p')).toHaveCount((detail.content.match(/<p>/g) ?? []).length)
  await expect(root.locator('.q-image img')).toHaveAttribute('src', detail.cover)
  // Its own bar's back arrow leads back to the list.
  await root.locator('.platform-title-bar .van-nav-bar__arrow').click()
  // The list has its own back button; this second step back leads to the home page.
  await list.root.getByRole('button', { name: '返回' }).click()
  await home.waitReady()
})

test('a project file from its card, and an enterprise activity whose CR LF pairs each make one break', async ({ page, api, openApp }) => {
  const [file] = (await listOf(api, '/app/enterprise/enterpriseDataList')).records
  const data = await detailOf<{ name: string; introduce: string; appendixList: Attachment[] }>(api, '/app/enterprise/enterpriseDataInfo', file!.id)
  await openApp('/pages/index/more?articleType=12')
  const list = new ListScreen(page)
  await list.card(data.name).click()
  const root = topPage(page)
  await expect(root).toHaveAttribute('data-route', '/pages/index/FileDetails')
  await expect(root.getByRole('heading', { name: data.name })).toBeVisible()
  await expect(root.getByText(`简介：${data.introduce}`)).toBeVisible()
  await expect(attachments(root)).toHaveText(data.appendixList.map((a) => `${a.appendixName}(${a.appendixSize})`))
  // Unlike the attachments of a meeting, those of a project file carry no icon.
  await expect(attachments(root).locator('img')).toHaveCount(0)

  const [activity] = (await listOf(api, '/app/enterprise/enterpriseActivityList')).records
  const act = await detailOf<{ name: string; content: string; activityTime: string; place: string }>(api, '/app/enterprise/enterpriseActivityInfo', activity!.id)
  // Without a CR LF pair the count below would expect zero breaks and prove nothing, so the
  // content is checked first.
  expect(act.content).toContain('\r\n')
  await openApp('/pages/index/more?articleType=14')
  await new ListScreen(page).card(act.name).click()
  const details = topPage(page)
  await expect(details.getByRole('heading', { name: act.name })).toBeVisible()
  // Splitting at two pairs gives three parts, so two breaks are expected. Turning CR and LF into a
  // break separately would give four.
  await expect(details.locator('.rich-text br')).toHaveCount(act.content.split('\r\n').length - 1)
  await expect(details.getByText(`活动时间：${act.activityTime}`)).toBeVisible()
  await expect(details.getByText(`活动地点：${act.place}`)).toBeVisible()
})

/*
 * Drives the expert list, one expert's details and the way into the chat in a real browser. Names,
 * counts and texts to expect are mostly asked of the backend first, and then compared with what
 * the screens show. The unread-badge test instead writes its own rows into the database for a
 * fresh member. Each test signs in and prepares its data before openApp.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { changeDb } from '../support/db.ts'
import { ConsultScreens, EXPERT_LIST_ROUTE } from '../support/pages/consult.ts'

interface Expert { id: number; name: string; unreadCount: number }
interface Care { title: string }

test('the expert list: the frequent questions, then the experts with their unread counts', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  // The number of links on the screen is compared with the length of this one page, so the
  // comparison holds for up to 999 questions.
  const cares = (await api.get<{ records: Care[] }>('/app/weiZiXun/queryPageCareList', { pageNo: 1, pageSize: 999 })).result.records
  // Nobody opens the demo member's conversation with this expert, so its messages stay unread.
  const unread = (await api.get<{ records: Expert[] }>('/app/weiZiXun/queryPageExpertList', { pageNo: 1, pageSize: 10, username: MEMBER.username }))
    .result.records.find((e) => e.id === 2)!
  await openApp(EXPERT_LIST_ROUTE)
  const s = new ConsultScreens(page)
  await expect(s.title).toHaveText('微咨询')
  await expect(s.questions.getByRole('link')).toHaveCount(cares.length)
  await expect(s.root.getByRole('heading', { name: '谁为您解答?' })).toBeVisible()
  await expect(s.experts(unread.name).locator('.van-badge')).toHaveText(String(unread.unreadCount))

  await s.questions.getByText('大家都在关心什么问题？').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/more')
})

test('an expert with 150 unread messages shows 99+, one with none shows no badge', async ({ page, backend, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  changeDb(backend, (db) => {
    const add = db.prepare(`INSERT INTO consult_message (user_id, expert_id, from_expert, type, content, create_time)
      VALUES (?, 3, 1, 'text', '您好', '2026-01-01 10:00:00')`)
    // 150 rows from expert 3 to this member put the count well above 99, so the badge has to show
    // its capped form and not the number.
    for (let i = 0; i < 150; i++) add.run(freshMember.id)
  })
  await openApp(EXPERT_LIST_ROUTE)
  const s = new ConsultScreens(page)
  // Rows are picked by position: index 2 has to be expert 3, the one the messages were inserted
  // for.
  await expect(s.experts().nth(2).locator('.van-badge')).toHaveText('99+')
  // An absent row also has no badge, so the row must be seen first or the zero count below would
  // prove nothing.
  await expect(s.experts().nth(0)).toBeVisible()
  await expect(s.experts().nth(0).locator('.van-badge')).toHaveCount(0)
})

test('an expert\'s details lead to the chat, and coming back reloads the experts from page 1 once', async ({ page, api, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const detail = (await api.get<{ name: string; abstracts: string; content: string; replyNum: number; replyTimeNum: string }>('/app/weiZiXun/queryExpertById', { id: 1 })).result
  const pages: string[] = []
  // Listening starts before the app opens, so the first load of the list is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/queryPageExpertList')) pages.push(new URL(r.url()).searchParams.get('pageNo')!)
  })
  await openApp(EXPERT_LIST_ROUTE)
  const list = new ConsultScreens(page)
  await expect(list.experts().first()).toBeVisible()
  // count() does not wait, hence the check above that a first expert is there.
  const shown = await list.experts().count()
  await list.experts(detail.name).click()

  const d = new ConsultScreens(page)
  await expect(d.title).toHaveText('微咨询详情')
  await expect(d.root.getByRole('heading', { name: detail.name })).toBeVisible()
  await expect(d.root.getByText(detail.abstracts)).toBeVisible()
  await expect(d.root.getByText('月回复')).toBeVisible()
  await expect(d.root.getByText(detail.replyTimeNum, { exact: true })).toBeVisible()
  const steps = d.root.getByRole('region', { name: '咨询流程' }).getByRole('listitem')
  await expect(steps).toHaveText(['1STEP购买服务', '2STEP问题描述', '3STEP等待服务', '4STEP1对1交流'])
  // Each line of the description on a line of its own.
  const lines = detail.content.split('\n').length
  // A text of three lines splits into 3 parts with 2 breaks between them; a single line needs
  // none.
  await expect(d.root.getByRole('region', { name: '服务说明' }).locator('br')).toHaveCount(lines - 1)

  await d.root.getByRole('button', { name: '立即咨询' }).click()
  const chat = new ConsultScreens(page)
  await expect(chat.title).toHaveText(detail.name)
  await chat.ready()

  // Requests made up to here are cut off by slice(before), leaving only those caused by going
  // back.
  const before = pages.length
  await chat.root.locator('.platform-title-bar .van-nav-bar__left').click()
  await d.root.locator('.platform-title-bar .van-nav-bar__left').click()
  await expect.poll(() => pages.slice(before)).toEqual(['1'])
  await expect(list.experts()).toHaveCount(shown)
})

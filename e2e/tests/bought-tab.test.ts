/*
 * Checks the purchased tab through the queries its filters send, the arrival of a newly reserved
 * course, and the evaluation of a purchased card. The filter test collects list requests from
 * before the app opens and reads them by position, so the order of its steps matters. The other
 * two tests act as a fresh member, which lets them expect exact counts and exact points. The
 * evaluation test also reads the points table in the backend's database.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { BoughtPage, BOUGHT_ROUTE, type Kind } from '../support/pages/bought.ts'
import { CoursePage, COURSE_ROUTE, watchCalls } from '../support/pages/course.ts'
import { openDb } from '../support/db.ts'

/**
 * The position is the `type` the list request carries: 0 for 直播课程 up to 3 for 精读. Reordering the
 * array breaks the checks that use the index.
 */
const KINDS: Kind[] = ['直播课程', '购买课程', '电子书架', '精读']
// A free course nobody of the seed holds.
const FREE_COURSE = { id: 2, name: '管理者的第一堂课：从骨干到团队领导' }

/**
 * Values come out as strings, and a parameter that was not sent has no key at all, which the
 * not.toHaveProperty checks depend on.
 */
const query = (r: { url(): string }) => Object.fromEntries(new URL(r.url()).searchParams)

test('the filters carry their values on every kind tab and each change starts again at page 1', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const lists = watchCalls(page, '/app/user/purchased')
  await openApp(BOUGHT_ROUTE)
  const bought = new BoughtPage(page)
  await bought.ready()
  await expect(bought.filterTitles).toHaveText(['最新购买', '全部进度'])
  // A drawn card means the first list request has been made, so lists[0] can be read below.
  await expect(bought.cards.first()).toBeVisible()
  // Neither filter is sent before it is chosen.
  expect(query(lists[0]!)).toMatchObject({ type: '0', pageNo: '1', pageSize: '10', username: MEMBER.username })
  expect(query(lists[0]!)).not.toHaveProperty('newest')
  expect(query(lists[0]!)).not.toHaveProperty('study')

  await bought.choose('最新购买', '最近学习')
  await expect(bought.filterTitles).toHaveText(['最近学习', '全部进度'])
  // The watcher's array grows as requests go out, so its length is polled; the new request is then
  // at index 1.
  await expect.poll(() => lists.length).toBe(2)
  expect(query(lists[1]!)).toMatchObject({ type: '0', pageNo: '1', newest: '2' })
  expect(query(lists[1]!)).not.toHaveProperty('study')

  // "全部进度" is sent as −1, not left out.
  await bought.choose('全部进度', '全部进度')
  await expect.poll(() => lists.length).toBe(3)
  expect(query(lists[2]!)).toMatchObject({ pageNo: '1', newest: '2', study: '-1' })

  for (const [i, kind] of KINDS.entries()) {
    // The first kind is already open when the tab loads, so the walk starts with type 1.
    if (i === 0) continue
    // Taken before the tap, so that the poll can tell this tab's request from the earlier ones.
    const before = lists.length
    await bought.openKind(kind)
    await expect.poll(() => lists.length).toBe(before + 1)
    expect(query(lists.at(-1)!)).toMatchObject({ type: String(i), pageNo: '1', newest: '2', study: '-1' })
  }

  // The marked option may be chosen again: its title replaces the first one.
  await bought.choose('最近学习', '最近购买')
  await expect(bought.filterTitles).toHaveText(['最近购买', '全部进度'])
  // The type is still 3 because the loop above ended on the last kind.
  await expect.poll(() => query(lists.at(-1)!)).toMatchObject({ type: '3', pageNo: '1', newest: '1', study: '-1' })
  await bought.choose('全部进度', '学习中')
  await expect.poll(() => query(lists.at(-1)!)).toMatchObject({ type: '3', pageNo: '1', newest: '1', study: '1' })
  // Without this, an empty list would let the loop below pass with nothing checked.
  await expect(bought.cards).not.toHaveCount(0)
  for (const state of await bought.cards.locator('.course-item__study').allInnerTexts()) expect(state).toBe('学习中')
})

test('a course reserved on its details screen is in "已购" with its count', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp(`${COURSE_ROUTE}?id=${FREE_COURSE.id}`)
  const course = new CoursePage(page)
  await course.ready(FREE_COURSE.name)
  await course.reserve.click()
  await expect(page.getByText('预约成功！')).toBeVisible()
  await course.root.getByRole('button', { name: '返回' }).click()

  await topPage(page).locator('.f-tabbar').getByRole('button', { name: '已购', exact: true }).click()
  const bought = new BoughtPage(page)
  await bought.ready()
  await expect(bought.kind('购买课程')).toHaveText('购买课程(1)')
  await expect(bought.kind('直播课程')).toHaveText('直播课程(0)')
  // The tab starts on the live kind, which is empty here, so the reserved course shows only after
  // the kind is changed.
  await expect(bought.root.getByText('暂无数据')).toBeVisible()
  await bought.openKind('购买课程')
  await expect(bought.card(FREE_COURSE.name)).toContainText('未学习')
  await expect(bought.footer).toHaveText('已经到底了~')

  // The card opens the course again.
  await bought.card(FREE_COURSE.name).getByText(FREE_COURSE.name).click()
  await course.ready(FREE_COURSE.name)
  await expect(course.priceBar.getByText('已预约')).toBeVisible()
})

test('an evaluation from a purchased card shows the points for 1500 ms and lands in the points history', async ({ page, api, openApp, signInAs, freshMember, backend }) => {
  await signInAs(freshMember)
  expect((await api.post('/app/order/nativeFree', { buyPhone: freshMember.username, productId: FREE_COURSE.id, productType: 1 })).success).toBe(true)
  await openApp(BOUGHT_ROUTE)
  const bought = new BoughtPage(page)
  await bought.ready()
  await bought.openKind('购买课程')
  // Times when the card comes and goes, taken in the page.
  await page.evaluate(() => {
    const w = window as unknown as { pointsCard: number[] }
    w.pointsCard = []
    let shown = false
    // Runs on every change to the child nodes of the page, but records a time only when the card's
    // presence flips. The first entry is therefore its arrival and the second its removal. It has
    // to be installed before the evaluation is sent.
    new MutationObserver(() => {
      const now = Boolean(document.querySelector('.integral-success'))
      if (now !== shown) w.pointsCard.push(performance.now())
      shown = now
    }).observe(document.body, { childList: true, subtree: true })
  })

  await bought.card(FREE_COURSE.name).getByRole('button', { name: '评价' }).click()
  const sheet = bought.evalSheet
  await expect(sheet).toBeVisible()
  // Sending an empty evaluation brings up the prompt and leaves the sheet open for the text filled
  // in next.
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请输入评价内容！')).toBeVisible()
  await sheet.getByPlaceholder('请输入评价内容').fill('案例实用，讲得很清楚。')
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(bought.pointsCard).toHaveText('获得+5积分')
  await expect(sheet).toBeHidden()
  // The second time is recorded only when the card goes, so the times must not be read before
  // this.
  await expect(bought.pointsCard).toBeHidden()
  const [from, to] = await page.evaluate(() => (window as unknown as { pointsCard: number[] }).pointsCard)
  // Leaves room around 1500 ms for timers and drawing: a card seen from 10000 to 11520 lasts 1520
  // ms and passes, while 1800 ms fails.
  expect(to! - from!).toBeGreaterThanOrEqual(1450)
  expect(to! - from!).toBeLessThan(1800)

  const db = openDb(backend)
  try {
    // Limited to this member and to evaluations, so exactly one row of 5 points is expected.
    const rows = db.prepare("SELECT integral, type FROM points_record WHERE user_id = ? AND kind = 'assess'").all(freshMember.id)
    expect(rows).toEqual([{ integral: 5, type: 0 }])
  } finally {
    db.close()
  }

  // A second evaluation of the same course earns nothing, and still says so.
  await bought.card(FREE_COURSE.name).getByRole('button', { name: '评价' }).click()
  await sheet.getByPlaceholder('请输入评价内容').fill('二刷了，仍有收获。')
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(bought.pointsCard).toHaveText('获得+0积分')
})

/*
 * Follows a member's points from the balance through the shop to an exchange and the monthly
 * records. The exchange tests write a balance straight into the database, sign in, reach the shop
 * through `openPoints`, and afterwards compare the screen with what the server reports through
 * `balanceOf`. Listeners on the page's requests prove what was sent, how often and with which
 * query. The other two tests cover the month shared by the record tabs, and paging through the
 * shop to its goods and rules.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { toast } from '../support/pages/account.ts'
import { changeDb } from '../support/db.ts'
import { GoodsScreen, MY_ROUTE, MyTab, PointsScreen, pickMonth } from '../support/pages/personal.ts'

/**
 * Asks the server directly, so a balance that changed only on the screen is not mistaken for a
 * real one.
 */
const balanceOf = async (api: import('../support/api.ts').Api, username: string) =>
  (await api.get<{ integral: number }>('/app/user/userinfo', { username })).result.integral

/**
 * Gives the current year and month in Shanghai time, so the machine's own time zone cannot shift
 * the month around midnight. The `en-CA` format is year-month-day: `2025-05-09` splits into 2025,
 * 5 and 9, and the day is dropped. The month counts from 1, unlike that of a JavaScript `Date`.
 */
function thisMonth() {
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number) as [number, number]
  return { y, m }
}

/** Opens the points screen from the my tab's counter, as a member would. */
async function openPoints(page: import('@playwright/test').Page, openApp: (r?: string) => Promise<void>, balance: number) {
  // `balance` must already be the server's figure, since it is awaited on the counter first and on
  // the points screen after the tap.
  await openApp(MY_ROUTE)
  const my = new MyTab(page)
  await expect(my.counter('我的积分')).toHaveText(String(balance))
  await my.root.locator('.my__counter').filter({ hasText: '我的积分' }).tap()
  const points = new PointsScreen(page)
  await expect(points.balance).toHaveText(String(balance))
  return points
}

test('an exchange with too few points is refused, the form keeps what was typed and the balance stays', async ({ page, openApp, signInAs, freshMember, backend, api }) => {
  // The balance is set before signing in, so the first figures the app fetches are already the 100
  // that `openPoints` waits for.
  changeDb(backend, (db) => db.prepare('UPDATE app_user SET integral = 100 WHERE id = ?').run(freshMember.id))
  await signInAs(freshMember)
  const points = await openPoints(page, openApp, 100)
  await points.goods.filter({ hasText: 'A5精装笔记本' }).tap()

  const goods = new GoodsScreen(page)
  await expect(goods.root.getByText('A5精装笔记本（两本装）')).toBeVisible()
  await goods.exchangeButton.tap()
  await expect(goods.form).toBeVisible()
  // Collecting starts before the first tap on the submit button, so a request let through by the
  // form's own checks would be caught.
  const sent: string[] = []
  page.on('request', (r) => { if (r.url().includes('/zdIntegralIncomePay/exchange')) sent.push(r.postData() ?? '') })

  // The rows build on each other, as the form keeps its values. The first taps submit with nothing
  // filled in, the second adds a name and a phone number of only 10 digits, and the third corrects
  // the phone to 11 digits, leaving just the address missing.
  for (const [fill, message] of [
    [{}, '请输入收件人姓名！'],
    [{ 收件人: '林晓', 联系电话: '1391234567' }, '请输入正确手机号！'],
    [{ 联系电话: '13912345678' }, '请输入详细地址！'],
  ] as const) {
    // `Object.entries` widens the keys to plain strings, so the cast is there to satisfy the
    // parameter type of `field`.
    for (const [label, value] of Object.entries(fill)) await goods.field(label as '收件人').fill(value)
    await goods.done.tap()
    await expect(toast(page, message)).toBeVisible()
  }
  // Every refusal up to here came from the form itself, without a request.
  expect(sent).toEqual([])

  await goods.field('收件人地址').fill('北京市海淀区中关村大街1号')
  await goods.done.tap()
  // This refusal is the server's: the form is now complete, and exactly one request has gone out
  // by the end.
  await expect(toast(page, '积分不足')).toBeVisible()
  await expect(goods.form).toBeVisible()
  await expect(goods.field('收件人')).toHaveValue('林晓')
  await expect(goods.field('收件人地址')).toHaveValue('北京市海淀区中关村大街1号')
  expect(sent).toHaveLength(1)
  expect(await balanceOf(api, freshMember.username)).toBe(100)
})

test('an exchange with enough points lowers the balance, adds an expense row and returns to the my tab', async ({ page, openApp, signInAs, freshMember, backend, api }) => {
  // 500 points against a price of 300 leave 200, the figure expected below on the counter, from
  // the server and on the points screen.
  changeDb(backend, (db) => db.prepare('UPDATE app_user SET integral = 500 WHERE id = ?').run(freshMember.id))
  await signInAs(freshMember)
  const points = await openPoints(page, openApp, 500)
  await points.goods.filter({ hasText: '陶瓷马克杯' }).tap()
  const goods = new GoodsScreen(page)
  await expect(goods.exchangeButton).toHaveText('300积分兑换')
  await goods.exchangeButton.tap()
  await goods.field('收件人').fill('林晓')
  await goods.field('联系电话').fill('13912345678')
  await goods.field('收件人地址').fill('上海市浦东新区世纪大道100号')

  let exchanges = 0
  page.on('request', (r) => { if (r.url().includes('/zdIntegralIncomePay/exchange')) exchanges++ })
  // Two quick taps: one exchange. The reply waits until both have been made, so the second
  // lands while the first is still out, however slow the machine.
  let release!: () => void
  // A promise runs its executor at once, so `release` is assigned before anyone can call it; the
  // `!` on its declaration tells TypeScript so.
  const held = new Promise<void>((r) => (release = r))
  // The handler has to be in place before the first tap. The page's request event fires even while
  // the route is held, which lets the poll below see 1 although the server has received nothing
  // yet.
  await page.route('**/zdIntegralIncomePay/exchange*', async (route) => {
    await held
    await route.continue()
  })
  await goods.done.tap()
  await expect.poll(() => exchanges).toBe(1)
  // `force` skips Playwright's wait for the button to be enabled and uncovered. Without it the tap
  // could wait for a state that only comes after `release`.
  await goods.done.tap({ force: true })
  release()
  await expect(toast(page, '兑换成功')).toBeVisible()
  await expect(goods.form).toBeHidden()
  const my = new MyTab(page)
  await my.expectShown()
  await expect(my.counter('我的积分')).toHaveText('200')
  // Counted only after the success toast and the return to the tab, which gives a second request
  // time to show up.
  expect(exchanges).toBe(1)
  expect(await balanceOf(api, freshMember.username)).toBe(200)

  await my.root.locator('.my__counter').filter({ hasText: '我的积分' }).tap()
  const again = new PointsScreen(page)
  await expect(again.balance).toHaveText('200')
  await again.tab('积分支出').tap()
  // The member is new, so the exchange just made is the only expense there can be.
  await expect(again.records).toHaveCount(1)
  await expect(again.records.first()).toContainText('积分兑换')
  await expect(again.records.first().locator('b')).toHaveText('-300')
})

test('the record tabs go month by month and the three tabs share one query', async ({ page, openApp, signInAs, freshMember, backend, api }) => {
  await signInAs(freshMember)
  // The check-in supplies the one income row of the current month, seen below as +5.
  expect((await api.post('/app/zdSignIn/add', { username: freshMember.username })).success).toBe(true)
  const now = thisMonth()
  // `now.m` counts from 1 while `Date` counts months from 0, so in May the 5 becomes index 2,
  // which is March. In January the index is -2, which `Date` rolls back to November of the year
  // before. The 15th exists in every month, so the date never spills into the next one.
  const earlier = new Date(now.y, now.m - 3, 15)
  const earlierMonth = `${earlier.getFullYear()}-${String(earlier.getMonth() + 1).padStart(2, '0')}`
  // A reward from three months ago, as the ledger keeps it.
  changeDb(backend, (db) => db.prepare(`INSERT INTO points_record (user_id, type, kind, content, integral, month, create_time) VALUES (?, 0, 'assess', '评价《数字化转型的底层逻辑》', 2, ?, ?)`)
    .run(freshMember.id, earlierMonth, `${earlierMonth}-15 10:00:00`))

  const asked: URL[] = []
  page.on('request', (r) => { if (r.url().includes('/zdIntegralIncomePay/')) asked.push(new URL(r.url())) })
  await openApp('/pages/my/integral?integral=5')
  const points = new PointsScreen(page)
  await expect(points.goods.first()).toBeVisible()

  await points.tab('积分收入').tap()
  // Until a month is picked the button shows it without a leading zero, as in `2025-5`; a picked
  // month appears padded, as in `2025-03`.
  await expect(points.monthButton).toHaveText(`${now.y}-${now.m}`)
  await expect(points.records).toHaveCount(1)
  await expect(points.records.first()).toContainText('每日签到')
  await expect(points.records.first().locator('b')).toHaveText('+5')

  await points.monthButton.tap()
  // `getMonth` counts from 0, so 1 is added to pass the picker a calendar month.
  await pickMonth(page, earlier.getFullYear(), earlier.getMonth() + 1)
  await expect(points.monthButton).toHaveText(earlierMonth)
  await expect(points.records).toHaveCount(1)
  await expect(points.records.first()).toContainText('评价奖励')
  await expect(points.records.first().locator('b')).toHaveText('+2')

  // The expense tab keeps the month and, with nothing spent, says so.
  await points.tab('积分支出').tap()
  await expect(points.root.getByText('该月无记录，请选择其他月份查看')).toBeVisible()
  await expect(points.monthButton).toHaveText(earlierMonth)

  await points.tab('积分兑换').tap()
  await expect(points.goods.first()).toBeVisible()
  // The last goods request is the one made on returning to the shop tab; the one from opening the
  // screen came before any month was picked. `toEqual` compares the whole query, so an extra or
  // missing parameter fails too.
  const shop = asked.filter((u) => u.pathname.endsWith('/goodsList')).at(-1)!
  expect(Object.fromEntries(shop.searchParams)).toEqual({ pageNo: '1', pageSize: '10', username: freshMember.username, type: '1', time: earlierMonth })
})

test('the shop pages to its end and its goods open their details', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp('/pages/my/integral?integral=0')
  const points = new PointsScreen(page)
  // Ten is one page of the shop, matching the `pageSize` the list sends.
  await expect(points.goods).toHaveCount(10)
  await points.root.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(points.root.getByText('已经到底了~')).toBeVisible()
  // Counted only after the end line is visible, because these goods may be spread over pages that
  // load by scrolling.
  await expect(points.goods.filter({ hasText: '仅会员可兑换' })).toHaveCount(3)
  await points.goods.filter({ hasText: '头戴式降噪耳机' }).tap()
  const goods = new GoodsScreen(page)
  await expect(goods.root.getByText('仅会员可兑换')).toBeVisible()
  await expect(goods.exchangeButton).toHaveText('3000积分兑换')
  await topPage(page).locator('.van-nav-bar__left').tap()
  await expect(points.root).toBeVisible()
  await points.root.getByRole('button', { name: '积分规则' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/IntegralRules')
  await expect(topPage(page).getByRole('listitem')).toHaveCount(6)
})

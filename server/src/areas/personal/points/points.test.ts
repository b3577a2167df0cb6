/*
 * Tests the points shop, the monthly ledger and the exchange of points for goods through the HTTP
 * routes of one shared app. Exchange tests set a member's balance and add their own goods straight
 * in the store, send the exchange, then compare balance, stock and expense records. These three
 * have to move together on success and stay put on refusal, also when twenty requests arrive at
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { zonedMonth } from '../../../domain/clock.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const DEMO = '13800138000'
const TO = { addressee: '林晓', phone: '13912345678', address: '北京市海淀区中关村大街1号' }
const idOf = async (username: string) => (await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [username]))!.id
const balance = async (username: string) => (await t.store.get<{ integral: number }>('SELECT integral FROM app_user WHERE username = ?', [username]))!.integral
/**
 * Sets the balance without writing a ledger record, so it does not disturb what `expenses`
 * returns.
 */
const setBalance = (username: string, n: number) => t.store.run('UPDATE app_user SET integral = ? WHERE username = ?', [n, username])
const stock = async (id: number) => (await t.store.get<{ stock: number }>('SELECT stock FROM points_goods WHERE id = ?', [id]))!.stock
/**
 * `RETURNING id` is what puts the new row's id in the result of `run`. The goods are open to
 * everyone unless `member` is 1.
 */
const addGoods = async (exchange: number, stockLeft: number, member = 0) =>
  (await t.store.run("INSERT INTO points_goods (name, img, exchange, member, stock, sort) VALUES ('测试商品', '', ?, ?, ?, 99) RETURNING id", [exchange, member, stockLeft])).id!
/**
 * The goods id is sent under both names, `goodsId` and `id`. Fields in `to` are spread last and
 * can be replaced to test the delivery checks.
 */
const exchange = async (as: string, goodsId: number, to: Partial<typeof TO> = TO) =>
  t.call('POST', '/app/zdIntegralIncomePay/exchange', { body: { username: as, goodsId, id: goodsId, ...to }, token: await t.token(as) })
/** Twenty exchanges sent together, with the session ready beforehand so that none waits for a sign-in. */
const twentyAtOnce = async (as: string, goodsId: number) => {
  await t.token(as)
  return Promise.all(Array.from({ length: 20 }, () => exchange(as, goodsId)))
}
/**
 * Type 1 is an expense and type 0 an income, so check-in points do not show up here.
 */
const expenses = async (as: string) => t.store.all('SELECT integral, content FROM points_record WHERE user_id = ? AND type = 1 ORDER BY id', [await idOf(as)])

describe('the shop', () => {
  it('pages through the goods with their pictures, members-only flag and price', async () => {
    const first = await t.get('/app/zdIntegralIncomePay/goodsList', { pageNo: 1, pageSize: 6 })
    // The second page is asked for with a username, type and month as well; the goods must still
    // follow on from the first page.
    const second = await t.get('/app/zdIntegralIncomePay/goodsList', { pageNo: 2, pageSize: 6, username: DEMO, type: 1, time: '2026-5' })
    expect(first.result.total).toBeGreaterThanOrEqual(10)
    expect(first.result.records).toHaveLength(6)
    const ids = [...first.result.records, ...second.result.records].map((g: { id: number }) => g.id)
    // A set drops repeated ids, so equal sizes mean that no piece of goods appears on both pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(first.result.records[0]).toMatchObject({ name: expect.any(String), exchange: expect.any(Number), member: 0, img: expect.stringMatching(/^http:\/\/[^/]+\/quenlotalk\/media\/pic\/goods\//) })
    // Members-only goods are shown to callers without a session too; the limit applies when
    // exchanging.
    expect(first.result.records.concat(second.result.records).some((g: { member: number }) => g.member === 1)).toBe(true)
  })

  it('gives one piece of goods by id, and says when there is none', async () => {
    const one = await t.get('/app/zdIntegralIncomePay/queryById', { id: 2 })
    expect(one.result).toMatchObject({ id: 2, name: 'Quenlo研究院定制陶瓷马克杯', exchange: 300 })
    expect(await t.get('/app/zdIntegralIncomePay/queryById', { id: 9999 })).toMatchObject({ success: false, message: '商品不存在' })
  })
})

describe('the ledger by month', () => {
  it("lists the demo member's check-in income by month and the seeded exchange as an expense", async () => {
    // Yesterday was a seeded check-in day (and may lie in last month).
    const month = zonedMonth('Asia/Shanghai', new Date(Date.now() - 86_400_000))
    // Asks with the short spelling: "2026-05" becomes "2026-5", while "2026-10" contains no "-0"
    // and stays as it is.
    const income = await t.get('/app/zdIntegralIncomePay/list', { username: DEMO, type: 0, time: month.replace('-0', '-'), pageNo: 1, pageSize: 10 }, DEMO)
    expect(income.result.total).toBeGreaterThan(0)
    expect(income.result.records[0]).toMatchObject({ type: 0, type_dictText: '每日签到', integral: expect.any(Number) })
    const ids = income.result.records.map((r: { id: number }) => r.id)
    // Newest first, judged by falling ids. The copy keeps `sort` from reordering the list being
    // checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))

    // The month is read from the seeded expense itself, so the test does not depend on the day it
    // runs.
    const spentMonth = (await t.store.get<{ month: string }>('SELECT month FROM points_record WHERE user_id = ? AND type = 1', [await idOf(DEMO)]))!.month
    const spent = await t.get('/app/zdIntegralIncomePay/list', { username: DEMO, type: 1, time: spentMonth }, DEMO)
    // Comparing with a one-element array also shows that no income from the same month slips in.
    expect(spent.result.records).toEqual([expect.objectContaining({ type_dictText: '积分兑换', content: 'A5精装笔记本（两本装）', integral: 120 })])
    // A well-formed month without records is an empty list, not a refusal.
    expect((await t.get('/app/zdIntegralIncomePay/list', { username: DEMO, type: 1, time: '2001-01' }, DEMO)).result).toMatchObject({ records: [], total: 0 })
  })

  // A month out of range, a word, and a year of two digits.
  it.each(['2026-13', 'May', '26-05'])('refuses the month %s', async (time) => {
    expect(await t.get('/app/zdIntegralIncomePay/list', { username: DEMO, type: 0, time }, DEMO)).toMatchObject({ success: false, message: '月份格式不正确' })
  })

  it("refuses another member's ledger and a missing session", async () => {
    // A valid session for someone else gives 403; no session at all gives 401 on the next line.
    expect((await t.get('/app/zdIntegralIncomePay/list', { username: '13700000001', type: 0 }, DEMO)).code).toBe(403)
    expect((await t.get('/app/zdIntegralIncomePay/list', { username: DEMO, type: 0 })).code).toBe(401)
  })
})

describe('exchanging', () => {
  it('takes the price from the balance and one from the stock, and writes an expense', async () => {
    const who = '13700000000'
    await setBalance(who, 1000)
    const goods = await addGoods(300, 4)
    expect(await exchange(who, goods)).toMatchObject({ success: true, message: '兑换成功' })
    expect(await balance(who)).toBe(700)
    expect(await stock(goods)).toBe(3)
    // An exact match, so this member must have no earlier expenses; other tests here use other
    // accounts.
    expect(await expenses(who)).toEqual([{ integral: 300, content: '测试商品' }])
    const row = await t.store.get('SELECT addressee, phone, address, integral FROM points_exchange WHERE user_id = ?', [await idOf(who)])
    // The exchange keeps its own copy of the delivery details and of the price paid.
    expect(row).toEqual({ ...TO, integral: 300 })
  })

  // Each case breaks one rule and meets the others, so the message can only come from that rule.
  // The first is a single point short, 499 against 500.
  it.each([
    ['too few points', { price: 500, stock: 3, balance: 499, member: 0 }, '积分不足'],
    ['nothing left', { price: 10, stock: 0, balance: 100, member: 0 }, '商品已兑完'],
    ['members-only goods for a non-member', { price: 10, stock: 3, balance: 100, member: 1 }, '该商品仅会员可兑换'],
  ])('refuses %s and changes nothing', async (_, c, message) => {
    const who = '13700000001'
    await setBalance(who, c.balance)
    const goods = await addGoods(c.price, c.stock, c.member)
    // Counted before the attempt, because the same member is used for several cases and only a
    // change matters.
    const before = (await expenses(who)).length
    expect(await exchange(who, goods)).toMatchObject({ success: false, message })
    expect(await balance(who)).toBe(c.balance)
    expect(await stock(goods)).toBe(c.stock)
    expect(await expenses(who)).toHaveLength(before)
  })

  // Spaces alone count as an empty name. The phone numbers fail for different reasons: one has 10
  // digits, the other has 11 but starts with 2.
  it.each([
    [{ addressee: '  ' }, '请输入收件人姓名！'],
    [{ phone: '1391234567' }, '请输入正确手机号！'],
    [{ phone: '23912345678' }, '请输入正确手机号！'],
    [{ address: '' }, '请输入详细地址！'],
  ])('checks the delivery details %o', async (change, message) => {
    const who = '13700000001'
    await setBalance(who, 100)
    // Balance and stock are enough for the exchange, so only the changed delivery field can cause
    // the refusal.
    const goods = await addGoods(10, 3)
    expect(await exchange(who, goods, { ...TO, ...change })).toMatchObject({ success: false, message })
    expect(await balance(who)).toBe(100)
  })

  it('refuses goods that do not exist', async () => {
    expect(await exchange('13700000001', 99_999)).toMatchObject({ success: false, message: '商品不存在' })
  })

  it('never spends the same points twice: 20 exchanges at once, points for 5', async () => {
    const who = '13700000002'
    // 1150 points pay for five exchanges at 200 and leave 150, too few for a sixth. The stock of
    // 100 is far above twenty, so points are the only limit.
    await setBalance(who, 5 * 200 + 150)
    const goods = await addGoods(200, 100)
    const replies = await twentyAtOnce(who, goods)
    expect(replies.filter((r) => r.success)).toHaveLength(5)
    // The other fifteen must fail for lack of points, not through some error of running at the
    // same time.
    expect(replies.filter((r) => !r.success).every((r) => r.message === '积分不足')).toBe(true)
    expect(await balance(who)).toBe(150)
    expect(await stock(goods)).toBe(95)
    // One expense per success: a refused exchange must leave no record behind.
    expect(await expenses(who)).toHaveLength(5)
  })

  it('never sells more than the stock: 20 exchanges at once, 3 pieces left', async () => {
    const who = '13700000003'
    // Twenty exchanges at 100 cost 2000, so the balance cannot run out and the 3 pieces are the
    // only limit.
    await setBalance(who, 100_000)
    const goods = await addGoods(100, 3)
    const replies = await twentyAtOnce(who, goods)
    expect(replies.filter((r) => r.success)).toHaveLength(3)
    expect(await stock(goods)).toBe(0)
    // Exactly three prices are gone, so the seventeen refused exchanges took no points.
    expect(await balance(who)).toBe(100_000 - 300)
    expect(await expenses(who)).toHaveLength(3)
  })

  it('lets a member exchange members-only goods', async () => {
    const who = '13700000004'
    await setBalance(who, 100)
    // Membership is set directly in the store, after which the `member` flag on the goods no
    // longer stands in the way.
    await t.store.run('UPDATE app_user SET is_member = 1 WHERE username = ?', [who])
    expect((await exchange(who, await addGoods(50, 1, 1))).success).toBe(true)
    expect(await balance(who)).toBe(50)
  })
})

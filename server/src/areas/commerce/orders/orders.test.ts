/*
 * Drives the two order endpoints over HTTP against one app that is built before the first case and
 * shared until the last. Nothing resets between cases, so orders placed early are still there
 * later: the gift cases count the giver's orders as zero, then one, then still one, and must run
 * in the order written. Results are checked through the course detail as a member sees it and
 * through the order and holding rows themselves. Cases that place an order use a product of their
 * own for that member, which keeps their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

const GIVER = '13700000002'
const RECEIVER = '13700000003'
const BYSTANDER = '13700000004'
const FREE_COURSE = 1
const PRICED_COURSE = 5

let kit: TestApp
beforeAll(async () => { kit = await buildTestApp() })
afterAll(async () => { await kit.close() })

/**
 * Reads the state as the named member sees it: the cases below take 1 as not enrolled and 0 as
 * enrolled.
 */
const enrollState = async (courseId: number, as: string) => (await kit.get('/app/course/courseDetail', { courseId }, as)).result.enrollState
/**
 * Joins on the member who placed the order, so a gift shows up under its giver, with the
 * receiver's id in `give_user_id`.
 */
const ordersOf = async (username: string) => (await kit.store.all<{ kind: string; product_id: number; give_user_id: string | null; amount: number }>(
  'SELECT o.* FROM product_order o JOIN app_user u ON u.id = o.user_id WHERE u.username = ? ORDER BY o.id',
[username]))

describe('orders', () => {
  it.each([
    ['/app/order/nativeFree', FREE_COURSE, BYSTANDER],
    ['/app/order/native', PRICED_COURSE, BYSTANDER],
    ['/app/order/nativeFree', FREE_COURSE, ''],
    ['/app/order/native', PRICED_COURSE, ''],
  ])('%s refuses a buyPhone %j that is not the signed-in user and holds nothing for anyone', async (endpoint, courseId, buyPhone) => {
    // The token is the giver's in each row, so only `buyPhone` is at odds with the session.
    const res = await kit.post(endpoint, { buyPhone, productId: courseId, productType: 1 }, GIVER)
    expect(res.success).toBe(false)
    // Both members are checked, since an order let through could land on the token's user or on
    // the one named.
    expect(await enrollState(courseId, GIVER)).toBe(1)
    expect(await enrollState(courseId, BYSTANDER)).toBe(1)
  })

  it('asks for a session before any order', async () => {
    const res = await kit.post('/app/order/nativeFree', { buyPhone: GIVER, productId: FREE_COURSE, productType: 1 })
    expect(res.code).toBe(401)
  })

  it('does not hand out a priced course through the free order', async () => {
    // The bystander orders under their own name, so the price is what gets this refused and not
    // `buyPhone`.
    const res = await kit.post('/app/order/nativeFree', { buyPhone: BYSTANDER, productId: PRICED_COURSE, productType: 1 }, BYSTANDER)
    expect(res.success).toBe(false)
    expect(await enrollState(PRICED_COURSE, BYSTANDER)).toBe(1)
  })

  // An item is looked up by type and id together, so id 1 sent as type 2 is refused although
  // course 1 exists.
  it.each([
    ['an unknown product', 99999, 1],
    ['a course sent as an e-book', FREE_COURSE, 2],
  ])('refuses %s', async (_name, productId, productType) => {
    const res = await kit.post('/app/order/nativeFree', { buyPhone: BYSTANDER, productId, productType }, BYSTANDER)
    expect(res.success).toBe(false)
  })

  it('records a repeated order once, so a double tap is not charged twice', async () => {
    const body = { buyPhone: BYSTANDER, productId: 12, productType: 1 }
    expect((await kit.post('/app/order/native', body, BYSTANDER)).success).toBe(true)
    // The repeat succeeds too: the route finds the item held, places nothing and answers with a
    // null `orderNo`. Success therefore can't tell the two taps apart, and the rows are counted
    // instead.
    expect((await kit.post('/app/order/native', body, BYSTANDER)).success).toBe(true)
    const paid = (await ordersOf(BYSTANDER)).filter((o) => o.product_id === 12)
    expect(paid).toHaveLength(1)
    // The route picks the kind from the price, so course 12 has to cost something for this to read
    // 'paid'.
    expect(paid[0]!.kind).toBe('paid')
    expect(paid[0]!.amount).toBeGreaterThan(0)
  })

  // Type 0 is a broadcast, the one type the free order accepts without looking at its price.
  it('reserves a live broadcast through the free order', async () => {
    const live = (await kit.store.get<{ id: number }>('SELECT id FROM zd_live ORDER BY id LIMIT 1'))!
    const res = await kit.post('/app/order/nativeFree', { buyPhone: BYSTANDER, productId: live.id, productType: 0 }, BYSTANDER)
    // The second argument puts the server's own message in the failure report.
    expect(res.success, res.message).toBe(true)
    const held = (await kit.store.get(
      'SELECT COUNT(*) AS n FROM holding h JOIN app_user u ON u.id = h.user_id WHERE u.username = ? AND h.product_type = 0 AND h.product_id = ?',
    [BYSTANDER, live.id]))
    expect(held).toEqual({ n: 1 })
  })
})

describe('gifts', () => {
  // Sends a gift: `type: 2` turns the free order into one, and `productType` goes as text, which
  // the schema has to take as a number.
  const gift = (givePhone: string, productId = PRICED_COURSE, as = GIVER) =>
    kit.post('/app/order/nativeFree', { buyPhone: as, productId, productType: '1', type: 2, givePhone }, as)

  // The route checks the number's form, then the item, then the account, then that giver and
  // receiver differ. The first three rows fail the pattern (ten digits, a leading 2, letters);
  // 13999999999 fits it and fails only at the account lookup.
  it.each([
    ['a number too short', '1370000000', '手机号输入错误！'],
    ['a number that is not a mainland mobile', '23700000003', '手机号输入错误！'],
    ['letters', 'abcdefghijk', '手机号输入错误！'],
    ['a number without an account', '13999999999', '该手机号尚未注册'],
    ['the giver', GIVER, '不能赠送给自己'],
  ])('refuses %s', async (_name, phone, message) => {
    const res = await gift(phone)
    expect(res.success).toBe(false)
    expect(res.message).toBe(message)
    // Holds only while no case above has placed an order for the giver.
    expect(await ordersOf(GIVER)).toHaveLength(0)
  })

  it('enrols the receiver, not the giver, and records the gift for the giver', async () => {
    const res = await gift(RECEIVER)
    expect(res.success, res.message).toBe(true)
    // The priced course goes through the free order here because a gift skips the price check; the
    // order still records the price as its amount.
    expect(await enrollState(PRICED_COURSE, RECEIVER)).toBe(0)
    expect(await enrollState(PRICED_COURSE, GIVER)).toBe(1)

    const [record] = await ordersOf(GIVER)
    expect(record).toMatchObject({ kind: 'gift', product_id: PRICED_COURSE })
    const receiver = (await kit.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [RECEIVER]))!
    // The order keeps the receiver's account id, not the phone number that was sent.
    expect(record!.give_user_id).toBe(receiver.id)
  })

  // Relies on the gift made in the case before: the receiver holds the course, so the route throws
  // before placing and the giver's count stays at one.
  it('refuses a gift the receiver already holds', async () => {
    const res = await gift(RECEIVER)
    expect(res.success).toBe(false)
    expect(await ordersOf(GIVER)).toHaveLength(1)
  })

  it('refuses a gift sent to the paid order', async () => {
    // Either `type` or `givePhone` is enough for the paid order to refuse, and it does so before
    // opening a transaction.
    const res = await kit.post('/app/order/native', { buyPhone: GIVER, productId: 13, productType: 1, type: 2, givePhone: BYSTANDER }, GIVER)
    expect(res.success).toBe(false)
    expect(await enrollState(13, GIVER)).toBe(1)
    expect(await enrollState(13, BYSTANDER)).toBe(1)
  })
})

describe('signed out', () => {
  // The message is compared as well as the code, since a rejected body would also come back with
  // `success: false`.
  it.each([
    ['a reservation', '/app/order/nativeFree', { productId: FREE_COURSE, productType: 1 }],
    ['an order', '/app/order/native', { productId: PRICED_COURSE, productType: '1' }],
    ['a gift from the sheet', '/app/order/nativeFree', { productId: PRICED_COURSE, productType: '1', type: 2, givePhone: RECEIVER }],
  ])('%s is answered with 401, not with a complaint about the request', async (_what, endpoint, body) => {
    // The signed-out client has no name to send as buyPhone.
    expect(await kit.post(endpoint, body)).toMatchObject({ code: 401, success: false, message: '登录已失效，请重新登录' })
  })
})

describe('taps that come together', () => {
  it.each([
    ['an order', '/app/order/native', 14, 'paid'],
    ['a reservation', '/app/order/nativeFree', FREE_COURSE + 1, 'free'],
  ])('%s sent eight times at once is placed once, and the others are told it is held', async (_what, endpoint, productId, kind) => {
    const buyer = '13700000005'
    // Signed in first, so the taps reach the order together.
    const token = await kit.token(buyer)
    const taps = await Promise.all(Array.from({ length: 8 }, () => kit.call('POST', endpoint, { body: { buyPhone: buyer, productId, productType: 1 }, token })))
    expect(taps.every((r) => r.success)).toBe(true)
    // All eight succeed, but only the tap that placed the order carries a number; the other seven
    // get null.
    expect(taps.filter((r) => r.result.orderNo)).toHaveLength(1)
    // Matching against a one-element array also fixes the length, so a second order for the
    // product would fail here.
    expect((await ordersOf(buyer)).filter((o) => o.product_id === productId)).toMatchObject([{ kind }])
  })

  it('a gift sent twice at once to one receiver is given once, and the other refused', async () => {
    // Two different givers, so the clash is over what the receiver holds and not over one buyer's
    // repeated order.
    const givers = ['13700000000', '13700000001']
    const tokens = await Promise.all(givers.map((g) => kit.token(g)))
    const gifts = await Promise.all(givers.map((giver, i) => kit.call('POST', '/app/order/nativeFree',
      { body: { buyPhone: giver, productId: 15, productType: 1, type: 2, givePhone: BYSTANDER }, token: tokens[i] })))
    // Either giver may win; sorting puts false before true whichever it was.
    expect(gifts.map((g) => g.success).sort()).toEqual([false, true])
    expect(gifts.find((g) => !g.success)!.message).toBe('对方已拥有该内容')
    // Counts by receiver across both givers, which a count per giver would miss.
    const given = await kit.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM product_order o JOIN app_user r ON r.id = o.give_user_id
      WHERE r.username = ? AND o.product_id = 15`, [BYSTANDER])
    expect(given).toEqual({ n: 1 })
  })
})

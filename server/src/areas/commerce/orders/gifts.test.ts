/*
 * Follows gifts from the order endpoint to the giver's records and the receiver's messages. The
 * tests share one app and build on each other: the two gifts made in the first are counted again
 * by the month and message tests, so they need to run in this order. Gifts are made through the
 * endpoint, except where a fixed time is needed and the order is written straight to the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { zonedMonth } from '../../../domain/clock.ts'

const GIVER = '13700000003'
const RECEIVER = '13700000005'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/**
 * Returns the whole reply and not just the result, so a test can also check that a query was
 * refused.
 */
const gifts = async (query: Record<string, unknown> = {}, as = GIVER) => (await t.get('/app/user/queryGiveOrder', { pageNo: 1, pageSize: 10, ...query }, as))
const give = (productId: number, productType: number) =>
  t.post('/app/order/nativeFree', { buyPhone: GIVER, productId, productType, type: 2, givePhone: RECEIVER }, GIVER)

describe('gift records', () => {
  it('lists this month\'s gifts with the card, the kind, the receiver and when it was given', async () => {
    expect((await give(6, 1)).success).toBe(true)
    expect((await give(2, 0)).success).toBe(true)
    const { result } = await gifts()
    expect(result.total).toBe(2)
    // The latest gift comes first, so the broadcast given second leads the list.
    const [live, course] = result.records
    expect(live).toMatchObject({ id: 2, source: 0, giveUser: RECEIVER, name: expect.any(String), cover: expect.stringMatching(/^http/) })
    // The broadcast's own time stays apart from the gift's.
    expect(live.liveStartTime).toEqual(expect.any(String))
    // This is the time the gift was made, in full date and time form.
    expect(live.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A course carries its title and picture as courseName and courseCover, where the broadcast
    // has name and cover.
    expect(course).toMatchObject({ id: 6, source: 1, courseName: expect.any(String), courseCover: expect.stringMatching(/^http/) })
  })

  it('picks the month by the deployment\'s calendar, in any of the forms members send', async () => {
    const month = zonedMonth('Asia/Shanghai')
    // For a month such as 2031-03 the forms are 2031-03, 203103 and 2031-3. From October to
    // December the last one equals the first, as there is no leading zero to drop.
    for (const time of [month, month.replace('-', ''), month.replace('-0', '-')]) expect((await gifts({ time })).result.total, time).toBe(2)
    expect((await gifts({ time: '2020-01' })).result.total).toBe(0)
    // A month that cannot exist is refused, while a real month without gifts above gives an empty
    // list.
    expect((await gifts({ time: '2020-13' })).success).toBe(false)
  })

  it('puts a gift given just after midnight in the zone\'s new month', async () => {
    const id = ((await t.store.get<{ id: string }>('SELECT id FROM app_user WHERE username = ?', [GIVER]))!).id
    // 2031-03-01 00:10 in Shanghai is 16:10 on the last day of February by UTC; times are stored on the zone's clock.
    const local = '2031-03-01 00:10:00'
    // Written directly because the endpoint offers no way to choose the time here. One id serves
    // as both giver and receiver, and being in 2031 the row stays out of the current month's
    // count.
    await t.store.run("INSERT INTO product_order (order_no, user_id, product_type, product_id, kind, amount, give_user_id, create_time) VALUES ('x1', ?, 1, 7, 'gift', 0, ?, ?)", [id, id, local])
    expect((await gifts({ time: '2031-03' })).result.total).toBe(1)
    expect((await gifts({ time: '2031-02' })).result.total).toBe(0)
  })

  it('tells the receiver with a system message', async () => {
    const list = (await t.get('/app/message/sysMessage/list', { pageNo: 1, pageSize: 10 }, RECEIVER)).result.records
    // Exactly two, from the gifts of the first test; the order written straight to the store sent
    // no message.
    expect(list.filter((m: { esTitle: string; state: number }) => m.esTitle === '你收到一份赠送' && m.state === 0)).toHaveLength(2)
  })

  it('quotes a series by its own book quotes, once', async () => {
    const series = (await t.store.get<{ id: number }>("SELECT id FROM course WHERE course_name = '《第五项修炼》精读'"))!
    expect((await give(series.id, 3)).success).toBe(true)
    // A page of one holds just the newest message, the one for the gift above.
    const [latest] = (await t.get('/app/message/sysMessage/list', { pageNo: 1, pageSize: 1 }, RECEIVER)).result.records
    // The title already starts with its own book quotes, so a second opening quote around it would
    // break this match.
    expect(latest.esContent).toContain('赠送给你《第五项修炼》精读，')
  })

  it('names the giver in the message as text, whatever their name holds', async () => {
    // The new name stays in place for the tests that follow.
    await t.store.run("UPDATE app_user SET realname = '<img src=x onerror=alert(1)>' WHERE username = ?", [GIVER])
    expect((await give(7, 1)).success).toBe(true)
    const [latest] = (await t.get('/app/message/sysMessage/list', { pageNo: 1, pageSize: 1 }, RECEIVER)).result.records
    // The angle brackets must arrive as entities, so the name is shown as written and not read as
    // a tag.
    expect(latest.esContent).toContain('&lt;img src=x onerror=alert(1)&gt; 赠送给你')
  })

  it('keeps the giver\'s records to the giver', async () => {
    // This member has received several gifts by now but given none, so receiving must not create a
    // record here.
    expect((await gifts({}, RECEIVER)).result.total).toBe(0)
  })
})

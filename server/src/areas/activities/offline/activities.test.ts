/*
 * Tests offline activities from the member's side: the list, signing up through the order
 * endpoints, the calendar and the member's own tabs. All tests share one seeded app and change it
 * as they go, so sign-ups and altered seat limits persist. For that reason tests pick a target by
 * its current state, through notHeld, instead of naming fixed ids. Requests made for a member
 * carry the token from tokenOf, and results are read back through the same endpoints the client
 * uses, with direct SQL for seat limits and recorded orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { addDays, zonedDate } from '../../../domain/clock.ts'
import { pic } from '../../../core/media.ts'
import { insertUser } from '../../../domain/users.ts'

const DEMO = '13800138000'
/** A member with no sign-ups yet. */
const JOINER = '13600000001'

/**
 * activityState is 0 before the start, 1 while running and 2 once finished. A free activity
 * arrives without money, although the type declares it.
 */
interface Card { id: number; activityName: string; startTime: string; endTime: string; money: number; enrollNum: number; scale: number; activityState: number }

let t: TestApp
let today: string
/**
 * Sessions created directly for members these tests insert. They have no usable password, their
 * hash being just "x", so tokenOf looks here first and asks the test app for other names.
 */
const tokens = new Map<string, string>()
const tokenOf = async (username: string) => tokens.get(username) ?? t.token(username)
const getAs = async (url: string, query: Record<string, unknown>, as?: string) =>
  t.call('GET', url, { query, token: as ? await tokenOf(as) : undefined })
beforeAll(async () => {
  t = await buildTestApp()
  // Taken in the app's time zone, since the activity states are worked out there too; the
  // machine's own date could differ around midnight.
  today = zonedDate(t.ctx.settings.timeZone)
  // Picture 9 is what the sign-up test later expects at the head of the avatars.
  const id = await insertUser(t.store, { username: JOINER, passwordHash: 'x', avatar: pic('avatar', 9) })
  tokens.set(JOINER, await t.ctx.sessions.create(id))
})
afterAll(() => t.close())

async function allActivities(): Promise<Card[]> {
  const out: Card[] = []
  // A small page size forces several requests, so the paging itself is exercised. The empty-page
  // check ends the loop even if the total were larger than what the pages deliver.
  for (let pageNo = 1; ; pageNo++) {
    const r = (await t.get('/app/enterprise/activityList', { pageNo, pageSize: 4 })).result
    out.push(...r.records)
    if (out.length >= r.total || r.records.length === 0) return out
  }
}

/** The first activity the member does not hold yet that `pick` accepts. */
async function notHeld(as: string, pick: (a: Card) => boolean): Promise<Card> {
  // An enrollState of 1 means not held and 0 means held. The detail is fetched only for cards that
  // pass the filter, one at a time, stopping at the first match.
  for (const a of await allActivities()) if (pick(a) && (await detail(a.id, as)).enrollState === 1) return a
  throw new Error('no such activity left')
}

/**
 * Without a member the request goes out with neither username nor token, and so shows what a
 * visitor sees.
 */
const detail = async (id: number, as?: string) => (await getAs('/app/enterprise/activityListInfo', { id, ...(as ? { username: as } : {}) }, as)).result
/**
 * The default endpoint takes free activities only; a priced one needs '/app/order/native'.
 */
const signUp = async (id: number, as: string, endpoint = '/app/order/nativeFree') =>
  t.call('POST', endpoint, { body: { buyPhone: as, productId: id, productType: 5 }, token: await tokenOf(as) })
const mine = async (type: number, as: string) =>
  ((await getAs('/app/user/enterprise', { type, username: as, pageNo: 1, pageSize: 50 }, as)).result.records as Card[]).map((r) => r.id)

describe('the activity list', () => {
  it('pages through activities of past, present and future, latest start first, free and priced', async () => {
    const list = await allActivities()
    // An id appearing twice would mean that two pages overlap.
    expect(new Set(list.map((a) => a.id)).size).toBe(list.length)
    // Times are texts in year-to-second order, so sorting them as strings sorts them by time.
    expect(list.map((a) => a.startTime)).toEqual([...list.map((a) => a.startTime)].sort().reverse())
    expect(new Set(list.map((a) => a.activityState))).toEqual(new Set([0, 1, 2]))
    expect(list.some((a) => !a.money) && list.some((a) => Boolean(a.money))).toBe(true)
    // A free card names no price (it reads "免费"); its detail says 0 for the price bar to test.
    const free = list.find((a) => !a.money)!
    expect(free).not.toHaveProperty('money')
    expect((await detail(free.id)).money).toBe(0)
    const months = new Set(list.map((a) => a.startTime.slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(4)
    for (const a of list) {
      // Only activities wholly after or wholly before today have a certain state. One that touches
      // today depends on the hour, so it gets undefined and is skipped.
      const expected = a.startTime > `${today} 23:59:59` ? 0 : a.endTime < `${today} 00:00:00` ? 2 : undefined
      if (expected !== undefined) expect(a.activityState, a.activityName).toBe(expected)
    }
  })
})

describe('signing up', () => {
  it('a free activity: held afterwards, counted, and the newest avatar first', async () => {
    // The choice is limited to activities that have not started, because finished ones refuse
    // sign-ups.
    const target = await notHeld(JOINER, (a) => a.activityState === 0 && !a.money)
    const before = await detail(target.id, JOINER)
    expect(before.enrollState).toBe(1)
    expect((await signUp(target.id, JOINER)).success).toBe(true)
    const after = await detail(target.id, JOINER)
    expect(after).toMatchObject({ enrollState: 0, enrollNum: before.enrollNum + 1 })
    expect(after.avatars[0]).toMatch(/^http:\/\/[^/]+\/quenlotalk\/media\/pic\/avatar\/9\.svg/)
    // Another member, or nobody, still sees it as not held.
    expect((await detail(target.id, DEMO)).enrollState).toBe((await mine(0, DEMO)).includes(target.id) ? 0 : 1)
    expect((await detail(target.id)).enrollState).toBe(1)
    expect(await mine(0, JOINER)).toContain(target.id)
  })

  it('a priced activity only through the paid order, recorded with its price', async () => {
    const target = await notHeld(JOINER, (a) => a.activityState === 0 && Boolean(a.money))
    // The free endpoint must turn a priced activity down; otherwise it could be had without
    // paying.
    expect((await signUp(target.id, JOINER)).success).toBe(false)
    expect((await signUp(target.id, JOINER, '/app/order/native')).success).toBe(true)
    const order = await t.store.all(`SELECT o.kind, o.amount FROM product_order o JOIN app_user u ON u.id = o.user_id
      WHERE u.username = ? AND o.product_type = 5 AND o.product_id = ?`, [JOINER, target.id])
    // Exactly one row also shows that the refused free attempt left no order behind.
    expect(order).toEqual([{ kind: 'paid', amount: target.money }])
    expect((await detail(target.id, JOINER)).enrollState).toBe(0)
  })

  it.each([
    ['has finished', (a: Card) => a.activityState === 2 && !a.money, undefined, '活动已结束，无法报名'],
    ['is full', (a: Card) => a.activityState === 0 && !a.money, 'enroll', '报名人数已满'],
  ])('is refused when the activity %s, and nothing is recorded', async (_what, pick, fill, message) => {
    const target = await notHeld(JOINER, pick)
    // Lowering the limit to the current count makes the activity full: with 12 signed up, scale
    // becomes 12 and 12 >= 12 closes it.
    if (fill) await t.store.run('UPDATE offline_activity SET scale = ? WHERE id = ?', [target.enrollNum, target.id])
    expect(await signUp(target.id, JOINER)).toMatchObject({ success: false, message })
    // An unchanged count and state show that the refusal wrote nothing.
    expect(await detail(target.id, JOINER)).toMatchObject({ enrollState: 1, enrollNum: target.enrollNum })
  })

  it.each([
    ['a free', '/app/order/nativeFree', (a: Card) => a.activityState === 0 && !a.money, '预约成功'],
    ['a priced', '/app/order/native', (a: Card) => a.activityState === 0 && Boolean(a.money), '下单成功'],
  ])('gives the last seat of %s activity to one of many members asking at once', async (_kind, endpoint, pick, welcome) => {
    const rivals: string[] = []
    for (let i = 0; i < 8; i++) {
      // The endpoint's length, 21 or 17, keeps the two runs apart: names start at 13610021000 in
      // one and 13610017000 in the other, eleven digits each.
      const username = `136100${endpoint.length}${String(i).padStart(3, '0')}`
      tokens.set(username, await t.ctx.sessions.create(await insertUser(t.store, { username, passwordHash: 'x' })))
      rivals.push(username)
    }
    const target = await notHeld(rivals[0]!, pick)
    // Leaves exactly one free seat, whatever the count was before.
    await t.store.run('UPDATE offline_activity SET scale = ? WHERE id = ?', [target.enrollNum + 1, target.id])
    const replies = await Promise.all(rivals.map((as) => signUp(target.id, as, endpoint)))
    expect(replies.filter((r) => r.success).map((r) => r.message)).toEqual([welcome])
    // The seven losers must hear that it is full, so a database error or a timeout would not pass
    // as a refusal.
    expect(replies.filter((r) => !r.success).map((r) => r.message)).toEqual(Array(rivals.length - 1).fill('报名人数已满'))
    expect(await detail(target.id)).toMatchObject({ enrollNum: target.enrollNum + 1 })
  })
})

describe('the calendar and my activities', () => {
  it('lists only the member\'s own sign-ups that take place on the day, multi-day ones on each of their days', async () => {
    // An activity spanning at least two dates is needed to tell a match on the whole span from a
    // match on the start date alone.
    const longOne = await notHeld(JOINER, (a) => a.startTime.slice(0, 10) < a.endTime.slice(0, 10) && a.activityState !== 2)
    await signUp(longOne.id, JOINER, longOne.money ? '/app/order/native' : '/app/order/nativeFree')
    const day = (d: string) => getAs('/app/enterprise/activityCalendar', { username: JOINER, date: d }, JOINER)
    const ids = async (d: string) => ((await day(d)).result as Card[]).map((a) => a.id)
    // The first and last day are both included, and the day after the end is not.
    expect(await ids(longOne.startTime.slice(0, 10))).toContain(longOne.id)
    expect(await ids(longOne.endTime.slice(0, 10))).toContain(longOne.id)
    expect(await ids(addDays(longOne.endTime.slice(0, 10), 1))).not.toContain(longOne.id)
    // A day with the demo member's sign-up shows nothing of theirs to someone else.
    const demoDay = (await t.get('/app/enterprise/activityCalendar', { username: DEMO, date: today }, DEMO)).result as Card[]
    // Guards the loop below, which would prove nothing over an empty list.
    expect(demoDay.length).toBeGreaterThan(0)
    const joinerIds = await ids(today)
    // Activities the joiner holds too are left out of the check, since those may rightly appear in
    // both calendars.
    for (const a of demoDay) if (!(await mine(a.activityState, JOINER)).includes(a.id)) expect(joinerIds).not.toContain(a.id)
  })

  // The cases cover a day that does not exist, missing zero padding, missing dashes and an empty
  // text.
  it.each(['2024-02-30', '2024-3-5', '20240305', ''])('refuses the date %j', async (date) => {
    const res = await t.get('/app/enterprise/activityCalendar', { username: DEMO, date }, DEMO)
    expect(res.success).toBe(false)
  })

  it('sorts the demo member\'s sign-ups by state, each tab holding only its own', async () => {
    const states = await Promise.all([0, 1, 2].map((type) => t.get('/app/user/enterprise', { type, username: DEMO }, DEMO)))
    states.forEach((s, type) => {
      // Each tab must hold something, or the state check below would pass without testing
      // anything.
      expect(s.result.records.length, `type ${type}`).toBeGreaterThan(0)
      for (const r of s.result.records) expect(r.activityState).toBe(type)
    })
    const upcoming = states[0]!.result.records as Card[]
    // Upcoming sign-ups run soonest first, the reverse of the public list.
    expect(upcoming.map((r) => r.startTime)).toEqual([...upcoming.map((r) => r.startTime)].sort())
  })

  it('asks for a session for the calendar and my activities', async () => {
    // Neither request sends a token; the code 401 is read from the reply body.
    expect((await t.get('/app/enterprise/activityCalendar', { date: today })).code).toBe(401)
    expect((await t.get('/app/user/enterprise', { type: 0 })).code).toBe(401)
  })
})

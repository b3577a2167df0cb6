/*
 * Checks the status calculation against a fixed clock, then the details and goods routes against
 * one seeded app. The route tests look ids up straight from the store, call the routes as a given
 * member or as nobody, and compare the replies with what the seed wrote. The app is shared by the
 * whole run, so a reservation made in one test is still there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { dateTimeText } from '../../../core/db.ts'
import { broadcastStatus, LIVE_ON_AIR, LIVE_REPLAY, LIVE_UPCOMING } from '../../../domain/live.ts'
import { ON_AIR_NOW } from './seed.ts'

const ME = '13800138000'
const FRESH = '13700000004'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Months count from zero, so 11 is December. With the clock at noon, text(-30) gives 11:30 and
 * text(100) gives 13:40 of the same day.
 */
const NOW = new Date(2026, 11, 1, 12, 0, 0)
const text = (minutes: number) => dateTimeText(new Date(NOW.getTime() + minutes * 60_000))

describe('broadcast status', () => {
  // The last column is the expected status: 0 to come, 1 on air, 2 replay, 3 over without a
  // recording. A start equal to the clock already counts as on air, and an empty end keeps a
  // broadcast running however long ago it began.
  it.each([
    ['announced, before its start', LIVE_UPCOMING, text(10), text(100), 0],
    ['announced, at its start', LIVE_UPCOMING, text(0), text(90), 1],
    ['announced, running with no end set', LIVE_UPCOMING, text(-600), '', 1],
    ['announced, after its end with no recording', LIVE_UPCOMING, text(-100), text(-10), 3],
    ['on air with its recording growing', LIVE_ON_AIR, text(-30), '', 1],
    ['on air, after its end', LIVE_ON_AIR, text(-100), text(-1), 2],
    ['a replay', LIVE_REPLAY, text(-100), text(-10), 2],
  ])('%s', (_what, state, start, end, status) => {
    expect(broadcastStatus({ state, start_time: start, end_time: end }, NOW)).toBe(status)
  })
})

const idOf = async (name: string) => (Object.values((await t.store.get('SELECT id FROM zd_live WHERE name = ?', [name])) ?? {})[0] as number)
/**
 * Descending order picks the announced broadcast furthest ahead, not the third soonest, which the
 * seed reserves for the demo member. The start_time condition also leaves out the one on air,
 * whose stored state is 0 although it began at midnight.
 */
const nextUpcoming = async () => (Object.values((await t.store.get('SELECT id FROM zd_live WHERE state = 0 AND start_time > ? ORDER BY start_time DESC LIMIT 1', [dateTimeText(new Date())])) ?? {})[0] as number)

describe('live details', () => {
  it('say everything the screen shows of a broadcast on air', async () => {
    const d = (await t.get('/app/zdLive/queryById', { id: await idOf(ON_AIR_NOW), username: ME }, ME)).result
    // The stored state is 0, yet a midnight start with an empty end gives status 1. enrollState 0
    // means reserved, here through the free order the seed places.
    expect(d).toMatchObject({ id: await idOf(ON_AIR_NOW), status: 1, name: ON_AIR_NOW, enrollState: 0 })
    expect(d.roomId).toBeGreaterThan(0)
    expect(d.authorAvatar).toMatch(/^http:\/\/localhost(:\d+)?\/quenlotalk\/media\//)
    expect(d.authorHigh).toContain('\n')
    expect(d.content).toMatch(/^<p>/)
    expect(typeof d.price).toBe('number')
    // Seeded as number 31, the broadcast takes price pair 31 % 4 = 3, which is 29.9 against an
    // original 99.
    expect(d.oriPrice).toBeGreaterThan(d.price)
    // The presenter is a member account, followed through the follows area.
    expect((await t.get('/app/zdFollow/isFollow', { username: ME, fusername: d.username }, ME)).success).toBe(true)
    expect(d.username).toMatch(/^137/)
  })

  it('count a reservation once, and turn the reservation on for its member only', async () => {
    const id = await nextUpcoming()
    const before = (await t.get('/app/zdLive/queryById', { id, username: FRESH }, FRESH)).result
    expect(before).toMatchObject({ status: 0, enrollState: 1 })
    // The second order must succeed too, yet orderNum may rise by one in total.
    for (let i = 0; i < 2; i++) {
      expect((await t.post('/app/order/nativeFree', { buyPhone: FRESH, productId: id, productType: 0 }, FRESH)).success).toBe(true)
    }
    const after = (await t.get('/app/zdLive/queryById', { id, username: FRESH }, FRESH)).result
    expect(after).toMatchObject({ enrollState: 0, orderNum: before.orderNum + 1 })
    const anonymous = (await t.get('/app/zdLive/queryById', { id })).result
    expect(anonymous).toMatchObject({ enrollState: 1, orderNum: after.orderNum })
    // The home lists count it too.
    const listed = (await t.get('/app/zdLive/list', { releaseState: 1, status: 0, state: 0, pageNo: 1, pageSize: 50 })).result.records
    expect(listed.find((r: { id: number }) => r.id === id)).toMatchObject({ orderNum: after.orderNum })
  })

  it.each([
    ['an unknown broadcast', { id: 999999 }],
    ['an id that is no number', { id: 'abc' }],
  ])('refuse %s', async (_what, query) => {
    expect((await t.get('/app/zdLive/queryById', query)).success).toBe(false)
  })

  it('refuse a username that is not the token holder', async () => {
    expect((await t.get('/app/zdLive/queryById', { id: await idOf(ON_AIR_NOW), username: FRESH }, ME)).code).toBe(403)
  })
})

describe('goods of a broadcast', () => {
  it('page through the courses sold with it, as course cards', async () => {
    // The seed adds this broadcast last, at index 30. As 30 % 5 is 0 and not 4, it gets three
    // courses, which split into pages of two and one.
    const id = await idOf(ON_AIR_NOW)
    const first = (await t.get('/app/zdLive/goodsList', { liveId: id, pageNo: 1, pageSize: 2, type: 0, sourceId: id })).result
    const second = (await t.get('/app/zdLive/goodsList', { liveId: id, pageNo: 2, pageSize: 2 })).result
    expect(first.total).toBe(3)
    expect(first.records).toHaveLength(2)
    expect(second.records).toHaveLength(1)
    expect(first.records[0]).toMatchObject({ courseName: expect.any(String), courseCover: expect.stringMatching(/^http/) })
  })

  it('are empty for a broadcast that sells nothing', async () => {
    const bare = (Object.values((await t.store.get('SELECT id FROM zd_live WHERE id NOT IN (SELECT live_id FROM zd_live_goods) LIMIT 1')) ?? {})[0] as number)
    expect((await t.get('/app/zdLive/goodsList', { liveId: bare })).result).toMatchObject({ records: [], total: 0 })
  })
})

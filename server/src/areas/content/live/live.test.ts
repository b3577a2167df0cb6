/*
 * Drives the broadcast lists, the featured broadcast and the reply memory through HTTP against one
 * seeded app. The early tests page through the seeded rows and check filters, order and totals;
 * the later ones write to the same store and expect the lists to follow. Nothing is reset in
 * between, so the order matters: the tests that count on the plain seed have to run before those
 * that add rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../../../test-support/test-app.ts'
import { dateText } from '../../../core/db.ts'
import { pic } from '../../../core/media.ts'
import { seedExtraLive } from './routes.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  token = (await t.login('13800138000')).token
})
afterAll(() => t.close())

interface Live { id: number; state: number; startTime: string; mediaUrl?: string; username: string; author: string }
/**
 * Requests are injected into the app without a network socket. The body is parsed whatever the
 * status code, so refusals can be checked through `success`.
 */
const get = async (url: string, headers: Record<string, string> = {}) => (await t.app.inject({ url: `/quenlotalk${url}`, headers })).json()

/** Every record of a list, page by page, as the client walks it. */
async function walk(url: string, pageSize = 10) {
  const all: Live[] = []
  // Infinity lets the first request through; after that the server's own total decides. With 14
  // rows and pages of 10, the walk reads 10, then 4, and stops.
  let total = Infinity
  for (let pageNo = 1; all.length < total; pageNo++) {
    const body = await get(`${url}${url.includes('?') ? '&' : '?'}pageNo=${pageNo}&pageSize=${pageSize}`)
    expect(body.success).toBe(true)
    total = body.result.total
    expect(body.result.records.length).toBeLessThanOrEqual(pageSize)
    // An empty page ends the walk even if the total promises more rows; otherwise it would ask for
    // ever. The length check after the loop then reports the mismatch.
    if (body.result.records.length === 0) break
    all.push(...body.result.records)
  }
  expect(all.length).toBe(total)
  // A row served on two pages would make up for a skipped one in the count, so ids are checked for
  // repeats as well.
  expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
  return all
}

const LIVE_QUERY = '/app/zdLive/list?releaseState=1&status=0'

describe('live list', () => {
  it('state 0 pages through broadcasts still to come, soonest first', async () => {
    const today = dateText(new Date())
    const rows = await walk(`${LIVE_QUERY}&state=0`)
    expect(rows.length).toBeGreaterThanOrEqual(12)
    for (const r of rows) {
      expect(r.state).toBe(0)
      expect(r.mediaUrl).toBeUndefined()
      // Just the day is compared, as text, so a broadcast that began earlier today still passes.
      expect(r.startTime.slice(0, 10) >= today).toBe(true)
    }
    // Start times are year-first, zero-padded text, so sorting them as strings puts them in time
    // order.
    expect(rows.map((r) => r.startTime)).toEqual(rows.map((r) => r.startTime).sort())
  })

  it('state 1 pages through every broadcast with a replay, newest first', async () => {
    const rows = await walk(`${LIVE_QUERY}&state=1`)
    expect(rows.length).toBeGreaterThanOrEqual(12)
    for (const r of rows) {
      // Broadcasts on air (1) belong here beside finished ones (2), because the seed gives both a
      // recording.
      expect([1, 2]).toContain(r.state)
      expect(r.mediaUrl).toMatch(/\/quenlotalk\/media\/video\/demo-[12]\.webm$/)
    }
    expect(rows.map((r) => r.startTime)).toEqual(rows.map((r) => r.startTime).sort().reverse())
  })

  it('without a state lists both kinds, and the parts add up', async () => {
    // Pages of 7 put the page breaks elsewhere than the default 10 does, so the walk is tried with
    // a second split.
    const [all, upcoming, replays] = await Promise.all([walk(LIVE_QUERY, 7), walk(`${LIVE_QUERY}&state=0`, 7), walk(`${LIVE_QUERY}&state=1`, 7)])
    expect(all.length).toBe(upcoming.length + replays.length)
    expect(all.length).toBeGreaterThanOrEqual(25)
  })

  it.each([
    ['an unpublished filter', `${LIVE_QUERY.replace('releaseState=1', 'releaseState=0')}`],
    ['an unknown state', `${LIVE_QUERY}&state=5`],
    ['a page size over the limit', `${LIVE_QUERY}&pageSize=1000`],
  ])('refuses %s', async (_, url) => {
    expect((await get(url)).success).toBe(false)
  })

  it('a page past the end is empty but keeps the total', async () => {
    // Page 50 starts after 490 rows. The 1000 rows added further down include 500 upcoming ones,
    // which would fill this page, so this test has to come first.
    const body = await get(`${LIVE_QUERY}&state=0&pageNo=50&pageSize=10`)
    expect(body.result.records).toEqual([])
    expect(body.result.total).toBeGreaterThan(0)
  })
})

describe('replay list', () => {
  it('pages through replays for the signed-in user', async () => {
    const body = await get('/app/zdLive/backList?pageNo=1&pageSize=10&username=13800138000', { 'x-access-token': token })
    expect(body.result.records).toHaveLength(10)
    expect(body.result.total).toBeGreaterThan(10)
    const rows = await walk('/app/zdLive/backList')
    expect(rows.every((r) => r.state !== 0)).toBe(true)
  })

  it('refuses a username that is not the token holder', async () => {
    const body = await get('/app/zdLive/backList?pageNo=1&pageSize=10&username=13700000001', { 'x-access-token': token })
    expect(body.success).toBe(false)
  })

  it("narrows to one speaker's replays", async () => {
    // The `author` parameter takes an account's username, while `author` in a record is the
    // display name; the check below ties the two together.
    const rows = await walk('/app/zdLive/backList?author=13700000001', 3)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.username === '13700000001' && r.author === '陈思远')).toBe(true)
  })
})

describe('featured broadcast and extra rows', () => {
  it('features the next broadcast to come', async () => {
    // The two replies come from separate queries, which have to agree on what is soonest.
    const [featured, first] = await Promise.all([get('/app/zdLive/featured'), get(`${LIVE_QUERY}&state=0&pageNo=1&pageSize=1`)])
    expect(featured.result.id).toBe(first.result.records[0].id)
  })

  it('seedExtraLive adds the rows the lists then count', async () => {
    const before = (await get(`${LIVE_QUERY}&pageSize=1`)).result.total
    // The rows go straight into the store, after the total has already been asked for. They
    // alternate between upcoming and replay, so 500 of the 1000 are upcoming and page 3 of 20 is
    // full.
    await seedExtraLive(t.ctx.store, 1000)
    const after = await get(`${LIVE_QUERY}&state=0&pageNo=3&pageSize=20`)
    expect((await get(`${LIVE_QUERY}&pageSize=1`)).result.total).toBe(before + 1000)
    expect(after.result.records).toHaveLength(20)
  })
})

describe('lists answered from memory', () => {
  const FIRST = `${LIVE_QUERY}&state=0&pageNo=1&pageSize=5`
  type Write = (store: typeof t.store, id: number) => Promise<unknown>

  // Each case reads the first page afresh and passes on the id of its first record. The changes
  // stay in the store: the inserted row, with state 0 and a start long past, would fail the
  // earlier check that upcoming broadcasts start today or later.
  it.each<[string, Write, (before: { total: number; records: Live[] }, after: { total: number; records: Live[] }, id: number) => void]>([
    ['an update', (store, id) => store.run("UPDATE zd_live SET name = '改期通知' WHERE id = ?", [id]),
      (_, after, id) => expect(after.records.find((r) => r.id === id)).toMatchObject({ name: '改期通知' })],
    ['a delete', (store, id) => store.run('DELETE FROM zd_live WHERE id = ?', [id]),
      (before, after, id) => {
        expect(after.total).toBe(before.total - 1)
        expect(after.records.map((r) => r.id)).not.toContain(id)
      }],
    ['an insert', (store) => store.run(`INSERT INTO zd_live (name, cover, author, start_time, state, create_time)
      VALUES ('临时加场', ?, '主持人', '2000-01-01 08:00:00', 0, '2000-01-01 08:00:00')`, [pic('live', 9)]),
      (before, after) => {
        expect(after.total).toBe(before.total + 1)
        expect(after.records[0]).toMatchObject({ name: '临时加场' })
      }],
  ])('the next read after %s made in plain SQL is fresh', async (_, write, check) => {
    const before = (await get(FIRST)).result
    // Asking twice makes sure the page is held in memory before the write. The write bypasses the
    // routes, so the held reply has to be dropped because of the change in the store itself.
    expect((await get(FIRST)).result).toEqual(before)
    await write(t.store, before.records[0].id)
    check(before, (await get(FIRST)).result, before.records[0].id)
  })

  it('names the origin each phone reached, not the first one asked', async () => {
    // Cover addresses carry the host of the request, which is why the origin is part of the key a
    // reply is held under. Without it the second host would be given the first one's addresses.
    const at = async (host: string) => (await get(FIRST, { host })).result.records as { cover: string }[]
    const [a, b] = [await at('a.example:8080'), await at('b.example:9090')]
    expect(a.every((r) => r.cover.startsWith('http://a.example:8080/quenlotalk/media/'))).toBe(true)
    expect(b.every((r) => r.cover.startsWith('http://b.example:9090/quenlotalk/media/'))).toBe(true)
  })

  it('still refuses a username that is not the token holder once the page is held', async () => {
    // The key of a held page does not include the username, so the check against the token has to
    // happen before the held reply is sent.
    await get(FIRST)
    expect((await get(`${FIRST}&username=13700000001`, { 'x-access-token': token })).success).toBe(false)
  })
})

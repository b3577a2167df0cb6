/*
 * Checks send budgets, message backlogs and viewer tallies through two handles, `a` and `b`. The
 * same cases run with both handles being one in-memory instance and with two instances over one
 * Redis prefix; expectations that depend on this compare `a` with `b`. A last case builds tallies
 * directly on their own connections, to give them a short life and let one fall silent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stopTestServices, testPrefix, testRedisUrl } from '../../test-support/services.ts'
import { openShared, type Shared } from './open-shared.ts'
import { connectRedis } from './redis.ts'
import { RedisTally } from './redis-tally.ts'

afterAll(stopTestServices)

/**
 * Refills are too slow to matter in a test: a message comes back after a minute, and a byte after
 * a second.
 */
const RULE = { messages: 3, messageEveryMs: 60_000, bytes: 100, bytesPerSecond: 1 }

/** Messages heard on a channel, for waiting on. */
function hear(s: Shared, channel: string) {
  const heard: unknown[] = []
  const sub = s.bus.subscribe(channel, (m) => void heard.push(m))
  return { heard, ready: sub.ready, close: () => sub.close() }
}

async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/**
 * Two instances: alone, each has its own memory (both names are one process's); over Redis, two
 * connections with one prefix, as two backends of one deployment hold them.
 */
describe.each([
  ['in one process', async () => {
    // One object twice, so asking `a` and `b` for the same name gives the same budget, backlog or
    // tally.
    const one = await openShared({ redisUrl: '', onFailure: () => {} })
    return [one, one] as const
  }],
  ['over Redis, shared by two instances', async () => {
    const setup = { redisUrl: await testRedisUrl(), prefix: testPrefix(), onFailure: () => {} }
    // The names must differ: the default is the process id, which both would share here, and b's
    // count would then overwrite a's in the tally.
    return [await openShared({ ...setup, instance: 'a' }), await openShared({ ...setup, instance: 'b' })] as const
  }],
] as const)('socket state %s', (_, open) => {
  let a: Shared
  let b: Shared
  beforeAll(async () => {
    ;[a, b] = await open()
  }, 60_000)
  afterAll(async () => {
    await a?.close()
    // In one process both are the same object, which is closed once.
    if (b !== a) await b?.close()
  })

  it('counts a send budget once, wherever the member sends from, and by bytes too', async () => {
    const [onA, onB] = [a.budget('chat', RULE), b.budget('chat', RULE)]
    // Array items are awaited left to right, so the three messages allowed are used up before the
    // fourth try, whichever handle asks.
    expect([await onA.take('m', 10), await onB.take('m', 10), await onA.take('m', 10), await onB.take('m', 10)]).toEqual([true, true, true, false])
    // Another member, and another kind of socket, have budgets of their own.
    expect(await onB.take('n', 10)).toBe(true)
    expect(await b.budget('other', RULE).take('m', 10)).toBe(true)
    // 60 of 100 bytes leaves 40, so the second 60 is refused although two messages remain.
    expect(await onA.take('big', 60)).toBe(true)
    expect(await onB.take('big', 60)).toBe(false)
  })

  it('keeps the last messages of a channel with ids that increase across channels and instances, publishing each in order', async () => {
    const [onA, onB] = [a.backlog('room', 3), b.backlog('room', 3)]
    const listener = hear(b, 'ch1')
    await listener.ready
    // Ids start from the clock, so the first one cannot be below this time.
    const before = Date.now()
    const ids: number[] = []
    for (const n of [1, 2, 3, 4, 5]) ids.push(await (n % 2 ? onA : onB).add('ch1', { type: 2, n }))
    // Added at once from both, each still gets an id of its own.
    const together = await Promise.all([onA.add('ch3', {}), onB.add('ch3', {}), onA.add('ch3', {})])
    const other = await onA.add('ch2', {})
    // Five, one and three adds make nine ids, with no repeat across the three channels.
    expect(new Set([...ids, other, ...together]).size).toBe(9)
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    expect(Math.min(...ids)).toBeGreaterThan(before - 1)
    const kept = await onB.since('ch1', 0)
    // With `keep` at 3, the first two of five messages have been trimmed.
    expect(kept.map((e) => e.n)).toEqual([3, 4, 5])
    expect(kept.map((e) => e.id)).toEqual(ids.slice(2))
    // The given id itself is left out, so asking after the second kept message returns just the
    // third.
    expect(await onA.since('ch1', kept[1]!.id)).toEqual([kept[2]])
    // An empty message is stored as its id alone.
    expect(await onA.since('ch2', 0)).toEqual([{ id: other }])
    await until(() => listener.heard.length === 5, 'the five messages')
    const heard = listener.heard as { id: number; n: number }[]
    expect(heard.map((m) => m.id)).toEqual(ids)
    // What was published is the same entry that was kept, id included.
    expect(heard.slice(2)).toEqual(kept)
    listener.close()
  })

  it('sums each instance\'s count and announces the latest total', async () => {
    const listener = hear(a, 'viewers')
    await listener.ready
    const announce = { channel: 'viewers', frame: { type: 1 }, field: 'onlineNum' }
    await a.tally('room').set('7', 2, announce)
    const total = await b.tally('room').set('7', 3, announce)
    const alone = a === b
    // In one process the second `set` replaces 2 with 3; over Redis the two instances add up to 5.
    expect(total).toBe(alone ? 3 : 5)
    await until(() => listener.heard.length === 2, 'two announcements')
    expect(listener.heard.at(-1)).toEqual({ type: 1, onlineNum: total })
    // Stated again unchanged, nothing is announced; a change is.
    await b.tally('room').set('7', 3, announce, true)
    // A count of 0 takes a's share out. Had the quiet call above been announced, the third message
    // would carry the old total and the check below would fail.
    await a.tally('room').set('7', 0, announce)
    await until(() => listener.heard.length === 3, 'the change')
    expect(listener.heard.at(-1)).toEqual({ type: 1, onlineNum: alone ? 0 : 3 })
    listener.close()
  })
})

describe('a tally over Redis', () => {
  it('leaves out an instance that stopped stating its count, once its count runs out', async () => {
    const url = await testRedisUrl()
    const prefix = testPrefix()
    const [r1, r2] = await Promise.all([connectRedis(url, 't1', () => {}), connectRedis(url, 't2', () => {})])
    const announce = { channel: 'c', frame: {}, field: 'n' }
    // 300 ms replaces the default life, so the count runs out within the test.
    const gone = new RedisTally(r1, prefix, `${prefix}bus:`, 'gone', 300)
    const staying = new RedisTally(r2, prefix, `${prefix}bus:`, 'staying', 300)
    await gone.set('room', 4, announce)
    expect(await staying.set('room', 1, announce)).toBe(5)
    const deadline = Date.now() + 5000
    let total = 5
    while (total !== 1 && Date.now() < deadline) {
      // `refreshMs` is a third of the life, 100 ms here, so `staying` renews its count in time
      // while nothing renews `gone`; the total then drops from 5 to 1.
      await new Promise((r) => setTimeout(r, staying.refreshMs))
      total = await staying.set('room', 1, announce, true)
    }
    expect(total).toBe(1)
    // The tallies have no close of their own, so their connections are ended here.
    r1.disconnect()
    r2.disconnect()
  })
})

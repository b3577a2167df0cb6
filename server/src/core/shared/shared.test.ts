/*
 * Checks the counters, the bus, the change feed and how opening fails when Redis is away. The
 * counter cases run twice, in memory and in Redis, so both stores must behave alike; eviction is
 * checked in memory alone. The bus cases open two instances with one prefix inside this process,
 * standing for two servers. Reported failures gather in one list used by the whole file, and what
 * arrives or expires in its own time is polled for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stopTestServices, testPrefix, testRedisUrl } from '../../test-support/services.ts'
import { LocalBus } from './bus.ts'
import { ChangeFeed } from './change-feed.ts'
import { MemoryCounters, type Counters } from './counters.ts'
import { openShared, type Shared } from './open-shared.ts'

afterAll(stopTestServices)

/** Polls until `check` holds: expiry and delivery happen in their own time. */
async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/**
 * Filled by each instance opened below and never reset, so a test compares its length with the one
 * it saw before.
 */
const failures: unknown[] = []
const openRedis = async (prefix: string): Promise<Shared> =>
  openShared({ redisUrl: await testRedisUrl(), prefix, onFailure: (e) => void failures.push(e) })

// Each row gives a name and an opener that yields the counters with a way to close them; the rows
// share one store across their cases, so the keys differ from case to case.
describe.each([
  ['in memory', async () => ({ counters: new MemoryCounters() as Counters, close: async () => {} })],
  ['in Redis', async () => {
    const s = await openRedis(testPrefix())
    return { counters: s.counters, close: () => s.close() }
  }],
] as const)('counters %s', (_, open) => {
  let c: Counters
  let close: () => Promise<void>
  beforeAll(async () => {
    ;({ counters: c, close } = await open())
  }, 60_000)
  // Optional, because `close` is unset if opening failed, and a second error here would hide the
  // first.
  afterAll(() => close?.())

  it('count within a window from the first hit, or from the latest', async () => {
    expect(await c.add('fixed', 60_000)).toBe(1)
    expect(await c.add('fixed', 60_000, { by: 4 })).toBe(5)
    expect(await c.get('fixed')).toBe(5)
    expect(await c.get('never')).toBe(0)
    // An ended window reads as 0, the same as a key that was never counted.
    await c.add('short', 80)
    await until(async () => (await c.get('short')) === 0, 'a fixed window to end')
    // A later hit moves a sliding count's end and leaves a fixed one's.
    const t0 = Date.now()
    await c.add('f', 60_000)
    await c.add('s', 60_000, { sliding: true })
    await until(() => Date.now() - t0 >= 300, '300 ms to pass')
    await c.add('f', 60_000)
    await c.add('s', 60_000, { sliding: true })
    const [rf, rs] = [await c.remainingMs('f'), await c.remainingMs('s')]
    // After 300 ms the fixed count has about 59,700 ms left and the sliding one about 60,000
    // again. The bound of 200 leaves room for the time the calls and the two reads take.
    expect(rs - rf).toBeGreaterThan(200)
    expect(await c.get('s')).toBe(2)
  })

  it('add within a limit, all or nothing, even when asked at once', async () => {
    // Twelve tries of 10 against a limit of 50: five fit, in whichever order they land. Were the
    // check and the add separate steps, more could pass by reading the same count.
    const tries = await Promise.all(Array.from({ length: 12 }, () => c.addWithin('quota', 10, 50, 60_000)))
    expect(tries.filter((t) => t.allowed)).toHaveLength(5)
    expect(await c.get('quota')).toBe(50)
    // A refused add reports the count as it stands, not the sum it would have reached.
    expect(await c.addWithin('quota', 1, 50, 60_000)).toEqual({ allowed: false, count: 50 })
  })

  it('let one claim a key until it runs out, and say how long is left', async () => {
    const claims = await Promise.all([1, 2, 3].map(() => c.claim('once', 60_000)))
    expect(claims.filter(Boolean)).toHaveLength(1)
    expect(await c.remainingMs('once')).toBeGreaterThan(55_000)
    expect(await c.remainingMs('none')).toBe(0)
    await c.claim('brief', 50)
    // The check is itself a claim: it fails while the 50 ms one holds and succeeds once, which
    // ends the wait.
    await until(() => c.claim('brief', 60_000), 'a claim to run out')
  })

  it('forget keys one by one and by their start', async () => {
    for (const k of ['acct|1', 'acct|2', 'acct*|3', 'other']) await c.add(k, 60_000)
    await c.delete('acct|1')
    expect(await c.get('acct|1')).toBe(0)
    // `acct*|3` does not start with `acct|`, so it stays.
    await c.deleteStartingWith('acct|')
    expect([await c.get('acct|2'), await c.get('acct*|3'), await c.get('other')]).toEqual([0, 1, 1])
    // The star is part of the key here and has to match itself.
    await c.deleteStartingWith('acct*')
    expect([await c.get('acct*|3'), await c.get('other')]).toEqual([0, 1])
  })
})

describe('counts in memory', () => {
  it('hold a bounded number of keys, the ones that ran out going first, then the oldest', async () => {
    let now = 0
    // The clock is passed in and the store holds at most 3 keys, so expiry and eviction need no
    // waiting.
    const c = new MemoryCounters(() => now, 3)
    await c.add('expired', 10)
    await c.add('a', 1000)
    await c.add('b', 1000)
    now = 20
    // A fourth key needs room: at 20 `expired` is past its 10 ms and goes, which spares `a`.
    await c.add('c', 1000)
    expect(await c.get('a')).toBe(1)
    // Nothing has run out this time, so the oldest key, `a`, makes way for `d`.
    await c.add('d', 1000)
    expect([await c.get('a'), await c.get('b'), await c.get('c'), await c.get('d')]).toEqual([0, 1, 1, 1])
    await c.close()
  })
})

describe('the bus', () => {
  it('in one process calls the handlers before publish returns, and a failing one fails it', async () => {
    const bus = new LocalBus()
    const got: unknown[] = []
    const sub = bus.subscribe('c', (m) => got.push(m))
    // Not awaited on purpose: the next line holds only if the handler ran during the call.
    void bus.publish('c', { n: 1 })
    expect(got).toEqual([{ n: 1 }])
    sub.close()
    void bus.publish('c', { n: 2 })
    expect(got).toHaveLength(1)
    bus.subscribe('bad', () => {
      throw new Error('handler broke')
    })
    // The error comes out of the call itself, not as a rejected promise, so `publish` is wrapped
    // in a function and not awaited.
    expect(() => bus.publish('bad', 1)).toThrow('handler broke')
  })

  describe('over Redis', () => {
    let a: Shared
    let b: Shared
    beforeAll(async () => {
      // Both instances need the same prefix, since it is part of the channel name in Redis.
      const prefix = testPrefix()
      ;[a, b] = await Promise.all([openRedis(prefix), openRedis(prefix)])
    }, 60_000)
    afterAll(() => Promise.all([a?.close(), b?.close()]))

    it('reaches every instance that listens on the channel, in the order sent, and no other channel', async () => {
      const onA: unknown[] = []
      const onB: unknown[] = []
      const other: unknown[] = []
      const subs = [a.bus.subscribe('room:1', (m) => onA.push(m)), b.bus.subscribe('room:1', (m) => onB.push(m)), b.bus.subscribe('room:2', (m) => other.push(m))]
      // Redis pub/sub keeps nothing for late listeners, so a message sent before SUBSCRIBE is
      // confirmed would be lost.
      await Promise.all(subs.map((s) => s.ready))
      // The two instances take turns on separate connections; awaiting each publish is what fixes
      // the order between them.
      for (let i = 0; i < 50; i++) await (i % 2 ? a : b).bus.publish('room:1', { i, text: '你好' })
      await until(() => onA.length === 50 && onB.length === 50, 'every message on both')
      expect(onA).toEqual(Array.from({ length: 50 }, (_, i) => ({ i, text: '你好' })))
      expect(onB).toEqual(onA)
      expect(other).toEqual([])
      // This was b's one handler for the channel, so closing it also unsubscribes b's connection
      // from it.
      subs[1]!.close()
      await a.bus.publish('room:1', 'after')
      await until(() => onA.length === 51, 'the last message on a')
      // b's handler is gone; a's own subscription still hears it.
      expect(onB).toHaveLength(50)
      for (const s of subs) s.close()
    })

    it('keeps delivering to the other handlers when one fails', async () => {
      const got: unknown[] = []
      const before = failures.length
      const s1 = b.bus.subscribe('f', () => {
        throw new Error('broke')
      })
      const s2 = b.bus.subscribe('f', (m) => got.push(m))
      await Promise.all([s1.ready, s2.ready])
      await a.bus.publish('f', 1)
      await until(() => got.length === 1, 'delivery past a failing handler')
      // One failing handler and one message make one report.
      expect(failures.length).toBe(before + 1)
      s1.close()
      s2.close()
    })

    it('carries a write on one instance to the change count of the other, not back to itself', async () => {
      const feedA = new ChangeFeed(a.bus, 'a', (e) => void failures.push(e))
      const feedB = new ChangeFeed(b.bus, 'b', (e) => void failures.push(e))
      await Promise.all([feedA.ready, feedB.ready])
      const [ga, gb] = [feedA.generation, feedB.generation]
      await feedA.noteWrite()
      await until(() => feedB.generation === gb + 1, 'b to hear of a\'s write')
      // A counts its own write once; counting its own message when it comes back would give `ga +
      // 2`.
      expect(feedA.generation).toBe(ga + 1)
      feedA.close()
      feedB.close()
    })
  })

  it('tells a write it could not pass on, and lets it stand', async () => {
    const told: unknown[] = []
    // Subscribing still works as in `LocalBus`; only passing a message on fails, as a rejection.
    class DownBus extends LocalBus {
      override publish(): Promise<void> {
        return Promise.reject(new Error('bus down'))
      }
    }
    const feed = new ChangeFeed(new DownBus(), 'x', (e) => void told.push(e))
    // Resolves although the bus rejected: the failure goes to the callback and the local count has
    // already moved.
    await feed.noteWrite()
    expect(feed.generation).toBe(1)
    expect(String(told[0])).toContain('bus down')
  })

  it('refuses a Redis it cannot reach, naming the setting', async () => {
    const { freePort } = await import('../../ops/services.ts')
    // The pattern wants the setting's name first, then host and port alone, and its lookahead
    // fails if the password turns up in the reason that follows.
    await expect(openShared({ redisUrl: `redis://:pw@127.0.0.1:${await freePort()}`, onFailure: () => {} }))
      .rejects.toThrow(/^REDIS_URL: cannot reach Redis at 127\.0\.0\.1:\d+ \((?!.*pw)/)
  })
})

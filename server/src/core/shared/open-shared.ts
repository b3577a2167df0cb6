import type { Redis } from 'ioredis'
import { LocalBus, type Bus } from './bus.ts'
import { MemoryCounters, type Counters } from './counters.ts'
import { connectRedis } from './redis.ts'
import { RedisBus } from './redis-bus.ts'
import { RedisCounters } from './redis-counters.ts'

/** What instances share: without Redis, this process alone. */
export interface Shared {
  bus: Bus
  counters: Counters
  /** Whether instances share it (Redis), for the ready check. */
  redis: boolean
  ping(): Promise<void>
  close(): Promise<void>
}

export interface SharedSetup {
  /** `redis://…`; empty: this process alone. */
  redisUrl: string
  /** Put before every key and channel, so one Redis can serve several deployments. */
  prefix?: string
  /** A handler or connection that failed; nothing is thrown for it. */
  onFailure: (e: unknown, where: string) => void
}

export async function openShared(setup: SharedSetup): Promise<Shared> {
  if (!setup.redisUrl) {
    const counters = new MemoryCounters()
    return { bus: new LocalBus(), counters, redis: false, ping: async () => {}, close: () => counters.close() }
  }
  const prefix = setup.prefix ?? 'quenlo:'
  const pub = await connectRedis(setup.redisUrl, 'pub', (e) => setup.onFailure(e, 'redis'))
  let sub: Redis
  try {
    sub = await connectRedis(setup.redisUrl, 'sub', (e) => setup.onFailure(e, 'redis'))
  } catch (e) {
    pub.disconnect()
    throw e
  }
  const bus = new RedisBus(pub, sub, `${prefix}bus:`, (e, channel) => setup.onFailure(e, channel))
  const counters = new RedisCounters(pub, `${prefix}count:`)
  return { bus, counters, redis: true, ping: () => bus.ping(), close: () => bus.close() }
}

import type { Redis } from 'ioredis'
import { LocalBus, type Bus } from './bus.ts'
import { MemoryCounters, type Counters } from './counters.ts'
import { connectRedis } from './redis.ts'
import { RedisBus } from './redis-bus.ts'
import { RedisCounters } from './redis-counters.ts'
import type { BudgetRule } from '../send-budget.ts'
import { MemoryBudget, type Budget } from './budgets.ts'
import { RedisBudget } from './redis-budget.ts'
import { MemoryBacklog, type Backlog } from './backlog.ts'
import { RedisBacklog } from './redis-backlog.ts'
import { MemoryTally, type Tally } from './tally.ts'
import { RedisTally } from './redis-tally.ts'

/** What instances share: without Redis, this process alone. */
export interface Shared {
  bus: Bus
  counters: Counters
  /** A send budget for one kind of socket, named so each kind has its own. */
  budget(name: string, rule: BudgetRule): Budget
  /** The last `keep` messages of each channel, published as they come (`name` sets the ids apart). */
  backlog(name: string, keep: number): Backlog
  /** Counts summed over the instances (viewers of a room). */
  tally(name: string): Tally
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
  /** This instance's name, for what each instance states of its own (its viewers). */
  instance?: string
  /** A handler or connection that failed; nothing is thrown for it. */
  onFailure: (e: unknown, where: string) => void
}

type Makers = Pick<Shared, 'budget' | 'backlog' | 'tally'>

/** One of each by name: what one process asks for twice under one name is the same (its first rule holds). */
function named(make: Makers): Makers {
  const made = new Map<string, unknown>()
  const once = <T>(kind: string, name: string, f: () => T): T => {
    const k = `${kind}:${name}`
    if (!made.has(k)) made.set(k, f())
    return made.get(k) as T
  }
  return {
    budget: (name, rule) => once('budget', name, () => make.budget(name, rule)),
    backlog: (name, keep) => once('backlog', name, () => make.backlog(name, keep)),
    tally: (name) => once('tally', name, () => make.tally(name)),
  }
}

export async function openShared(setup: SharedSetup): Promise<Shared> {
  if (!setup.redisUrl) {
    const counters = new MemoryCounters()
    const bus = new LocalBus()
    return {
      bus, counters, redis: false, ping: async () => {}, close: () => counters.close(),
      ...named({
        budget: (_, rule) => new MemoryBudget(rule),
        backlog: (_, keep) => new MemoryBacklog(bus, keep),
        tally: () => new MemoryTally(bus),
      }),
    }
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
  const instance = setup.instance ?? `${process.pid}`
  return {
    bus, counters, redis: true, ping: () => bus.ping(), close: () => bus.close(),
    ...named({
      budget: (name, rule) => new RedisBudget(pub, `${prefix}budget:${name}:`, rule),
      backlog: (name, keep) => new RedisBacklog(pub, `${prefix}backlog:${name}:`, `${prefix}bus:`, keep),
      tally: (name) => new RedisTally(pub, `${prefix}tally:${name}:`, `${prefix}bus:`, instance),
    }),
  }
}

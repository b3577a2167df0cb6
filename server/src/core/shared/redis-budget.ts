import type { Redis } from 'ioredis'
import type { BudgetRule } from '../send-budget.ts'
import type { Budget } from './budgets.ts'

// The bucket refills from Redis's own clock, so instances whose clocks differ still agree, and
// the refill and the take are one step. A bucket left alone until it is full again goes away.
const TAKE = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local maxM, every, maxB, bps, cost = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4]), tonumber(ARGV[5])
local held = redis.call('HMGET', KEYS[1], 'm', 'b', 'at')
local m, b, at = tonumber(held[1]) or maxM, tonumber(held[2]) or maxB, tonumber(held[3]) or now
local dt = math.max(0, now - at)
m = math.min(maxM, m + dt / every)
b = math.min(maxB, b + dt * bps / 1000)
local ok = 0
if m >= 1 and b >= cost then
  m = m - 1
  b = b - cost
  ok = 1
end
redis.call('HSET', KEYS[1], 'm', tostring(m), 'b', tostring(b), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], ARGV[6])
return ok`

type Scripted = Redis & { budgetTake(key: string, ...args: number[]): Promise<number> }

/** A send budget kept in Redis: one bucket per member, shared by every instance. */
export class RedisBudget implements Budget {
  private readonly redis: Scripted
  private readonly fullMs: number

  constructor(redis: Redis, private readonly prefix: string, private readonly rule: BudgetRule) {
    if (!('budgetTake' in redis)) redis.defineCommand('budgetTake', { numberOfKeys: 1, lua: TAKE })
    this.redis = redis as Scripted
    this.fullMs = Math.ceil(Math.max(rule.messages * rule.messageEveryMs, (rule.bytes * 1000) / rule.bytesPerSecond))
  }

  async take(member: string, bytes: number): Promise<boolean> {
    const r = this.rule
    return (await this.redis.budgetTake(`${this.prefix}${member}`, r.messages, r.messageEveryMs, r.bytes, r.bytesPerSecond, bytes, this.fullMs)) === 1
  }
}

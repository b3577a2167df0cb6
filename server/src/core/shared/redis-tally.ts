import type { Redis } from 'ioredis'
import type { Announce, Tally } from './tally.ts'

// One hash per key: each instance's count with the time it runs out (Redis's clock), and the
// total last announced. Setting, summing the live ones and announcing are one step, so the last
// announcement always carries the latest total, whichever instance sent it.
const SET = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local ttl = tonumber(ARGV[3])
if tonumber(ARGV[2]) > 0 then
  redis.call('HSET', KEYS[1], ARGV[1], ARGV[2] .. ' ' .. (now + ttl))
else
  redis.call('HDEL', KEYS[1], ARGV[1])
end
local total = 0
local all = redis.call('HGETALL', KEYS[1])
for i = 1, #all, 2 do
  if all[i] ~= '~told' then
    local c, e = string.match(all[i + 1], '^(%d+) (%d+)$')
    if c and tonumber(e) > now then total = total + tonumber(c) else redis.call('HDEL', KEYS[1], all[i]) end
  end
end
local told = redis.call('HGET', KEYS[1], '~told')
redis.call('PEXPIRE', KEYS[1], ttl)
if ARGV[4] == '1' and told == tostring(total) then return total end
redis.call('HSET', KEYS[1], '~told', tostring(total))
redis.call('PUBLISH', ARGV[5], ARGV[6] .. total .. ARGV[7])
return total`

type Scripted = Redis & { tallySet(key: string, ...args: (string | number)[]): Promise<number> }

/** An instance's count stays in the sum this long without being stated again. */
const LIVE_MS = 15_000

/** The tally in Redis, summed over the instances that keep stating their counts. */
export class RedisTally implements Tally {
  private readonly redis: Scripted
  readonly refreshMs: number

  /** `liveMs`: how long an instance's count stays in the sum without being stated again. */
  constructor(redis: Redis, private readonly prefix: string, private readonly busPrefix: string, private readonly instance: string,
    private readonly liveMs = LIVE_MS) {
    this.refreshMs = liveMs / 3
    if (!('tallySet' in redis)) redis.defineCommand('tallySet', { numberOfKeys: 1, lua: SET })
    this.redis = redis as Scripted
  }

  set(key: string, count: number, announce: Announce, quiet = false): Promise<number> {
    // The frame's fields, then the total: `{…,"field":` + total + `}`.
    const before = JSON.stringify({ ...announce.frame, [announce.field]: 0 }).replace(/0\}$/, '')
    return this.redis.tallySet(`${this.prefix}${key}`, this.instance, Math.max(0, Math.floor(count)), this.liveMs, quiet ? '1' : '0',
      this.busPrefix + announce.channel, before, '}')
  }
}

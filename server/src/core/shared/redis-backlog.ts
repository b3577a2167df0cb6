import type { Redis } from 'ioredis'
import type { Backlog, Entry } from './backlog.ts'

// One step: the next id (never behind the clock, so ids keep increasing if Redis was emptied),
// the message kept with it, the oldest trimmed, and the message published. Publishing here keeps
// the channel's order the order of the ids, whichever instance added them.
const ADD = `local now = tonumber(ARGV[1])
local cur = tonumber(redis.call('GET', KEYS[1]) or '0')
if cur < now then redis.call('SET', KEYS[1], ARGV[1]) end
local id = redis.call('INCR', KEYS[1])
local entry = '{"id":' .. id .. '}'
if ARGV[2] ~= '{}' then entry = '{"id":' .. id .. ',' .. string.sub(ARGV[2], 2) end
redis.call('RPUSH', KEYS[2], entry)
redis.call('LTRIM', KEYS[2], -tonumber(ARGV[3]), -1)
redis.call('PEXPIRE', KEYS[2], ARGV[4])
redis.call('PUBLISH', ARGV[5], entry)
return id`

/** A channel's backlog lives this long after its latest message. */
const KEEP_MS = 24 * 3600_000

type Scripted = Redis & { backlogAdd(idKey: string, listKey: string, ...args: (string | number)[]): Promise<number> }

/** The backlog in Redis: every instance adds to and reads the same lists. */
export class RedisBacklog implements Backlog {
  private readonly redis: Scripted

  /** `busPrefix` is the bus's, so what is published here reaches its subscribers. */
  constructor(redis: Redis, private readonly prefix: string, private readonly busPrefix: string, private readonly keep: number,
    private readonly now: () => number = Date.now) {
    if (!('backlogAdd' in redis)) redis.defineCommand('backlogAdd', { numberOfKeys: 2, lua: ADD })
    this.redis = redis as Scripted
  }

  async add(channel: string, message: Record<string, unknown>): Promise<number> {
    const { id: _, ...fields } = message
    return this.redis.backlogAdd(`${this.prefix}id`, `${this.prefix}list:${channel}`, this.now(),
      JSON.stringify(fields), this.keep, KEEP_MS, this.busPrefix + channel)
  }

  async since(channel: string, afterId: number): Promise<Entry[]> {
    const all = await this.redis.lrange(`${this.prefix}list:${channel}`, 0, -1)
    return all.map((t) => JSON.parse(t) as Entry).filter((e) => e.id > afterId)
  }
}

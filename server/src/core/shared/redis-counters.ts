/*
 * Keeps expiring counts and one-time claims in Redis, so instances that use the same prefix work
 * on the same numbers. Additions go through two Lua scripts, which the constructor registers on
 * the connection before a method can call them; reads, claims and deletes are plain commands.
 */
import type { Redis } from 'ioredis'
import type { Counters } from './counters.ts'

// Each script is one atomic step on the server; a key without a deadline yet gets one.
const ADD = `local n = redis.call('INCRBY', KEYS[1], ARGV[1])
if ARGV[3] == '1' or redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return n`

/**
 * A sum past the limit writes nothing: with 45 held and a limit of 50, adding 5 gives {1, 50}
 * while adding 6 gives {0, 45}.
 */
const ADD_WITHIN = `local cur = tonumber(redis.call('GET', KEYS[1]) or '0')
if cur + tonumber(ARGV[1]) > tonumber(ARGV[2]) then return {0, cur} end
local n = redis.call('INCRBY', KEYS[1], ARGV[1])
if redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[3]) end
return {1, n}`

type Scripted = Redis & {
  counterAdd(key: string, by: number, windowMs: number, sliding: string): Promise<number>
  counterAddWithin(key: string, by: number, limit: number, windowMs: number): Promise<[number, number]>
}

/** Counts kept in Redis, shared by every instance. Keys are prefixed so one Redis can serve several deployments. */
export class RedisCounters implements Counters {
  private readonly redis: Scripted

  constructor(redis: Redis, private readonly prefix: string) {
    redis.defineCommand('counterAdd', { numberOfKeys: 1, lua: ADD })
    redis.defineCommand('counterAddWithin', { numberOfKeys: 1, lua: ADD_WITHIN })
    this.redis = redis as Scripted
  }

  private k(key: string): string {
    return `${this.prefix}${key}`
  }

  add(key: string, windowMs: number, opts: { by?: number; sliding?: boolean } = {}): Promise<number> {
    return this.redis.counterAdd(this.k(key), opts.by ?? 1, Math.max(1, Math.ceil(windowMs)), opts.sliding ? '1' : '0')
  }

  async addWithin(key: string, by: number, limit: number, windowMs: number): Promise<{ allowed: boolean; count: number }> {
    // PEXPIRE takes whole milliseconds and deletes the key at 0, so a window of 0.2 becomes 1.
    const [allowed, count] = await this.redis.counterAddWithin(this.k(key), by, limit, Math.max(1, Math.ceil(windowMs)))
    return { allowed: allowed === 1, count }
  }

  async get(key: string): Promise<number> {
    return Number((await this.redis.get(this.k(key))) ?? 0)
  }

  async claim(key: string, ttlMs: number): Promise<boolean> {
    // NX sets the key only if it is absent, in one command with its expiry; a later caller gets
    // null, hence false.
    return (await this.redis.set(this.k(key), '1', 'PX', Math.max(1, Math.ceil(ttlMs)), 'NX')) === 'OK'
  }

  async remainingMs(key: string): Promise<number> {
    // PTTL answers -2 for a missing key and -1 for one without a deadline; both become 0.
    return Math.max(0, await this.redis.pttl(this.k(key)))
  }

  async delete(...keys: string[]): Promise<void> {
    if (keys.length) await this.redis.del(...keys.map((k) => this.k(k)))
  }

  async deleteStartingWith(prefix: string): Promise<void> {
    // Glob characters in the prefix are escaped, so the star added at the end is the only
    // wildcard.
    const match = `${this.prefix}${prefix}`.replace(/[*?[\]\\]/g, (c) => `\\${c}`) + '*'
    let cursor = '0'
    // SCAN may return an empty page before it is done, so the loop ends on cursor 0, not on a page
    // without keys.
    do {
      const [next, keys] = await this.redis.scan(cursor, 'MATCH', match, 'COUNT', 500)
      if (keys.length) await this.redis.del(...keys)
      cursor = next
    } while (cursor !== '0')
  }

  /**
   * The connection was passed in and is also used by the bus, whose close disconnects it.
   */
  async close(): Promise<void> {}
}

import { Redis } from 'ioredis'
import { SettingError } from '../setting-error.ts'

/** Where a Redis address points, without its password, for messages. */
export function describeRedisUrl(url: string): string {
  try {
    const u = new URL(url)
    return `${u.hostname || 'localhost'}:${u.port || 6379}`
  } catch {
    return 'an unreadable address'
  }
}

const REACH_MS = 10_000

/**
 * A connection to `REDIS_URL`, reached before it is handed out. Commands fail at once while the
 * connection is down instead of queueing (a write must not wait on a broadcast), and it keeps
 * trying to come back.
 */
export async function connectRedis(url: string, role: string, onError: (e: unknown) => void): Promise<Redis> {
  if (!/^rediss?:\/\//.test(url)) throw new SettingError('REDIS_URL: expected redis://host:port')
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectionName: `quenlo-${role}`,
    retryStrategy: (times) => Math.min(times * 100, 2000),
    // The bus subscribes again itself, also to channels whose SUBSCRIBE failed while away.
    autoResubscribe: false,
  })
  // While connecting, a failure is the start's to report; afterwards reconnects are ioredis's
  // and what goes wrong meanwhile is told, not thrown.
  let connected = false
  redis.on('error', (e) => connected && onError(e))
  try {
    await withTimeout(redis.connect(), REACH_MS)
  } catch (e) {
    redis.disconnect()
    const err = e as { code?: string; message?: string }
    throw new SettingError(`REDIS_URL: cannot reach Redis at ${describeRedisUrl(url)} (${[err.code, err.message].filter(Boolean).join(' ') || String(e)})`)
  }
  connected = true
  return redis
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  return Promise.race([
    p,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${ms / 1000} s`)), ms))),
  ]).finally(() => clearTimeout(timer))
}

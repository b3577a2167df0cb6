import os from 'node:os'
import { SettingError } from './setting-error.ts'

/** Settings for running beyond one machine; all off by default, so one process on SQLite stays as it was. */
export interface DeploymentSettings {
  /** `postgres://…`: every table in PostgreSQL; empty: the SQLite file under the data folder. */
  databaseUrl: string
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number
  /** `redis://…`: sockets, counters and cache invalidation shared by every instance; empty: this process alone. */
  redisUrl: string
  /** Put before every Redis key and channel, so deployments can share one Redis. */
  redisPrefix: string
  /** Names this instance in `/readyz`, request ids and the metrics. */
  instanceId: string
  /** Port of the metrics (`/metrics`, also `/healthz` and `/readyz`); 0: no metrics. */
  metricsPort: number
  /** How long a stopping server waits for requests and sockets before it goes regardless. */
  shutdownGraceMs: number
}

export function readDeploymentSettings(env: NodeJS.ProcessEnv): DeploymentSettings {
  const instanceId = env.INSTANCE_ID || `${os.hostname().replace(/[^A-Za-z0-9._-]/g, '-').slice(0, 30)}-${process.pid}`
  if (!/^[A-Za-z0-9._-]{1,40}$/.test(instanceId)) throw new SettingError('INSTANCE_ID: 1 to 40 letters, digits, ".", "_" or "-"')
  return {
    databaseUrl: env.DATABASE_URL ?? '',
    databasePoolSize: count(env, 'DATABASE_POOL_SIZE', 10, 1),
    redisUrl: env.REDIS_URL ?? '',
    redisPrefix: env.REDIS_PREFIX ?? 'quenlo:',
    instanceId,
    metricsPort: count(env, 'METRICS_PORT', 0, 0, 65535),
    shutdownGraceMs: count(env, 'SHUTDOWN_GRACE_MS', 10_000, 0),
  }
}

function count(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const v = env[key]
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new SettingError(`${key}: expected a whole number from ${min} to ${max}, got ${v}`)
  return n
}

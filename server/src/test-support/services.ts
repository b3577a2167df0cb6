import { inject } from 'vitest'
import { createDatabase, dropDatabase, startPostgres, startRedis, type Postgres, type Redis } from '../ops/services.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set by the global setup when the run started PostgreSQL and Redis for every file. */
    postgresUrl?: string
    redisUrl?: string
    /** A migrated and seeded database to copy, with the settings it was seeded with (`seedKey`). */
    seededTemplate?: { name: string; key: string }
    /** The same as a SQLite file. */
    seededFile?: { file: string; key: string }
  }
}

/** The server suite's engine: `TEST_ENGINE=postgres` runs it on PostgreSQL. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

let ownPostgres: Promise<Postgres> | undefined
let ownRedis: Promise<Redis> | undefined
let databases = 0

/**
 * The address of a fresh, empty PostgreSQL database: on the run's server when the global setup
 * started one, else on a server this test file starts and `stopTestServices` stops.
 */
export async function testDatabaseUrl(): Promise<string> {
  const shared = inject('postgresUrl')
  const name = `t_${process.pid}_${Date.now().toString(36)}_${++databases}`
  if (shared) return createDatabase(shared, name)
  ownPostgres ??= startPostgres()
  return createDatabase((await ownPostgres).url, name)
}

/**
 * A copy of the run's seeded database when it was seeded with the same settings (`key`), which
 * costs a file copy instead of a seeding; undefined when there is none to copy.
 */
export async function seededTestDatabaseUrl(key: string): Promise<string | undefined> {
  const shared = inject('postgresUrl')
  const template = inject('seededTemplate')
  if (!shared || !template || template.key !== key) return undefined
  return createDatabase(shared, `t_${process.pid}_${Date.now().toString(36)}_${++databases}`, template.name)
}

/** The run's seeded SQLite file when it was seeded with the same settings (`key`). */
export function seededTestFile(key: string): string | undefined {
  const seeded = inject('seededFile')
  return seeded && seeded.key === key ? seeded.file : undefined
}

/** Removes a database `testDatabaseUrl` made, once nothing is connected to it. */
export async function dropTestDatabase(url: string): Promise<void> {
  await dropDatabase(url)
}

/** A Redis for this file: the run's, or one of its own. Tests keep apart by key prefixes. */
export async function testRedisUrl(): Promise<string> {
  const shared = inject('redisUrl')
  if (shared) return shared
  ownRedis ??= startRedis()
  return (await ownRedis).url
}

/** A prefix no other test uses, for keys and channels. */
export const testPrefix = () => `t${process.pid}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}:`

/** Stops what this file started (call in afterAll). */
export async function stopTestServices(): Promise<void> {
  const started = [ownPostgres, ownRedis]
  ownPostgres = ownRedis = undefined
  await Promise.all(started.map(async (s) => (await s?.catch(() => undefined))?.stop()))
}

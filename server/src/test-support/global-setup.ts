import type { TestProject } from 'vitest/node'
import { startPostgres, startRedis } from '../ops/services.ts'

/**
 * With `TEST_ENGINE=postgres` (or `TEST_SERVICES=1`) the run starts one PostgreSQL and one Redis
 * for every test file and stops them at its end; otherwise the files that need them start their own.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  if (process.env.TEST_ENGINE !== 'postgres' && !process.env.TEST_SERVICES) return
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()])
  project.provide('postgresUrl', postgres.url)
  project.provide('redisUrl', redis.url)
  return async () => {
    await Promise.all([postgres.stop(), redis.stop()])
  }
}

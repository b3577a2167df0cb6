import type { TestProject } from 'vitest/node'
import { createDatabase, startPostgres, startRedis } from '../ops/services.ts'
import { readSettings } from '../core/settings.ts'
import { seedDatabase, seedKey } from './seeded-template.ts'

const TEMPLATE = 'seeded_template'

/**
 * With `TEST_ENGINE=postgres` (or `TEST_SERVICES=1`) the run starts one PostgreSQL and one Redis
 * for every test file and stops them at its end; otherwise the files that need them start their own.
 * On PostgreSQL it also seeds one database that the test apps copy, instead of each seeding its own.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  if (process.env.TEST_ENGINE !== 'postgres' && !process.env.TEST_SERVICES) return
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()])
  try {
    project.provide('postgresUrl', postgres.url)
    project.provide('redisUrl', redis.url)
    if (process.env.TEST_ENGINE === 'postgres') {
      const settings = readSettings()
      await seedDatabase(await createDatabase(postgres.url, TEMPLATE), settings)
      project.provide('seededTemplate', { name: TEMPLATE, key: seedKey(settings) })
    }
  } catch (e) {
    await Promise.all([postgres.stop(), redis.stop()])
    throw e
  }
  return async () => {
    await Promise.all([postgres.stop(), redis.stop()])
  }
}

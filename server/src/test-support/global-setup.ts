import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { createDatabase, startPostgres, startRedis } from '../ops/services.ts'
import { readSettings } from '../core/settings.ts'
import { seedDatabase, seedKey, seedSqliteFile } from './seeded-template.ts'

const TEMPLATE = 'seeded_template'

/**
 * Seeds one database that the test apps copy instead of each seeding its own: a SQLite file, and
 * with `TEST_ENGINE=postgres` a PostgreSQL database. With `TEST_ENGINE=postgres` (or
 * `TEST_SERVICES=1`) the run also starts one PostgreSQL and one Redis for every test file and
 * stops them at its end; otherwise the files that need them start their own.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const settings = readSettings()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-seeded-'))
  const stops: (() => Promise<void>)[] = [async () => fs.rmSync(dir, { recursive: true, force: true })]
  const stop = () => Promise.all(stops.map((s) => s())).then(() => undefined)
  try {
    project.provide('seededFile', { file: await seedSqliteFile(dir, settings), key: seedKey(settings) })
    if (process.env.TEST_ENGINE === 'postgres' || process.env.TEST_SERVICES) {
      const [postgres, redis] = await Promise.all([startPostgres(), startRedis()])
      stops.push(() => postgres.stop(), () => redis.stop())
      project.provide('postgresUrl', postgres.url)
      project.provide('redisUrl', redis.url)
      if (process.env.TEST_ENGINE === 'postgres') {
        await seedDatabase(await createDatabase(postgres.url, TEMPLATE), settings)
        project.provide('seededTemplate', { name: TEMPLATE, key: seedKey(settings) })
      }
    }
  } catch (e) {
    await stop()
    throw e
  }
  return stop
}

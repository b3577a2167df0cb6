/*
 * Runs `migrateStore` on one PostgreSQL database that the tests hand on to each other, so their
 * order matters: the schema version goes from 1 to 2 to 3, and the last test needs it at 3. Each
 * step writes its number to `step_log` inside its own transaction, which shows afterwards what was
 * really committed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stopTestServices, testDatabaseUrl } from '../test-support/services.ts'
import { migrateStore, type Migration } from './migrate.ts'
import { PostgresStore } from './store/postgres.ts'
import type { Tx } from './store/store.ts'

afterAll(stopTestServices)

/**
 * Fails the test if the runner takes a step's SQLite form on this engine.
 */
const sqliteOnly = () => {
  throw new Error('not on SQLite here')
}

/**
 * The table has no unique key, so a step applied twice shows up as a repeated number.
 */
async function logStep(t: Tx, n: number): Promise<void> {
  await t.run('INSERT INTO step_log VALUES (?)', [n])
}

function steps(o: { failSecond?: boolean; withoutThird?: boolean } = {}): Migration[] {
  return [
    { name: 'one', up: sqliteOnly, postgres: async (t) => {
      await t.exec('CREATE TABLE step_log (n INTEGER NOT NULL)')
      await logStep(t, 1)
    } },
    { name: 'two', up: sqliteOnly, postgres: async (t) => {
      // Written before the throw, so a missing 2 in the log proves the rollback.
      await logStep(t, 2)
      if (o.failSecond) throw new Error('boom')
    } },
    o.withoutThird ? { name: 'three', up: sqliteOnly } : { name: 'three', up: sqliteOnly, postgres: (t) => logStep(t, 3) },
  ]
}

describe('the migrations on PostgreSQL', () => {
  let url: string
  const stores: PostgresStore[] = []
  // Every call opens a pool of its own, as a separate server would; all are kept for closing at
  // the end.
  const store = () => {
    const s = new PostgresStore(url, { max: 3 })
    stores.push(s)
    return s
  }
  const log = async () => (await store().all<{ n: number }>('SELECT n FROM step_log ORDER BY n')).map((r) => r.n)
  const version = async () => (await store().get<{ version: number }>('SELECT version FROM schema_version'))?.version
  beforeAll(async () => {
    url = await testDatabaseUrl()
  }, 60_000)
  // Hooks of the suite run before the file's own, so the pools close while the database is still
  // up.
  afterAll(() => Promise.all(stores.map((s) => s.close())))

  it('stops at a failed step with what has been applied before it, and names the step', async () => {
    await expect(migrateStore(store(), undefined, steps({ failSecond: true }))).rejects.toThrow(/migration 2 \(two\) failed: boom/)
    expect(await log()).toEqual([1])
    expect(await version()).toBe(1)
  })

  // Starts from version 1: step two now succeeds and commits, then step three stops the run, which
  // leaves 2.
  it('refuses a step that has no PostgreSQL form', async () => {
    await expect(migrateStore(store(), undefined, steps({ withoutThird: true }))).rejects.toThrow(/migration 3 \(three\) has no PostgreSQL form yet/)
    expect(await version()).toBe(2)
  })

  // Only step three is left. One of the four runners applies it under the advisory lock; the
  // others then read version 3 and return.
  it('applies each step once when servers start together, and nothing on a database that is up to date', async () => {
    await Promise.all([1, 2, 3, 4].map(() => migrateStore(store(), undefined, steps())))
    await migrateStore(store(), undefined, steps())
    expect(await log()).toEqual([1, 2, 3])
    expect(await version()).toBe(3)
  })

  it('refuses a database newer than the server', async () => {
    await expect(migrateStore(store(), undefined, steps().slice(0, 2))).rejects.toThrow(/schema version 3, newer than this server knows \(2\)/)
  })
})

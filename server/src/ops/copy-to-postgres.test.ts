import { spawn } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { dropTestDatabase, stopTestServices, testDatabaseUrl } from '../test-support/services.ts'
import { PostgresStore } from '../core/store/postgres.ts'
import { freePort } from './services.ts'
import { copyToPostgres } from './copy-to-postgres.ts'
import { sql } from '../core/db.ts'

const DEMO = '13800138000'
/** Replies the copy must give as the file gave them: public lists, a member's own rows. */
const SAME_REPLIES: [string, Record<string, unknown>, string?][] = [
  ['/app/course/courseList', { pageNo: 1, pageSize: 20, kind: 1 }],
  ['/app/assess/querySourceAssessList', { type: 1, sourceId: 2, id: 2, pageNo: 1, pageSize: 50 }],
  ['/app/user/myNote', { pageNo: 1, pageSize: 50, username: DEMO }, DEMO],
  ['/app/message/sysMessage/list', { pageNo: 1, pageSize: 50, username: DEMO }, DEMO],
]

let source: TestApp
const urls: string[] = []
const freshDatabase = async () => {
  const url = await testDatabaseUrl()
  urls.push(url)
  return url
}

beforeAll(async () => {
  // The file to copy: SQLite whatever the suite's engine, with a row written after the seeding.
  source = await buildTestApp({ databaseUrl: '' })
  const written = await source.post('/app/assess/add', { level: 4, source: 1, sourceId: 2, content: '迁移前写下的评价' }, DEMO)
  expect(written.success, written.message).toBe(true)
})

afterAll(async () => {
  await source?.close()
  for (const url of urls) await dropTestDatabase(url).catch(() => undefined)
  await stopTestServices()
})

const countIn = (t: TestApp, table: string) => t.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`).then((r) => r!.n)

describe('copying a SQLite data folder into PostgreSQL', () => {
  let url: string
  let copy: TestApp

  beforeAll(async () => {
    url = await freshDatabase()
    const target = new PostgresStore(url)
    try {
      const report = await copyToPostgres(source.db, target, 'the test database')
      expect(report.tables.map((t) => t.name)).toEqual(expect.arrayContaining(['app_user', 'assess', 'course', 'holding', 'sys_message']))
      expect(report.skipped.every((name) => /^(sqlite_|search_fts|search_spell|search_person)/.test(name))).toBe(true)
    } finally {
      await target.close()
    }
    copy = await buildTestApp({ databaseUrl: url, dataDir: source.dataDir })
  })
  afterAll(() => copy?.close())

  it('keeps every table\'s rows, counted on both sides', async () => {
    const tables = (sql(source.db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'search_fts%' AND name NOT LIKE 'search_spell%' AND name NOT LIKE 'search_person%'").all() as { name: string }[]).map((r) => r.name)
    for (const table of tables) expect([table, await countIn(copy, table)]).toEqual([table, await countIn(source, table)])
    // Not seeded again on its first start: the copy is the data.
    expect(await countIn(copy, 'app_user')).toBeGreaterThan(5)
  })

  it.each(SAME_REPLIES)('answers %s as the file did', async (url, query, as) => {
    const [before, after] = await Promise.all([source.get(url, query, as), copy.get(url, query, as)])
    expect(before.success).toBe(true)
    expect(after.result).toEqual(before.result)
  })

  it('signs the demo member in and numbers new rows past the copied ones', async () => {
    const last = (await source.store.get<{ id: number }>('SELECT MAX(id) AS id FROM assess'))!.id
    const res = await copy.post('/app/assess/add', { level: 5, source: 1, sourceId: 2, content: '迁移后写下的评价' }, DEMO)
    expect(res.success, res.message).toBe(true)
    expect((await copy.store.get<{ id: number }>('SELECT MAX(id) AS id FROM assess'))!.id).toBeGreaterThan(last)
  })

  it('refuses the database once it holds data, and leaves it as it was', async () => {
    const before = await countIn(copy, 'assess')
    const target = new PostgresStore(url)
    try {
      await expect(copyToPostgres(source.db, target, 'the test database')).rejects.toThrow(/^DATABASE_URL: the database at the test database already holds data \(table \w+\); migrate:postgres copies only into an empty database$/)
    } finally {
      await target.close()
    }
    expect(await countIn(copy, 'assess')).toBe(before)
  })
})

/** `npm run migrate:postgres` as a process: its exit code and what it printed. */
function migrateCommand(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'migrate-postgres.ts')], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    child.once('error', reject)
    child.once('exit', (code) => resolve({ code, out, err }))
  })
}

describe('npm run migrate:postgres', () => {
  it('copies, names each table with its count, and refuses to copy twice', async () => {
    const url = await freshDatabase()
    const first = await migrateCommand({ DATA_DIR: source.dataDir, DATABASE_URL: url })
    expect(first.err).toBe('')
    expect(first.code).toBe(0)
    const users = await countIn(source, 'app_user')
    expect(first.out).toContain(`  app_user: ${users} rows, counts match`)
    expect(first.out).toMatch(/^copied \d+ tables, \d+ rows; /m)

    const again = await migrateCommand({ DATA_DIR: source.dataDir, DATABASE_URL: url })
    expect(again.code).toBe(1)
    expect(again.err.trim()).toMatch(/^cannot migrate: DATABASE_URL: the database at 127\.0\.0\.1:\d+\/\w+ already holds data \(table \w+\); migrate:postgres copies only into an empty database$/)
  })

  it.each<[string, () => Promise<Record<string, string>>, RegExp]>([
    ['no DATABASE_URL', async () => ({ DATA_DIR: source.dataDir, DATABASE_URL: '' }), /^cannot migrate: DATABASE_URL: set it to the empty PostgreSQL database/],
    ['an unreachable DATABASE_URL', async () => ({ DATA_DIR: source.dataDir, DATABASE_URL: `postgres://quenlo:secret-pw@127.0.0.1:${await freePort()}/quenlo` }),
      /^cannot migrate: DATABASE_URL: cannot reach PostgreSQL at 127\.0\.0\.1:\d+\/quenlo \((?!.*secret-pw)[^\n]*\)$/],
    ['a data folder without a database', async () => ({ DATA_DIR: path.join(source.dataDir, 'nothing-here'), DATABASE_URL: 'postgres://127.0.0.1:1/x' }), /^cannot migrate: DATA_DIR: no database to copy at /],
  ])('stops in one line naming the setting with %s', async (_case, env, message) => {
    const run = await migrateCommand(await env())
    expect(run.code).toBe(1)
    expect(run.err.trim()).toMatch(message)
    expect(run.err.trim().split('\n')).toHaveLength(1)
  })
})

/*
 * Starts the app on a copy of an old data folder and checks, through the database and the API,
 * that rows, media addresses, search and a member's actions survive the upgrade. The setup unpacks
 * the fixture into a temp folder and counts its rows before the app opens the file; the tests of
 * the first group share that one upgraded app. The second group runs small steps on in-memory
 * databases to pin down the runner itself: order, undoing a failed step and refusing a newer
 * schema.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { DB_FILE } from '../core/db.ts'
import { migrate, schemaVersion, type Migration } from '../core/migrate.ts'
import { migrations } from '../migrations.ts'

/**
 * A data folder of the release before numbered migrations: seeded, then used a little through
 * the API — an order, a collection, an avatar uploaded to the server, and a comment whose text
 * holds that release's address marker.
 */
const FIXTURE = path.join(import.meta.dirname, '__fixtures__/first-release.sqlite.gz')
const MARK = '@origin@'

function tableCounts(db: Database.Database): Record<string, number> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  // A table name cannot be bound as a parameter, so it is quoted into the statement.
  return Object.fromEntries(tables.map((t) => [t, (db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number)]))
}

let dataDir: string
/**
 * Rows per table as the old release left them, the yardstick for the counts after the upgrade.
 */
let before: Record<string, number>
let t: TestApp
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-upgrade-'))
  fs.writeFileSync(path.join(dataDir, DB_FILE), zlib.gunzipSync(fs.readFileSync(FIXTURE)))
  // Opened read-only and closed again before the app starts, so counting changes nothing and holds
  // no lock during the upgrade.
  const old = new Database(path.join(dataDir, DB_FILE), { readonly: true })
  before = tableCounts(old)
  // No step is recorded yet, so the app has to take the whole list, starting with the step for the
  // first release's tables.
  expect(schemaVersion(old)).toBe(0)
  old.close()
  // The folder's own SQLite file is what is upgraded, whichever engine the suite runs on.
  t = await buildTestApp({ dataDir, databaseUrl: '' })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('a data folder of the previous release', () => {
  it('is brought to the current schema', () => {
    expect(schemaVersion(t.db)).toBe(migrations.length)
  })

  it('keeps every row and is not seeded again', () => {
    const after = tableCounts(t.db)
    // Goes through the tables that existed before, so tables added by later steps do not matter,
    // while a dropped one gives undefined and fails. The table name serves as the failure message.
    for (const [table, n] of Object.entries(before)) expect(after[table], table).toBe(n)
    // A fixed number, so the loop above cannot pass on an empty fixture; with equal counts it also
    // shows that no second set of accounts was seeded.
    expect(before.app_user).toBe(8)
  })

  it('keeps no address marker in media columns, yet a member\'s text keeps what it says', () => {
    // Adds up four counts, so one leftover anywhere makes the sum differ from 0. The attachment
    // list is JSON, where the marker sits inside the text, hence the leading % in its pattern.
    const media = t.db.prepare(`SELECT
      (SELECT COUNT(*) FROM course WHERE course_cover LIKE '${MARK}%' OR teacher_cover LIKE '${MARK}%') +
      (SELECT COUNT(*) FROM app_user WHERE avatar LIKE '${MARK}%') +
      (SELECT COUNT(*) FROM course_lesson WHERE files LIKE '${MARK}%') +
      (SELECT COUNT(*) FROM enterprise_meeting WHERE appendix_list LIKE '%${MARK}%')`).pluck().get()
    expect(media).toBe(0)
    const comment = t.db.prepare("SELECT content FROM assess WHERE content LIKE '%这张图'").pluck().get()
    expect(comment).toBe(`见 ${MARK}/quenlotalk/media/pic/course/1.svg 这张图`)
  })

  it('answers with full addresses, the uploaded avatar included', async () => {
    const me = await t.get('/app/user/userinfo', {}, '13800138000')
    expect(me.result.avatar).toBe('http://localhost:80/quenlotalk/files/0123456789abcdef0123456789abcdef.png')
    const courses = await t.get('/app/course/courseList', { pageSize: 3 })
    for (const c of courses.result.records) expect(c.courseCover).toMatch(/^http:\/\/localhost:80\/quenlotalk\/media\/pic\/course\/\d+\.svg$/)
    // Read straight from the table, so the path has no origin: the marker is gone and the address
    // starts at the slash.
    const meeting = JSON.parse(t.db.prepare('SELECT appendix_list FROM enterprise_meeting LIMIT 1').pluck().get() as string)
    expect(meeting[0].appendixUrl).toMatch(/^\/quenlotalk\/media\/video\/demo-\d\.webm$/)
  })

  it('finds by search what the previous release held', async () => {
    const name = t.db.prepare('SELECT course_name FROM course WHERE kind = 7 ORDER BY id LIMIT 1').pluck().get() as string
    // The full name and its first two characters. A trigram index cannot hold the second, so short
    // terms need another way to be found.
    for (const content of [name, name.slice(0, 2)]) {
      const found = await t.get('/app/zdSearchRecommend/purchasedSearch', { type: 0, pageNo: 1, pageSize: 50, content })
      expect(found.result.records.map((r: { courseName?: string }) => r.courseName), content).toContain(name)
    }
  })

  it('still holds what the member did: the order and the collection', async () => {
    const held = await t.get('/app/course/courseDetail', { courseId: 1 }, '13800138000')
    expect(held.result.enrollState).toBe(0)
    expect((await t.get('/app/zdCollection/isCollection', { productId: 2, productType: 1 }, '13800138000')).result.code).toBe(1)
  })
})

describe('the migration runner', () => {
  // With `fail` set, the second step throws after creating its table, so there is something to
  // undo.
  const steps = (fail = false): Migration[] => [
    { name: 'one', up: (db) => db.exec('CREATE TABLE one (x)') },
    { name: 'two', up: (db) => { db.exec('CREATE TABLE two (x)'); if (fail) throw new Error('boom') } },
  ]

  it('applies each step once, in order', () => {
    const db = new Database(':memory:')
    migrate(db, steps().slice(0, 1))
    expect(schemaVersion(db)).toBe(1)
    // Step one has no IF NOT EXISTS and would throw if it ran again. This call therefore takes
    // step two alone, and the next one takes none.
    migrate(db, steps())
    migrate(db, steps())
    expect(schemaVersion(db)).toBe(2)
  })

  it('leaves a failed step undone, at the version before it', () => {
    const db = new Database(':memory:')
    expect(() => migrate(db, steps(true))).toThrow(/migration 2 \(two\) failed: boom/)
    // Step one stays applied; the version moves on step by step, not for the run as a whole.
    expect(schemaVersion(db)).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'two'").get()).toBeUndefined()
  })

  it('refuses a database newer than the server', () => {
    const db = new Database(':memory:')
    // SQLite's user_version holds the number of steps taken; 9 is more than the two this list
    // knows.
    db.pragma('user_version = 9')
    expect(() => migrate(db, steps())).toThrow(/newer than this server/)
  })
})

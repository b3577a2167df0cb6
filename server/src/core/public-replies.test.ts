/*
 * Checks that public replies held in memory are the same for every caller and are dropped once the
 * database is written, whichever connection wrote. Some tests ask the whole app over injected
 * requests; others build a PublicReplies or DbChanges of their own and count computations or
 * changes. All share one app and database, so writes made by one test stay for those after it.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { DB_FILE, sql, type Db } from './db.ts'
import { DbChanges, sqliteWrites } from './db-changes.ts'
import { PublicReplies } from './reply-cache.ts'
import { TEST_ENGINE } from '../test-support/services.ts'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/**
 * The timestamp is fresh in each reply, so it is checked and taken out before bodies are compared.
 */
const body = async (url: string, as?: string) => {
  const res = await t.app.inject({ url: `/quenlotalk${url}`, headers: as ? { 'x-access-token': await t.token(as) } : {} })
  const { timestamp, ...rest } = res.json()
  expect(timestamp).toBeGreaterThan(0)
  return rest
}

const waitMs = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('replies answered from memory', () => {
  it.each([
    '/app/template/moduleList?templateType=1',
    '/app/zdLive/list?releaseState=1&status=0&state=0&pageNo=1&pageSize=10',
    '/app/zdLive/backList?pageNo=1&pageSize=10',
    '/app/zdLive/featured',
  ])('%s is the same for two members and for no one', async (url) => {
    // The awaits run one after another, so the first member's reply is already made when the
    // second member and the anonymous caller ask.
    const [a, b, none] = [await body(url, '13800138000'), await body(url, '13700000001'), await body(url)]
    expect(a.success).toBe(true)
    expect(b).toEqual(a)
    expect(none).toEqual(a)
  })

  it.skipIf(TEST_ENGINE !== 'sqlite')('sees a commit made by another connection to the file', async () => {
    const url = '/app/template/moduleList?templateType=2'
    const before = (await body(url)).result as { id: number; name: string }[]
    const other = new Database(path.join(t.dataDir, DB_FILE))
    // The id comes from the reply read before, so the renamed row is the one expected first again.
    other.prepare("UPDATE template_module SET name = '外部改名' WHERE id = ?").run(before[0]!.id)
    other.close()
    // Other connections' commits are looked for once per millisecond.
    await waitMs(3)
    expect(((await body(url)).result as { name: string }[])[0]!.name).toBe('外部改名')
  })

  it('computes once per key until the database is written', async () => {
    const replies = new PublicReplies(t.ctx.changes)
    let computed = 0
    // `n` shows which computation a reply came from: the same number twice means it was answered
    // from memory.
    const get = async (key: string) => JSON.parse((await replies.json(key, () => ({ key, n: ++computed }))).toString())
    expect((await get('a')).result).toEqual({ key: 'a', n: 1 })
    expect((await get('a')).result).toEqual({ key: 'a', n: 1 })
    expect((await get('b')).result).toEqual({ key: 'b', n: 2 })
    await t.store.run('UPDATE zd_topic SET talk_num = talk_num + 1 WHERE id = 1')
    expect((await get('a')).result).toEqual({ key: 'a', n: 3 })
    // A write inside a transaction must count like a plain one; it also puts talk_num back.
    await t.store.tx(async (x) => void (await x.run('UPDATE zd_topic SET talk_num = talk_num - 1 WHERE id = 1')))
    expect((await get('a')).result).toEqual({ key: 'a', n: 4 })
  })

  it('computes a key once for asks that come while it is being computed, and keeps nothing a write overtook', async () => {
    const replies = new PublicReplies(t.ctx.changes)
    let computed = 0
    let release!: () => void
    // `head` calls its compute function before it returns, so `release` is set by the time the
    // next line uses it.
    const slow = () => new Promise<number>((r) => (release = () => r(++computed)))
    // The second ask joins the first one's promise, so `slow` runs once and a single release
    // settles both.
    const [x, y] = [replies.head('slow', slow), replies.head('slow', slow)]
    release()
    expect((await x).equals(await y)).toBe(true)
    expect(computed).toBe(1)

    const during = replies.head('overtaken', slow)
    // The row keeps its value, yet the statement still counts as a write. The head under way goes
    // to its caller but isn't stored, because the generation noted at its start no longer matches.
    await t.store.run('UPDATE zd_topic SET talk_num = talk_num WHERE id = 1')
    release()
    await during
    // The write came while it was read: asked again, it is read again.
    const again = replies.head('overtaken', slow)
    release()
    await again
    expect(computed).toBe(3)
  })

  it.skipIf(TEST_ENGINE !== 'sqlite').each<[string, (db: Db) => unknown]>([
    ['a prepared update', (db) => sql(db, 'UPDATE zd_topic SET talk_num = talk_num + 1 WHERE id = 1').run()],
    ['an insert that returns its row', (db) => db.prepare("INSERT INTO zd_topic_tmp_seen (v) VALUES ('x') RETURNING id").get()],
    ['a statement run by exec', (db) => db.exec('UPDATE zd_topic SET talk_num = talk_num - 1 WHERE id = 1')],
    ['a transaction', (db) => db.transaction(() => sql(db, 'UPDATE zd_topic SET talk_num = talk_num + 1 WHERE id = 1').run())()],
  ])('sees %s on the SQLite connection past the store at once', (_what, write) => {
    // Created before the probe is taken, so that making the table isn't mistaken for the write
    // under test.
    t.db.exec('CREATE TABLE IF NOT EXISTS zd_topic_tmp_seen (id INTEGER PRIMARY KEY, v TEXT)')
    const probe = sqliteWrites(t.db)
    // A getter, so that each look at `generation` asks the probe again instead of reading a number
    // fixed at the start.
    const changes = new DbChanges({ get generation() { return probe() } })
    // Settles the starting point, so that the checks below see only what happens after it.
    changes.changed()
    // Reads never count.
    sql(t.db, 'SELECT count(*) FROM zd_topic').pluck().get()
    t.db.prepare('SELECT * FROM zd_topic WHERE id = 1').all()
    expect(changes.changed()).toBe(false)
    write(t.db)
    expect(changes.changed()).toBe(true)
    // A change is reported once and then taken as seen, which is why each cache needs a DbChanges
    // of its own.
    expect(changes.changed()).toBe(false)
  })

  it('keeps only so many keys', async () => {
    const replies = new PublicReplies(t.ctx.changes, 2)
    let computed = 0
    // With room for two, storing c drops a, the oldest, so the last ask computes a again: four
    // computations for three keys.
    for (const key of ['a', 'b', 'c', 'a']) await replies.json(key, () => ++computed)
    expect(computed).toBe(4)
  })
})

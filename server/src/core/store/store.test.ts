import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db.ts'
import { stopTestServices, testDatabaseUrl } from '../../test-support/services.ts'
import { likePattern } from './dialect.ts'
import { openStore, SettingError } from './open.ts'
import { PostgresStore } from './postgres.ts'
import { SqliteStore } from './sqlite.ts'
import { HANDLE_USED_AFTER_END, NESTED_USE, isUniqueViolation, type Store } from './store.ts'

interface Engine {
  store: Store
  writes: number
  close(): Promise<void>
}

async function sqlite(): Promise<Engine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-store-'))
  const db: Db = openDb(dir)
  const e: Engine = {
    store: new SqliteStore(db, () => void e.writes++),
    writes: 0,
    async close() {
      await e.store.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
  return e
}

async function postgres(): Promise<Engine> {
  const url = await testDatabaseUrl()
  const e: Engine = {
    store: new PostgresStore(url, { max: 8, onWrite: () => void e.writes++ }),
    writes: 0,
    close: () => e.store.close(),
  }
  return e
}

const tick = () => new Promise((r) => setImmediate(r))

afterAll(stopTestServices)

describe.each([['SQLite', sqlite], ['PostgreSQL', postgres]] as const)('the store on %s', (_, open) => {
  let e: Engine
  let s: Store
  beforeAll(async () => {
    e = await open()
    s = e.store
    const d = s.dialect
    await s.exec(`CREATE TABLE item (id ${d.types.id}, name TEXT NOT NULL UNIQUE, hits INTEGER NOT NULL DEFAULT 0, size ${d.types.bigint}, ratio ${d.types.double});
      CREATE TABLE counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL)`)
  }, 60_000)
  afterAll(() => e?.close())

  it('writes and reads with positional and named values, ids from RETURNING, names in their own case', async () => {
    const a = await s.run('INSERT INTO item (name, size, ratio) VALUES (?, ?, ?) RETURNING id', ['alpha', 2 ** 40, 0.25])
    const b = await s.run('INSERT INTO item (name, hits) VALUES (@name, @hits) RETURNING id', { name: 'beta', hits: true })
    expect(a).toEqual({ changes: 1, id: expect.any(Number) })
    expect(b.id).toBe(a.id! + 1)
    expect(await s.run('UPDATE item SET hits = hits + 1 WHERE id IN (?, ?)', [a.id, b.id])).toEqual({ changes: 2, id: undefined })
    const row = await s.get('SELECT name AS itemName, size AS sizeBytes, ratio, hits AS isHit, (SELECT COUNT(*) FROM item) AS total FROM item WHERE id = ?', [a.id])
    expect(row).toEqual({ itemName: 'alpha', sizeBytes: 2 ** 40, ratio: 0.25, isHit: 1, total: 2 })
    expect(await s.get('SELECT hits FROM item WHERE id = ?', [b.id])).toEqual({ hits: 2 })
    expect(await s.get('SELECT name FROM item WHERE id = ?', [-1])).toBeUndefined()
    expect(await s.all("SELECT ? AS v, '?' AS q, 'it''s' AS t", ['x'])).toEqual([{ v: 'x', q: '?', t: "it's" }])
    // A camelCase name made inside and read outside.
    expect(await s.all('SELECT itemName FROM (SELECT name AS itemName FROM item) x ORDER BY itemName')).toEqual([{ itemName: 'alpha' }, { itemName: 'beta' }])
  })

  it('tells of writes, not of reads', async () => {
    const before = e.writes
    await s.all('SELECT * FROM item')
    await s.get('SELECT 1 AS one')
    expect(e.writes).toBe(before)
    await s.run('UPDATE item SET hits = hits WHERE 1 = 0')
    await s.tx(async (t) => void (await t.all('SELECT * FROM item')))
    expect(e.writes).toBe(before + 1)
    await s.tx(async (t) => void (await t.run("INSERT INTO counter (name, value) VALUES ('w', 0)")))
    expect(e.writes).toBe(before + 2)
  })

  it('commits a transaction that resolves, and rolls back one that throws', async () => {
    const seen: string[] = []
    const id = await s.tx(async (t) => {
      const r = await t.run("INSERT INTO item (name) VALUES ('kept') RETURNING id")
      t.afterCommit(() => seen.push('kept'))
      return r.id
    })
    await expect(s.tx(async (t) => {
      await t.run("INSERT INTO item (name) VALUES ('dropped')")
      t.afterCommit(() => seen.push('dropped'))
      throw new Error('changed my mind')
    })).rejects.toThrow('changed my mind')
    // A broken constraint inside rolls back what came before it.
    const failed = await s.tx(async (t) => {
      await t.run("INSERT INTO item (name) VALUES ('half')")
      await t.run("INSERT INTO item (name) VALUES ('kept')")
    }).catch((err: unknown) => err)
    expect(isUniqueViolation(failed)).toBe(true)
    expect((await s.all("SELECT name FROM item WHERE name IN ('kept', 'dropped', 'half')"))).toEqual([{ name: 'kept' }])
    expect(await s.get('SELECT id FROM item WHERE name = ?', ['kept'])).toEqual({ id })
    expect(seen).toEqual(['kept'])
  })

  it('refuses the store inside its own transaction, and a handle after its end', async () => {
    let leaked: Parameters<Parameters<Store['tx']>[0]>[0] | undefined
    await expect(s.tx(async (t) => {
      leaked = t
      await t.get('SELECT 1 AS one')
      await s.get('SELECT 1 AS one')
    })).rejects.toThrow(NESTED_USE)
    await expect(s.tx(async () => s.tx(async () => 1))).rejects.toThrow(NESTED_USE)
    await expect(leaked!.get('SELECT 1 AS one')).rejects.toThrow(HANDLE_USED_AFTER_END)
  })

  it('keeps concurrent read-then-write transactions from losing each other\'s updates', async () => {
    await s.run("INSERT INTO counter (name, value) VALUES ('n', 0)")
    const add = () => s.tx(async (t) => {
      const row = await t.get<{ value: number }>(`SELECT value FROM counter WHERE name = 'n'${t.dialect.forUpdate}`)
      // Real waiting in between, where another request's transaction could get in.
      await tick()
      await t.run("UPDATE counter SET value = ? WHERE name = 'n'", [row!.value + 1])
    })
    await Promise.all(Array.from({ length: 20 }, add))
    expect(await s.get("SELECT value FROM counter WHERE name = 'n'")).toEqual({ value: 20 })
  })

  it('shows a transaction\'s writes to no one else before it commits', async () => {
    await s.run("INSERT INTO counter (name, value) VALUES ('seen', 0)")
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let entered!: () => void
    const inside = new Promise<void>((r) => (entered = r))
    const writer = s.tx(async (t) => {
      await t.run("UPDATE counter SET value = 1 WHERE name = 'seen'")
      entered()
      await held
    })
    await inside
    const read = s.get<{ value: number }>("SELECT value FROM counter WHERE name = 'seen'")
    if (s.engine === 'postgres') expect(await read).toEqual({ value: 0 })
    release()
    await writer
    // SQLite's one connection makes the read wait its turn, so it sees the commit.
    if (s.engine === 'sqlite') expect(await read).toEqual({ value: 1 })
  })

  describe('the dialect cases', () => {
    beforeAll(async () => {
      await s.exec(`CREATE TABLE word (id INTEGER PRIMARY KEY, text TEXT NOT NULL, tag TEXT NOT NULL);
        INSERT INTO word (id, text, tag) VALUES (1, 'Shanghai Report', 'a'), (2, '50% off_sale', 'a'), (3, '上海研究', 'b'), (4, 'report of 50 offices', 'b')`)
    })

    it('upserts and inserts-or-ignores with ON CONFLICT', async () => {
      const upsert = `INSERT INTO counter (name, value) VALUES (?, ?)
        ON CONFLICT (name) DO UPDATE SET value = counter.value + excluded.value RETURNING value`
      expect(await s.get(upsert, ['u', 5])).toEqual({ value: 5 })
      expect(await s.get(upsert, ['u', 2])).toEqual({ value: 7 })
      const ignore = 'INSERT INTO counter (name, value) VALUES (?, 0) ON CONFLICT DO NOTHING RETURNING name'
      expect(await s.run(ignore, ['u'])).toEqual({ changes: 0, id: undefined })
      expect((await s.run(ignore, ['v'])).changes).toBe(1)
    })

    it.each([
      ['case-insensitive', 'report', [1, 4]],
      ['% and _ as themselves', '50% off_', [2]],
      ['Chinese', '上海', [3]],
    ])('finds with ilike: %s', async (_, term, ids) => {
      const d = s.dialect
      const rows = await s.all<{ id: number }>(`SELECT id FROM word WHERE ${d.ilike('text', '?')} ORDER BY id`, [likePattern(term)])
      expect(rows.map((r) => r.id)).toEqual(ids)
    })

    it('finds a plain substring, case and all', async () => {
      const rows = await s.all<{ id: number }>(`SELECT id FROM word WHERE ${s.dialect.contains('text', '?')} ORDER BY id`, ['Report'])
      expect(rows.map((r) => r.id)).toEqual([1])
    })

    it('joins a group\'s values in order, and picks the larger and smaller', async () => {
      const d = s.dialect
      expect(await s.all(`SELECT tag, ${d.joined('id', "','", 'id DESC')} AS ids FROM word GROUP BY tag ORDER BY tag`))
        .toEqual([{ tag: 'a', ids: '2,1' }, { tag: 'b', ids: '4,3' }])
      expect(await s.get(`SELECT ${d.greatest('?', '3')} AS hi, ${d.least('?', '3')} AS lo`, [5, 1])).toEqual({ hi: 5, lo: 1 })
    })

    it('knows the time', async () => {
      const row = await s.get<{ now: number }>(`SELECT ${s.dialect.nowMs} AS now`)
      expect(Math.abs(row!.now - Date.now())).toBeLessThan(5_000)
    })

    it('goes on numbering after rows inserted with their ids', async () => {
      const d = s.dialect
      await s.exec(`CREATE TABLE seeded (id ${d.types.id}, name TEXT)`)
      await s.run("INSERT INTO seeded (id, name) VALUES (40, 'given')")
      const sync = d.idsTaken('seeded')
      if (sync) await s.get(sync)
      expect((await s.run("INSERT INTO seeded (name) VALUES ('next') RETURNING id")).id).toBe(41)
      expect(() => d.idsTaken('seeded; DROP TABLE item')).toThrow(/plain table name/)
    })
  })
})

describe('the PostgreSQL store', () => {
  let store: PostgresStore
  beforeAll(async () => {
    store = new PostgresStore(await testDatabaseUrl())
    await store.exec('CREATE TABLE shift (doctor TEXT PRIMARY KEY, on_call INTEGER NOT NULL)')
  }, 60_000)
  afterAll(() => store?.close())

  /** Two doctors each go off call if someone else is still on: together that leaves no one (write skew). */
  async function goOffTogether(retryOnConflict: boolean) {
    await store.run('DELETE FROM shift')
    await store.run("INSERT INTO shift (doctor, on_call) VALUES ('a', 1), ('b', 1)")
    let read = 0
    let bothRead!: () => void
    const barrier = new Promise<void>((r) => (bothRead = r))
    let attempts = 0
    const offCall = (doctor: string) => store.tx(async (t) => {
      attempts++
      const on = await t.get<{ n: number }>('SELECT COUNT(*) AS n FROM shift WHERE on_call = 1')
      if (++read === 2) bothRead()
      await barrier
      if (on!.n > 1) await t.run('UPDATE shift SET on_call = 0 WHERE doctor = ?', [doctor])
    }, { serializable: true, retryOnConflict })
    const results = await Promise.allSettled([offCall('a'), offCall('b')])
    const onCall = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM shift WHERE on_call = 1')
    return { results, attempts, onCall: onCall!.n }
  }

  it('reports a serialization failure, and runs a transaction that may be retried once more', async () => {
    const plain = await goOffTogether(false)
    expect(plain.results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((plain.results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason.code).toBe('40001')
    expect(plain.onCall).toBe(1)
    const retried = await goOffTogether(true)
    expect(retried.results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled'])
    expect(retried.attempts).toBe(3)
    expect(retried.onCall).toBe(1)
  })

  it('names the setting when the database cannot be reached, without the password', async () => {
    const db = openDb(fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-unreached-')))
    try {
      const port = (await import('../../ops/services.ts')).freePort
      const url = `postgres://quenlo:s3cret@127.0.0.1:${await port()}/nowhere`
      const err = await openStore(db, { databaseUrl: url, databasePoolSize: 2 }).catch((x: unknown) => x)
      expect(err).toBeInstanceOf(SettingError)
      expect((err as Error).message).toMatch(/^DATABASE_URL: cannot reach PostgreSQL at 127\.0\.0\.1:\d+\/nowhere \(ECONNREFUSED/)
      expect((err as Error).message).not.toContain('s3cret')
      await expect(openStore(db, { databaseUrl: 'mysql://x', databasePoolSize: 2 })).rejects.toThrow(/^DATABASE_URL: expected postgres:/)
    } finally {
      db.close()
    }
  })
})

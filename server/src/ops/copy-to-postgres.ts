import { sql, type Db } from '../core/db.ts'
import { migrate, migrateStore } from '../core/migrate.ts'
import { SettingError } from '../core/setting-error.ts'
import type { Store, Tx } from '../core/store/store.ts'
import { migrations } from '../migrations.ts'
import { installSpelling } from '../domain/spelling.ts'
import { idsTakenEverywhere } from '../core/seeding.ts'

/** Tables only SQLite keeps: its own, and the full-text and spelled indexes PostgreSQL does without. */
const SQLITE_ONLY = /^(sqlite_|search_fts|search_spell|search_person)/
/** PostgreSQL's own bookkeeping of the schema steps. */
const POSTGRES_ONLY = new Set(['schema_version'])
/** Tables whose first rows the schema steps write: a database holding only those is still empty. */
const STEP_ROWS = new Set(['search_state'])
/** Tables kept by triggers from the tables they index: filled as those are copied, then counted. */
const DERIVED = new Set(['search_doc'])
/** Parameters one INSERT may carry stay well below PostgreSQL's 65 535. */
const PARAMS_PER_INSERT = 20_000

export interface CopiedTable {
  name: string
  rows: number
}

export interface CopyReport {
  tables: CopiedTable[]
  /** SQLite tables that have no counterpart on PostgreSQL (the full-text index). */
  skipped: string[]
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

async function postgresTables(q: Tx | Store): Promise<string[]> {
  const rows = await q.all<{ name: string }>(`SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`)
  return rows.map((r) => r.name)
}

/** The first table of the target that holds a row, if any. */
async function firstFilledTable(target: Store): Promise<string | undefined> {
  for (const name of await postgresTables(target)) {
    if (POSTGRES_ONLY.has(name) || STEP_ROWS.has(name)) continue
    if (await target.get(`SELECT 1 AS one FROM ${quoted(name)} LIMIT 1`)) return name
  }
  return undefined
}

/** Tables in an order where each comes after the tables its foreign keys name. */
async function parentsFirst(t: Tx, tables: string[]): Promise<string[]> {
  const edges = await t.all<{ child: string; parent: string }>(`SELECT c.relname AS child, p.relname AS parent
    FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
    JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE k.contype = 'f' AND n.nspname = current_schema()`)
  const parents = new Map<string, Set<string>>(tables.map((name) => [name, new Set()]))
  for (const e of edges) if (e.child !== e.parent) parents.get(e.child)?.add(e.parent)
  const out: string[] = []
  const placed = new Set<string>()
  const place = (name: string, path: Set<string>) => {
    if (placed.has(name) || path.has(name)) return
    path.add(name)
    for (const p of parents.get(name) ?? []) place(p, path)
    path.delete(name)
    placed.add(name)
    out.push(name)
  }
  for (const name of tables) place(name, new Set())
  return out
}

async function copyTable(db: Db, t: Tx, name: string): Promise<void> {
  const target = (await t.all<{ name: string }>(`SELECT column_name AS name FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`, [name])).map((c) => c.name)
  const own = new Set((sql(db, 'SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map((c) => c.name))
  const columns = target.filter((c) => own.has(c))
  const missing = target.filter((c) => !own.has(c))
  if (missing.length) throw new Error(`table ${name}: PostgreSQL has columns the SQLite file lacks (${missing.join(', ')}); is the data folder from another release?`)
  const perBatch = Math.max(1, Math.floor(PARAMS_PER_INSERT / columns.length))
  const list = columns.map(quoted).join(', ')
  const row = `(${columns.map(() => '?').join(', ')})`
  // Rows in the order SQLite stored them: a row that names an earlier one of its table (a reply its parent) comes after it.
  const withRowid = (sql(db, 'SELECT wr FROM pragma_table_list WHERE name = ?').get(name) as { wr: number } | undefined)?.wr === 0
  const read = sql(db, `SELECT ${list} FROM ${quoted(name)}${withRowid ? ' ORDER BY rowid' : ''}`).raw()
  let batch: unknown[][] = []
  const flush = async () => {
    if (!batch.length) return
    await t.run(`INSERT INTO ${quoted(name)} (${list}) VALUES ${batch.map(() => row).join(', ')}`, batch.flat())
    batch = []
  }
  for (const values of read.iterate() as Iterable<unknown[]>) {
    batch.push(values)
    if (batch.length >= perBatch) await flush()
  }
  await flush()
}

/**
 * Copies a SQLite data folder's database into an empty PostgreSQL one: the SQLite file is first
 * brought to this release's schema, the target migrated to the same steps, then every table is
 * copied in one transaction and its rows counted on both sides. A count that differs rolls all of
 * it back, so the target is either a full copy or still empty.
 */
export async function copyToPostgres(db: Db, target: Store, where: string, progress: (table: CopiedTable) => void = () => {}): Promise<CopyReport> {
  if (target.engine !== 'postgres') throw new Error('the target must be a PostgreSQL store')
  const filled = await firstFilledTable(target)
  if (filled) {
    throw new SettingError(`DATABASE_URL: the database at ${where} already holds data (table ${filled}); migrate:postgres copies only into an empty database`)
  }
  // The search index's triggers spell what the steps write.
  installSpelling(db)
  migrate(db, migrations)
  await migrateStore(target, undefined, migrations)
  const ownTables = (sql(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name)
  return target.tx(async (t) => {
    const theirs = new Set(await postgresTables(t))
    const skipped = ownTables.filter((name) => SQLITE_ONLY.test(name) || !theirs.has(name))
    const tables: CopiedTable[] = []
    const copied = await parentsFirst(t, ownTables.filter((n) => !skipped.includes(n) && !DERIVED.has(n)))
    for (const name of [...copied, ...ownTables.filter((n) => DERIVED.has(n) && theirs.has(n))]) {
      if (!DERIVED.has(name)) {
        // What the schema steps wrote there gives way to the file's own rows.
        await t.run(`DELETE FROM ${quoted(name)}`)
        await copyTable(db, t, name)
      }
      const there = (await t.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quoted(name)}`))!.n
      const here = (sql(db, `SELECT COUNT(*) AS n FROM ${quoted(name)}`).get() as { n: number }).n
      if (there !== here) throw new Error(`table ${name}: ${here} rows in SQLite, ${there} on PostgreSQL after the copy; nothing was kept`)
      tables.push({ name, rows: here })
      progress({ name, rows: here })
    }
    // The rows came with their ids: each counter moves past them, so the next row numbered is new.
    await idsTakenEverywhere(t)
    return { tables, skipped }
  })
}

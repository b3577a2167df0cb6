/*
 * Runs the one list of migrations on a SQLite store and on a PostgreSQL test database, reads both
 * catalogs back into the same shape and expects the two to be equal. The two readers query their
 * engine's own system tables, skip what belongs to one engine alone and sort keys and indexes,
 * whose order means nothing. Columns stay in declared order, so that order is compared too. The
 * setup hook fills both schemas once, and the tests do no more than compare them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, migrateStore } from '../core/migrate.ts'
import { PostgresStore } from '../core/store/postgres.ts'
import type { Db } from '../core/db.ts'
import { migrations } from '../migrations.ts'
import { installSpelling } from '../domain/spelling.ts'
import { dropTestDatabase, stopTestServices, testDatabaseUrl } from '../test-support/services.ts'
import { sqliteTestStore } from '../test-support/stores.ts'

/** A schema as both engines can tell it: per table its columns, which may be null, its keys and its named indexes. */
interface Table {
  columns: string[]
  nullable: string[]
  /**
   * Primary and unique keys alike, as column names joined by commas. They carry no index names,
   * since the engines name the indexes behind constraints differently.
   */
  keys: string[]
  /**
   * Written as name(column,column). A unique index made by CREATE INDEX appears both here and in
   * the keys.
   */
  indexes: string[]
}
type Schema = Record<string, Table>

/**
 * Tables only one engine has, by its own means: SQLite's full-text and spelled indexes (PostgreSQL
 * matches and spells in the app), the step count of PostgreSQL.
 */
const OWN = /^(sqlite_|search_fts|search_spell|search_person)|^schema_version$/
/** Indexes of one engine's own kind: SQLite's partial index of Latin documents, PostgreSQL's trigram index. */
const OWN_INDEX = /^search_doc_(latin|trigrams)$/

function sqliteSchema(db: Db): Schema {
  const schema: Schema = {}
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  for (const { name } of tables) {
    if (OWN.test(name)) continue
    const cols = db.prepare('SELECT name, "notnull" AS nn, pk FROM pragma_table_info(?)').all(name) as { name: string; nn: number; pk: number }[]
    const keys: string[] = []
    const indexes: string[] = []
    // SQLite's pk is a column's place in the primary key, counted from 1, and 0 outside it.
    // Sorting by it gives key order, not table order: PRIMARY KEY (type, term) becomes
    // "type,term".
    const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name)
    if (pk.length) keys.push(pk.join(','))
    for (const ix of db.prepare('SELECT name, "unique" AS u, origin FROM pragma_index_list(?)').all(name) as { name: string; u: number; origin: string }[]) {
      const on = (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(ix.name) as { name: string }[]).map((c) => c.name).join(',')
      // The primary key was taken from the columns above, because an INTEGER PRIMARY KEY has no
      // entry in the index list.
      if (ix.origin === 'pk') continue
      if (ix.u) keys.push(on)
      // Origin 'c' marks an index made by CREATE INDEX; one behind a UNIQUE constraint has an
      // automatic name and counts as a key alone.
      if (ix.origin === 'c' && !OWN_INDEX.test(ix.name)) indexes.push(`${ix.name}(${on})`)
    }
    schema[name] = {
      columns: cols.map((c) => c.name),
      // A key's columns are never null on PostgreSQL; SQLite leaves that to the key.
      nullable: cols.filter((c) => !c.nn && c.pk === 0).map((c) => c.name),
      keys: [...new Set(keys)].sort(),
      indexes: indexes.sort(),
    }
  }
  return schema
}

async function postgresSchema(s: PostgresStore): Promise<Schema> {
  const schema: Schema = {}
  const cols = await s.all<{ table: string; column: string; nullable: string }>(`SELECT table_name AS "table", column_name AS "column", is_nullable AS nullable
    FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`)
  for (const c of cols) {
    if (OWN.test(c.table)) continue
    const t = (schema[c.table] ??= { columns: [], nullable: [], keys: [], indexes: [] })
    t.columns.push(c.column)
    if (c.nullable === 'YES') t.nullable.push(c.column)
  }
  // The ordinality keeps the columns in index order, and the look-up in pg_constraint tells an
  // index behind a constraint from one made by CREATE INDEX.
  const ixs = await s.all<{ table: string; index: string; uniq: number; constraint: number; columns: string }>(`SELECT t.relname AS "table", i.relname AS "index",
      CASE WHEN ix.indisunique THEN 1 ELSE 0 END AS uniq,
      CASE WHEN EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = ix.indexrelid) THEN 1 ELSE 0 END AS "constraint",
      array_to_string(ARRAY(SELECT a.attname FROM unnest(ix.indkey) WITH ORDINALITY AS k(n, o)
        JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.n ORDER BY k.o), ',') AS columns
    FROM pg_index ix JOIN pg_class t ON t.oid = ix.indrelid JOIN pg_class i ON i.oid = ix.indexrelid
    JOIN pg_namespace n ON n.oid = t.relnamespace WHERE n.nspname = current_schema()`)
  for (const ix of ixs) {
    const t = schema[ix.table]
    // This query does not filter by table, so indexes of the tables skipped above turn up here
    // without an entry.
    if (!t) continue
    if (ix.uniq) t.keys.push(ix.columns)
    if (!ix.constraint && !OWN_INDEX.test(ix.index)) t.indexes.push(`${ix.index}(${ix.columns})`)
  }
  for (const t of Object.values(schema)) {
    // A unique index over the same columns as the primary key counts once, as it does in the
    // SQLite reader.
    t.keys = [...new Set(t.keys)].sort()
    t.indexes.sort()
  }
  return schema
}

afterAll(stopTestServices)

describe('the schema on both engines', () => {
  let sqlite: Schema
  let postgres: Schema
  beforeAll(async () => {
    const e = await sqliteTestStore()
    installSpelling(e.db)
    migrate(e.db, migrations)
    sqlite = sqliteSchema(e.db)
    await e.close()
    const url = await testDatabaseUrl()
    const s = new PostgresStore(url, { max: 2 })
    try {
      await migrateStore(s, undefined, migrations)
      postgres = await postgresSchema(s)
    } finally {
      // The connections go first: PostgreSQL refuses an ordinary drop of a database that is still
      // in use.
      await s.close()
      await dropTestDatabase(url)
    }
  }, 120_000)

  it('holds the same tables', () => {
    expect(Object.keys(postgres).sort()).toEqual(Object.keys(sqlite).sort())
  })

  it('gives every table the same columns in the same order, the same of them nullable, the same keys and indexes', () => {
    // Object keys may come in any order here, but arrays are compared position by position.
    expect(postgres).toEqual(sqlite)
  })
})

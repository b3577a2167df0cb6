import type { ServerSettings } from './settings.ts'
import type { Queries, Store, Tx } from './store/store.ts'

/**
 * Demo rows of one area; `after` names the seeds whose rows these refer to. Every seed runs in
 * the one transaction `t`, so a database is seeded whole or not at all. A seed that gives rows
 * their ids says so with `t.dialect.idsTaken(table)` afterwards.
 */
export interface Seed {
  name: string
  after?: readonly string[]
  run(t: Tx, settings: ServerSettings): Promise<void>
}

/** Key of the advisory lock that lets one server at a time seed a PostgreSQL database. */
const SEED_LOCK = 7_312_027

/** The seeds in an order where each comes after everything it names; throws on unknown names and cycles. */
export function seedOrder(seeds: readonly Seed[]): Seed[] {
  const byName = new Map<string, Seed>()
  for (const s of seeds) {
    if (byName.has(s.name)) throw new Error(`two seeds are named ${s.name}`)
    byName.set(s.name, s)
  }
  const done = new Set<string>()
  const visiting = new Set<string>()
  const order: Seed[] = []
  const visit = (s: Seed, path: string[]) => {
    if (done.has(s.name)) return
    if (visiting.has(s.name)) throw new Error(`seeds depend on each other in a circle: ${[...path, s.name].join(' → ')}`)
    visiting.add(s.name)
    for (const dep of s.after ?? []) {
      const d = byName.get(dep)
      if (!d) throw new Error(`seed ${s.name} comes after ${dep}, which no area seeds`)
      visit(d, [...path, s.name])
    }
    visiting.delete(s.name)
    done.add(s.name)
    order.push(s)
  }
  for (const s of seeds) visit(s, [])
  return order
}

export async function isSeeded(q: Queries): Promise<boolean> {
  return Boolean(await q.get("SELECT value FROM meta WHERE key = 'seeded'"))
}

/**
 * Seeds an empty database once; a database that was seeded before is left as it is. Of servers
 * starting together on one database, one seeds and the others find it done.
 */
export async function seedOnce(store: Store, seeds: readonly Seed[], settings: ServerSettings): Promise<void> {
  const order = seedOrder(seeds)
  if (await isSeeded(store)) return
  await store.tx(async (t) => {
    if (t.dialect.name === 'postgres') await t.get('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK])
    if (await isSeeded(t)) return
    for (const s of order) await s.run(t, settings)
    await idsTakenEverywhere(t)
    await t.run("INSERT INTO meta (key, value) VALUES ('seeded', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [new Date().toISOString()])
  })
}

/**
 * Seeds give many rows their ids (chapters numbered after their course): every table whose ids
 * the database assigns moves its counter past the rows it holds, so the next row it numbers is new.
 */
export async function idsTakenEverywhere(t: Queries): Promise<void> {
  if (t.dialect.name !== 'postgres') return
  const tables = await t.all<{ name: string }>(`SELECT table_name AS name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES' ORDER BY table_name`)
  for (const { name } of tables) await t.get(t.dialect.idsTaken(name)!)
}

/** `fn` for each item, one after the other (a seed's rows go in in order). */
export async function inOrder<T>(items: Iterable<T>, fn: (item: T, i: number) => unknown): Promise<void> {
  let i = 0
  for (const item of items) await fn(item, i++)
}

/** `fn` of each item, one after the other. */
export async function mapInOrder<T, R>(items: Iterable<T>, fn: (item: T, i: number) => R | Promise<R>): Promise<R[]> {
  const out: R[] = []
  let i = 0
  for (const item of items) out.push(await fn(item, i++))
  return out
}

import { sql, type Db } from './db.ts'
import type { ServerSettings } from './settings.ts'

/** Demo rows of one area; `after` names the seeds whose rows these refer to. */
export interface Seed {
  name: string
  after?: readonly string[]
  run(db: Db, settings: ServerSettings): void | Promise<void>
}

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

export function isSeeded(db: Db): boolean {
  return Boolean(sql(db, "SELECT value FROM meta WHERE key = 'seeded'").get())
}

/** Seeds an empty database once; a database that was seeded before is left as it is. */
export async function seedOnce(db: Db, seeds: readonly Seed[], settings: ServerSettings): Promise<void> {
  if (isSeeded(db)) return
  for (const s of seedOrder(seeds)) await s.run(db, settings)
  sql(db, "INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
}

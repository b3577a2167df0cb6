import type { Db } from '../db.ts'
import { describeUrl, PostgresStore } from './postgres.ts'
import { SqliteStore } from './sqlite.ts'
import type { Store, WriteListener } from './store.ts'
import { SettingError } from '../setting-error.ts'

export { SettingError }

export interface StoreSetup {
  /** `postgres://…`; empty: the SQLite connection `db`. */
  databaseUrl: string
  databasePoolSize: number
  onWrite?: WriteListener
  onError?: (e: unknown) => void
}

const REACH_MS = 10_000

/** The deployment's store, reached once before anything else uses it. */
export async function openStore(db: Db, setup: StoreSetup): Promise<Store> {
  if (!setup.databaseUrl) return new SqliteStore(db, setup.onWrite)
  if (!/^postgres(ql)?:\/\//.test(setup.databaseUrl)) throw new SettingError('DATABASE_URL: expected postgres://user@host:port/database')
  const store = new PostgresStore(setup.databaseUrl, { max: setup.databasePoolSize, onWrite: setup.onWrite, onError: setup.onError })
  let timer: NodeJS.Timeout | undefined
  try {
    await Promise.race([
      store.ping(),
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${REACH_MS / 1000} s`)), REACH_MS))),
    ])
  } catch (e) {
    await store.close().catch(() => undefined)
    const err = e as { code?: string; message?: string }
    const why = [err.code, err.message].filter(Boolean).join(' ') || String(e)
    throw new SettingError(`DATABASE_URL: cannot reach PostgreSQL at ${describeUrl(setup.databaseUrl)} (${why})`)
  } finally {
    clearTimeout(timer)
  }
  return store
}

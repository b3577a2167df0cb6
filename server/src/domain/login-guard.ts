import { sql, type Db } from '../core/db.ts'
import { ApiFailure } from '../core/envelope.ts'

/** Wrong passwords in a row before an account is locked, and for how long. */
export const MAX_FAILURES = 5
export const LOCK_MINUTES = 15

export function createLoginGuardTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS login_guard (
    name TEXT PRIMARY KEY,
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`)
}

interface GuardRow { failures: number; locked_until: number }

function lockedText(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000))
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`
}

/**
 * Counts wrong passwords per account name (also for names without an account, so a lock says
 * nothing about whether the name exists). Throws while the name is locked.
 */
export function assertNotLocked(db: Db, name: string, now = Date.now()): void {
  const row = sql(db, 'SELECT failures, locked_until FROM login_guard WHERE name = ?').get(name) as GuardRow | undefined
  if (row && row.locked_until > now) throw new ApiFailure(lockedText(row.locked_until, now))
}

/** Records one wrong password; returns the failure text to send. */
export function recordFailure(db: Db, name: string, wrongText: string, now = Date.now()): string {
  const row = sql(db, 'SELECT failures, locked_until FROM login_guard WHERE name = ?').get(name) as GuardRow | undefined
  // A lock resets the count, so once it runs out the account gets a fresh set of tries.
  const failures = (row?.failures ?? 0) + 1
  const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MINUTES * 60_000 : 0
  sql(db, `INSERT INTO login_guard (name, failures, locked_until) VALUES (?, ?, ?)
    ON CONFLICT(name) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`)
    .run(name, failures >= MAX_FAILURES ? 0 : failures, lockedUntil)
  return lockedUntil ? lockedText(lockedUntil, now) : wrongText
}

export function clearFailures(db: Db, name: string): void {
  sql(db, 'DELETE FROM login_guard WHERE name = ?').run(name)
}

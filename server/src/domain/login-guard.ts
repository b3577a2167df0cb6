import type { Db } from '../core/db.ts'
import type { Queries } from '../core/store/store.ts'
import { ApiFailure } from '../core/envelope.ts'

/** Wrong passwords in a row, from one address for one account, before that pair is locked, and for how long. */
export const MAX_FAILURES = 5
export const LOCK_MINUTES = 15
/** Wrong passwords for one account, from anywhere, after which its sign-in also wants the picture code. */
export const CAPTCHA_AFTER_FAILURES = 3
/** How long those count: a quiet quarter of an hour starts the account afresh. */
export const WATCH_MS = 15 * 60_000

export function createLoginGuardTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS login_guard (
    name TEXT PRIMARY KEY,
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`)
}

/** Failures per account from every address together. */
export function createSignInWatchTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sign_in_watch (
    account TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  )`)
}

/**
 * The lock is kept per account and client address together: wrong passwords sent from elsewhere
 * cannot lock the member out of their own phone, and a guesser is locked where they guess from.
 */
export const guardKey = (account: string, address: string) => `${account}|${address}`

interface GuardRow { failures: number; locked_until: number }

function lockedText(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000))
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`
}

/**
 * Counts wrong passwords per account name and address (also for names without an account, so a
 * lock says nothing about whether the name exists). Throws while the pair is locked.
 */
export async function assertNotLocked(q: Queries, account: string, address: string, now = Date.now()): Promise<void> {
  const row = await q.get<GuardRow>('SELECT failures, locked_until FROM login_guard WHERE name = ?', [guardKey(account, address)])
  if (row && row.locked_until > now) throw new ApiFailure(lockedText(row.locked_until, now))
}

/** Whether the account has had enough wrong passwords lately that its sign-in wants the picture code. */
export async function wantsCaptcha(q: Queries, account: string, now = Date.now()): Promise<boolean> {
  const row = await q.get<{ failures: number; last_at: number }>('SELECT failures, last_at FROM sign_in_watch WHERE account = ?', [account])
  return Boolean(row && row.last_at > now - WATCH_MS && row.failures >= CAPTCHA_AFTER_FAILURES)
}

/** Records one wrong password; returns the failure text to send. */
export async function recordFailure(q: Queries, account: string, address: string, wrongText: string, now = Date.now()): Promise<string> {
  const name = guardKey(account, address)
  // The count goes up in the statement itself, so failures at the same moment all count.
  const row = (await q.get<GuardRow>(`INSERT INTO login_guard (name, failures, locked_until) VALUES (?, 1, 0)
    ON CONFLICT (name) DO UPDATE SET failures = login_guard.failures + 1
    RETURNING failures, locked_until`, [name]))!
  let lockedUntil = 0
  if (row.failures >= MAX_FAILURES) {
    // A lock resets the count, so once it runs out the pair gets a fresh set of tries.
    lockedUntil = now + LOCK_MINUTES * 60_000
    await q.run('UPDATE login_guard SET failures = 0, locked_until = ? WHERE name = ?', [lockedUntil, name])
  }
  await q.run(`INSERT INTO sign_in_watch (account, failures, last_at) VALUES (?, 1, ?)
    ON CONFLICT (account) DO UPDATE SET failures = CASE WHEN sign_in_watch.last_at > ? THEN sign_in_watch.failures + 1 ELSE 1 END, last_at = excluded.last_at`,
  [account, now, now - WATCH_MS])
  return lockedUntil ? lockedText(lockedUntil, now) : wrongText
}

/** After the right password: this address's count and the account's watch start again. */
export async function clearFailures(q: Queries, account: string, address: string): Promise<void> {
  await q.run('DELETE FROM login_guard WHERE name = ?', [guardKey(account, address)])
  await q.run('DELETE FROM sign_in_watch WHERE account = ?', [account])
}

/** After a password reset: every lock of the account goes, whatever address set it. */
export async function clearAllFailures(q: Queries, account: string): Promise<void> {
  await q.run('DELETE FROM login_guard WHERE name >= ? AND name < ?', [`${account}|`, `${account}}`])
  await q.run('DELETE FROM sign_in_watch WHERE account = ?', [account])
}

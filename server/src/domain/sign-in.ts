import { ApiFailure, ok } from '../core/envelope.ts'
import { hashPassword, needsRehash, verifyNothing, verifyPassword } from '../core/passwords.ts'
import type { Sessions, UserRow } from '../core/sessions.ts'
import type { Handle, Queries } from '../core/store/store.ts'
import { assertNotLocked, clearFailures, recordFailure } from './login-guard.ts'
import { profileOf } from './profile.ts'

/** The reply of every way in: a fresh session and the user's record. `q`: the transaction the sign-in writes in. */
export async function sessionReply(q: Handle, sessions: Sessions, row: UserRow) {
  return ok({ token: await sessions.create(row.id, q), userInfo: await profileOf(q, row) }, '登录成功')
}

/**
 * Checks a password for an account signing in from `address`, counting wrong ones towards that
 * pair's lock (and `onWrong`'s count). A name without an account costs the same time as a wrong
 * password. The right password upgrades a hash of an older kind.
 */
export async function checkPassword(q: Queries, name: string, address: string, row: UserRow | undefined, password: string, wrongText: string, onWrong?: () => Promise<void>): Promise<void> {
  await assertNotLocked(q, name, address)
  const stored = row ? String(row.password_hash) : ''
  const good = row ? await verifyPassword(password, stored) : await verifyNothing(password)
  if (!good) {
    await onWrong?.()
    throw new ApiFailure(await recordFailure(q, name, address, wrongText))
  }
  await clearFailures(q, name, address)
  if (needsRehash(stored)) await q.run('UPDATE app_user SET password_hash = ? WHERE id = ? AND password_hash = ?', [await hashPassword(password), row!.id, stored])
}

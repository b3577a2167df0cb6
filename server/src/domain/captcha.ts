import { createHash } from 'node:crypto'
import type { Queries } from '../core/store/store.ts'

/** The picture code: its text is kept (as a hash) per key until it is checked once or runs out. */
export const CAPTCHA_TTL_MS = 2 * 60_000

function hashText(text: string): string {
  return createHash('sha256').update(text.toUpperCase()).digest('hex')
}

/** Keeps the text of a fresh picture for its key, replacing an older one under the same key. */
export async function storeCaptcha(q: Queries, key: string, text: string, now = Date.now()): Promise<void> {
  await q.run('DELETE FROM captcha WHERE expires_at <= ?', [now])
  await q.run(`INSERT INTO captcha (key, text_hash, expires_at) VALUES (?, ?, ?)
    ON CONFLICT (key) DO UPDATE SET text_hash = excluded.text_hash, expires_at = excluded.expires_at`, [key, hashText(text), now + CAPTCHA_TTL_MS])
}

/** True when the typed text matches the live picture of `key`. Any check uses the picture up, in the same step as reading it. */
export async function consumeCaptcha(q: Queries, key: string | undefined, typed: string | undefined, now = Date.now()): Promise<boolean> {
  if (!key || !typed) return false
  const row = await q.get<{ text_hash: string; expires_at: number }>('DELETE FROM captcha WHERE key = ? RETURNING text_hash, expires_at', [key])
  return Boolean(row && row.expires_at > now && row.text_hash === hashText(typed.trim()))
}

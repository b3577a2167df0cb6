import type { Store } from '../../../core/store/store.ts'

export async function sentToday(q: Pick<Store, 'get'>, mobile: string, day: string): Promise<number> {
  return (await q.get<{ sent: number }>('SELECT sent FROM sms_daily WHERE mobile = ? AND day = ?', [mobile, day]))?.sent ?? 0
}

export interface NewCode { mobile: string; codeHash: string; salt: string; expiresAt: number; now: number; day: string; resendMs: number; dailyCap: number }

/**
 * Keeps a fresh code for the number and counts it for the day, unless a code went out within the
 * resend interval or the day's cap is reached meanwhile: nothing is written then. The interval
 * and the cap are checked in the writes themselves, so two requests at once send one code.
 */
export function storeCode(store: Store, c: NewCode): Promise<'sent' | 'too-soon' | 'daily-cap'> {
  return store.tx(async (t) => {
    const daily = await t.get<{ sent: number }>(`INSERT INTO sms_daily (mobile, day, sent) VALUES (?, ?, 1)
      ON CONFLICT (mobile, day) DO UPDATE SET sent = sms_daily.sent + 1 RETURNING sent`, [c.mobile, c.day])
    if (daily!.sent > c.dailyCap) throw new Refused('daily-cap')
    const code = await t.run(`INSERT INTO sms_code (mobile, code_hash, salt, expires_at, sent_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
      ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
        expires_at = excluded.expires_at, sent_at = excluded.sent_at, attempts = 0
      WHERE sms_code.sent_at <= ?`, [c.mobile, c.codeHash, c.salt, c.expiresAt, c.now, c.now - c.resendMs])
    if (code.changes === 0) throw new Refused('too-soon')
    await t.run('DELETE FROM sms_daily WHERE day < ?', [c.day])
    return 'sent' as const
  }).catch((e: unknown) => {
    if (e instanceof Refused) return e.why
    throw e
  })
}

/** Rolls the transaction back when another request took the number's place. */
class Refused extends Error {
  constructor(readonly why: 'too-soon' | 'daily-cap') {
    super(why)
  }
}

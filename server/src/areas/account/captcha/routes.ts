import { createHash, randomInt } from 'node:crypto'
import type { Area } from '../../../core/area.ts'
import { sql, type Db } from '../../../core/db.ts'
import { publicRoute } from '../../../core/access.ts'
import { Type } from '@sinclair/typebox'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { SERVER_BUSY, TOO_OFTEN } from '../../../core/errors.ts'
import { addressKey } from '../../../core/client-address.ts'
import { WorkQueue } from '../../../core/work-queue.ts'
import { GLYPHS, drawCaptcha } from './picture.ts'

export const CAPTCHA_TTL_MS = 2 * 60_000
const LENGTH = 4
const PICTURE_WINDOW_MS = 60_000

const ALPHABET = Object.keys(GLYPHS).join('')

function hashText(text: string): string {
  return createHash('sha256').update(text.toUpperCase()).digest('hex')
}

export function newCaptchaText(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(0, ALPHABET.length)]).join('')
}

/** Keeps the text of a fresh picture for its key, replacing an older one under the same key. */
export function storeCaptcha(db: Db, key: string, text: string, now = Date.now()): void {
  sql(db, 'DELETE FROM captcha WHERE expires_at <= ?').run(now)
  sql(db, `INSERT INTO captcha (key, text_hash, expires_at) VALUES (?, ?, ?)
    ON CONFLICT(key) DO UPDATE SET text_hash = excluded.text_hash, expires_at = excluded.expires_at`)
    .run(key, hashText(text), now + CAPTCHA_TTL_MS)
}

/** True when the typed text matches the live picture of `key`. Any check uses the picture up. */
export function consumeCaptcha(db: Db, key: string | undefined, typed: string | undefined, now = Date.now()): boolean {
  if (!key || !typed) return false
  const row = sql(db, 'SELECT text_hash, expires_at FROM captcha WHERE key = ?').get(key) as { text_hash: string; expires_at: number } | undefined
  if (!row) return false
  sql(db, 'DELETE FROM captcha WHERE key = ?').run(key)
  return row.expires_at > now && row.text_hash === hashText(typed.trim())
}

const area: Area = {
  name: 'captcha',
  async routes(app, { db, settings, counters }) {
    // Drawing takes the thread pool a moment: a few at a time, so a flood of them waits its turn.
    const drawing = new WorkQueue(2, 64, () => new ApiFailure(SERVER_BUSY, 503))

    app.get('/sys/randomImage/:key', {
      config: publicRoute(),
      schema: { params: Type.Object({ key: Type.String({ pattern: '^[0-9]{1,20}$' }) }) },
    }, async (req, reply) => {
      const key = `pictures|${addressKey(req.ip)}`
      if (!(await counters.addWithin(key, 1, settings.picturesPerAddressMinute, PICTURE_WINDOW_MS)).allowed) {
        reply.header('retry-after', String(Math.max(1, Math.ceil((await counters.remainingMs(key)) / 1000))))
        throw new ApiFailure(TOO_OFTEN, 429)
      }
      const text = newCaptchaText()
      const png = await drawing.run(() => drawCaptcha(text))
      storeCaptcha(db, req.params.key, text)
      reply.header('cache-control', 'no-store')
      return ok(`data:image/png;base64,${png.toString('base64')}`)
    })
  },
}

export default area

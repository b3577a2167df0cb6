/*
 * Answers a request for a picture code: counts it against the client address, draws a random text,
 * stores that text under the caller's key and returns the PNG as a data URL. The reply does not
 * carry the text, so a later check depends on the stored entry.
 */
import type { Area } from '../../../core/area.ts'
import { storeCaptcha } from '../../../domain/captcha.ts'
import { publicRoute } from '../../../core/access.ts'
import { Type } from '@sinclair/typebox'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { SERVER_BUSY, TOO_OFTEN } from '../../../core/errors.ts'
import { addressKey } from '../../../core/client-address.ts'
import { WorkQueue } from '../../../core/work-queue.ts'
import { drawCaptcha, newCaptchaText } from './picture.ts'

export { CAPTCHA_TTL_MS } from '../../../domain/captcha.ts'
const PICTURE_WINDOW_MS = 60_000

const area: Area = {
  name: 'captcha',
  async routes(app, { store, settings, counters }) {
    // Drawing takes the thread pool a moment: a few at a time, so a flood of them waits its turn.
    const drawing = new WorkQueue(2, 64, () => new ApiFailure(SERVER_BUSY, 503))

    app.get('/sys/randomImage/:key', {
      config: publicRoute(),
      schema: { params: Type.Object({ key: Type.String({ pattern: '^[0-9]{1,20}$' }) }) },
    }, async (req, reply) => {
      const key = `pictures|${addressKey(req.ip)}`
      // Counted before drawing, so a refused request takes no place in the queue.
      if (!(await counters.addWithin(key, 1, settings.picturesPerAddressMinute, PICTURE_WINDOW_MS)).allowed) {
        // Whole seconds, rounded up and at least 1: 1,200 ms left gives 2, 0 ms gives 1.
        reply.header('retry-after', String(Math.max(1, Math.ceil((await counters.remainingMs(key)) / 1000))))
        throw new ApiFailure(TOO_OFTEN, 429)
      }
      const text = newCaptchaText()
      const png = await drawing.run(() => drawCaptcha(text))
      // Comes after drawing, so a failed drawing leaves no text stored.
      await storeCaptcha(store, req.params.key, text)
      reply.header('cache-control', 'no-store')
      return ok(`data:image/png;base64,${png.toString('base64')}`)
    })
  },
}

export default area

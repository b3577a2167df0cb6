import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiFailure } from '../../../core/envelope.ts'
import { TOO_OFTEN } from '../../../core/errors.ts'
import { addressKey, networkOf } from '../../../core/client-address.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import type { Counters } from '../../../core/shared/counters.ts'

const HOUR_MS = 3600_000

/** A place taken for one code; given back when nothing is sent after all. */
export interface SmsPlace {
  giveBack(): Promise<void>
}

/**
 * SMS codes sent per client address and per network (its /24 or /64), per hour, besides the
 * limits per number. There is no limit for everyone together: one stranger could use it up and
 * stop every member's codes. Counted in the shared counters.
 */
export function smsLimits(counters: Counters, settings: Pick<ServerSettings, 'smsPerAddressHour' | 'smsPerNetworkHour'>) {
  /** Takes a place for a code from `req.ip`, or refuses with 429 and `Retry-After`. */
  return async function take(req: FastifyRequest, reply: FastifyReply): Promise<SmsPlace> {
    const taken: string[] = []
    const giveBack = async () => {
      for (const key of taken.splice(0)) await counters.add(key, HOUR_MS, { by: -1 })
    }
    for (const [key, limit] of [[`sms|address|${addressKey(req.ip)}`, settings.smsPerAddressHour], [`sms|network|${networkOf(req.ip)}`, settings.smsPerNetworkHour]] as const) {
      if ((await counters.addWithin(key, 1, limit, HOUR_MS)).allowed) {
        taken.push(key)
        continue
      }
      await giveBack()
      reply.header('retry-after', String(Math.max(1, Math.ceil((await counters.remainingMs(key)) / 1000))))
      throw new ApiFailure(TOO_OFTEN, 429)
    }
    return { giveBack }
  }
}

import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiFailure } from '../../../core/envelope.ts'
import { TOO_OFTEN } from '../../../core/errors.ts'
import { addressKey, networkOf } from '../../../core/client-address.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import { WindowCounter } from '../../../core/window-counter.ts'

const HOUR_MS = 3600_000

/** A place taken for one code; given back when nothing is sent after all. */
export interface SmsPlace {
  giveBack(): void
}

/**
 * SMS codes sent per client address and per network (its /24 or /64), per hour, besides the
 * limits per number. There is no limit for everyone together: one stranger could use it up and
 * stop every member's codes.
 */
export function smsLimits(settings: Pick<ServerSettings, 'smsPerAddressHour' | 'smsPerNetworkHour'>) {
  const byAddress = new WindowCounter(settings.smsPerAddressHour, HOUR_MS)
  const byNetwork = new WindowCounter(settings.smsPerNetworkHour, HOUR_MS)

  /** Takes a place for a code from `req.ip`, or refuses with 429 and `Retry-After`. */
  return function take(req: FastifyRequest, reply: FastifyReply): SmsPlace {
    const address = addressKey(req.ip)
    const network = networkOf(req.ip)
    for (const [counter, key] of [[byAddress, address], [byNetwork, network]] as const) {
      if (!counter.reached(key)) continue
      reply.header('retry-after', String(counter.retryAfter(key)))
      throw new ApiFailure(TOO_OFTEN, 429)
    }
    byAddress.add(address)
    byNetwork.add(network)
    return {
      giveBack() {
        byAddress.giveBack(address)
        byNetwork.giveBack(network)
      },
    }
  }
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { ApiFailure } from '../core/envelope.ts'
import { TOO_OFTEN } from '../core/errors.ts'
import type { ServerSettings } from '../core/settings.ts'

/** The window in which one address's wrong passwords and codes are counted. */
export const GUESS_WINDOW_MS = 15 * 60_000

/** One guess taken from an address's allowance; given back when it turns out right. */
export interface GuessSlot {
  giveBack(): Promise<void>
}

type Check = (req: FastifyRequest, reply: FastifyReply) => Promise<GuessSlot>

const byDb = new WeakMap<Db, Check>()

/**
 * Wrong passwords and codes per client address, across every account: guessing at many accounts
 * from one place is throttled, while a member signing in right costs nothing. Shared by every
 * route that checks a secret (one allowance per server).
 */
export function guesses(app: FastifyInstance, db: Db, settings: Pick<ServerSettings, 'signInFailuresPerAddress'>): Check {
  let check = byDb.get(db)
  if (check) return check
  const limit = app.createRateLimit({ max: settings.signInFailuresPerAddress, timeWindow: GUESS_WINDOW_MS })
  check = async (req, reply) => {
    const taken = await limit(req)
    if (!taken.isAllowed && taken.isExceeded) {
      reply.header('retry-after', String(taken.ttlInSeconds))
      throw new ApiFailure(TOO_OFTEN, 429)
    }
    return { giveBack: async () => void (await limit(req, { refund: true })) }
  }
  byDb.set(db, check)
  return check
}

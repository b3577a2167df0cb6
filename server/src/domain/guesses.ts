import type { FastifyRequest } from 'fastify'
import { addressKey } from '../core/client-address.ts'
import type { ServerSettings } from '../core/settings.ts'
import type { Counters } from '../core/shared/counters.ts'

/** The window in which one address's wrong passwords and codes are counted. */
export const GUESS_WINDOW_MS = 15 * 60_000

/**
 * Wrong passwords and codes per client address, across every account. An address past its
 * allowance is not refused (behind a proxy or a carrier's shared address it is many members):
 * its password sign-ins want the picture code besides, so guessing at many accounts from one
 * place needs a person, while the right password, with the picture, always gets in. Counted in
 * the shared counters, so every instance sees the same count.
 */
export interface Guesses {
  /** Whether the request's address has used its allowance. */
  over(req: FastifyRequest): Promise<boolean>
  /** Counts one wrong password or code from the request's address. */
  wrong(req: FastifyRequest): Promise<void>
}

const keyOf = (req: FastifyRequest) => `guesses|${addressKey(req.ip)}`

export function guesses(counters: Counters, settings: Pick<ServerSettings, 'signInFailuresPerAddress'>): Guesses {
  return {
    over: async (req) => (await counters.get(keyOf(req))) >= settings.signInFailuresPerAddress,
    wrong: async (req) => void (await counters.add(keyOf(req), GUESS_WINDOW_MS)),
  }
}

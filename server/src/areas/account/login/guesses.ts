import type { FastifyRequest } from 'fastify'
import type { Db } from '../../../core/db.ts'
import { addressKey } from '../../../core/client-address.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import { WindowCounter } from '../../../core/window-counter.ts'

/** The window in which one address's wrong passwords and codes are counted. */
export const GUESS_WINDOW_MS = 15 * 60_000

/**
 * Wrong passwords and codes per client address, across every account. An address past its
 * allowance is not refused (behind a proxy or a carrier's shared address it is many members):
 * its password sign-ins want the picture code besides, so guessing at many accounts from one
 * place needs a person, while the right password, with the picture, always gets in.
 */
export interface Guesses {
  /** Whether the request's address has used its allowance. */
  over(req: FastifyRequest): boolean
  /** Counts one wrong password or code from the request's address. */
  wrong(req: FastifyRequest): void
}

const byDb = new WeakMap<Db, Guesses>()

/** The counter of one server, shared by every route that checks a secret. */
export function guesses(db: Db, settings: Pick<ServerSettings, 'signInFailuresPerAddress'>): Guesses {
  let g = byDb.get(db)
  if (g) return g
  const counter = new WindowCounter(settings.signInFailuresPerAddress, GUESS_WINDOW_MS)
  g = {
    over: (req) => counter.reached(addressKey(req.ip)),
    wrong: (req) => counter.add(addressKey(req.ip)),
  }
  byDb.set(db, g)
  return g
}

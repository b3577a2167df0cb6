import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'

/**
 * The request limiter, for the routes that name a limit in their config (`rateLimit`) and for
 * counts taken by hand (`app.createRateLimit`: guesses, SMS). A refusal reaches the error
 * handler, which answers the failure envelope with HTTP 200 and keeps `Retry-After`.
 */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
  })
}

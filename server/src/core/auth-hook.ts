import type { FastifyInstance } from 'fastify'
import type { Sessions, UserRow } from './sessions.ts'

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null
  }
}

/** Resolves the session token once per request; areas decide what a missing user means. */
export function installAuth(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('user', null)
  // Callback style (no promise per request); a request without a token never reaches the database.
  app.addHook('onRequest', (req, _reply, done) => {
    const header = req.headers['x-access-token']
    const token = Array.isArray(header) ? header[0] : header
    if (token) req.user = sessions.userOf(token) ?? null
    done()
  })
}

/*
 * Answers the client's settings request and redirects `/` and `/app` to `/app/`. The settings are
 * built per request, because the origin may come from the request itself.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerSettings } from './core/settings.ts'

/** The settings the client reads before it mounts; no secret belongs here. */
export function clientSettings(s: ServerSettings, requestOrigin: string): Record<string, string | number> {
  // `||` makes an empty setting fall back too. The other origins then fall back to this result,
  // not directly to the request's.
  const origin = s.publicOrigin || requestOrigin
  return {
    serverOrigin: origin,
    agreementOrigin: s.agreementOrigin || origin,
    storageOrigin: s.storageOrigin || origin,
    liveWebUrl: s.liveWebUrl || `${origin}/app/#/pages/live/index`,
    servicePhone: s.servicePhone,
    timeout: s.clientTimeoutMs,
    liveSdkAppId: s.liveSdkAppId,
  }
}

export const clientRoutes: FastifyPluginAsync<ServerSettings> = async (app, settings) => {
  app.get('/app/settings.json', async (req, reply) => {
    // A cached copy must be revalidated before use, so changed settings reach the client.
    reply.header('cache-control', 'no-cache')
    return clientSettings(settings, `${req.protocol}://${req.headers.host}`)
  })
  app.get('/', async (_req, reply) => reply.redirect('/app/'))
  app.get('/app', async (_req, reply) => reply.redirect('/app/'))
}

import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { openDb } from './core/db.ts'
import { useClockZone } from './core/clock.ts'
import { migrate } from './core/migrate.ts'
import { seedOnce } from './core/seeding.ts'
import { readSettings, type ServerSettings } from './core/settings.ts'
import { Sessions } from './core/sessions.ts'
import { Events } from './core/events.ts'
import { installAccess, type DeclaredRoute } from './core/access.ts'
import { installErrorHandler } from './core/errors.ts'
import { installEdge, socketOriginAllowed } from './core/edge.ts'
import { frameableBySelf, installSecurityHeaders } from './core/headers.ts'
import { installRateLimits } from './core/limits.ts'
import { COMPRESS_OPTIONS } from './core/compression.ts'
import { ReadyReplies } from './core/ready-replies.ts'
import { requestOrigin, withMedia } from './core/media.ts'
import type { AreaContext } from './core/area.ts'
import { migrations } from './migrations.ts'
import { areas } from './areas/index.ts'
import { clientRoutes } from './client-routes.ts'
import { agreementPages } from './agreements.ts'

export const API_PREFIX = '/quenlotalk'
const PURGE_EVERY_MS = 60_000
export { UPLOAD_LIMIT } from './areas/system/files/routes.ts'

export interface Built {
  app: FastifyInstance
  ctx: AreaContext
  /** Every API route with its access declaration, as registered. */
  routes: readonly DeclaredRoute[]
}

export interface BuildOptions {
  logger?: boolean
  /** Leave out the routes' reply schemas (a test compares replies with and without them). */
  replySchemas?: boolean
}

/** Builds the whole backend: migrates the database, seeds it when it is empty. `listen` is the caller's. */
export async function build(overrides: Partial<ServerSettings> = {}, opts: BuildOptions = {}): Promise<Built> {
  const settings = { ...readSettings(), ...overrides }
  useClockZone(settings.timeZone)
  const db = openDb(settings.dataDir)
  try {
    migrate(db, migrations)
    await seedOnce(db, areas.flatMap((a) => (a.seed ? [{ name: a.name, ...a.seed }] : [])), settings)
  } catch (e) {
    db.close()
    throw e
  }
  const sessions = new Sessions(db, settings.sessionHours, settings.sessionsPerMember)
  const events = new Events()
  const ready = new ReadyReplies(db)
  const ctx: AreaContext = { db, settings, sessions, events, ready }
  const routes: DeclaredRoute[] = []

  const app = Fastify({
    // Tokens travel in a header and in socket queries: keep request lines out of the log.
    logger: opts.logger ? { level: 'info', serializers: { req: (r) => ({ method: r.method, path: r.url.split('?')[0] }) } } : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // Phones keep connections open; closing the server must not wait for them.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allowUnionTypes: true } },
    // A JSON body with these keys is refused before any handler could copy them onto an object.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // A repeated public request is answered by the server itself, before the app.
    serverFactory: ready.serverFactory(),
  }).withTypeProvider<TypeBoxTypeProvider>()

  ready.install(app)
  installErrorHandler(app)
  await installSecurityHeaders(app, settings)
  await installRateLimits(app)

  await app.register(compress, COMPRESS_OPTIONS)

  // Before the socket plugin: its route hook must see socket handlers the access check has wrapped.
  installAccess(app, sessions, routes, API_PREFIX, { socketOriginAllowed: (req) => socketOriginAllowed(req, settings) })
  // After the access check, so a member route without a session answers 401 before its input is looked at.
  installEdge(app, settings)
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  await app.register(async (api) => {
    if (opts.replySchemas === false) {
      api.addHook('onRoute', (route) => {
        if (route.schema) delete route.schema.response
      })
    }
    // Stored media addresses are relative; replies name the origin the phone reached.
    api.addHook('preSerialization', (req, _reply, payload, done) => done(null, withMedia(payload, requestOrigin(req, settings))))
    for (const area of areas) await api.register(area.routes, ctx)
  }, { prefix: API_PREFIX })

  await app.register(clientRoutes, settings)
  await app.register(agreementPages, settings)
  if (fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/app/',
      wildcard: true,
      setHeaders(reply: { header(k: string, v: string): unknown }, filePath: string) {
        // Hashed bundles never change; the page, the service worker and the manifest must always be
        // checked afresh, so a new build is found at the next start.
        reply.header('cache-control', filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
        if (filePath.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8')
        // The app's page also serves the live room, which the app's own web view frames.
        if (filePath.endsWith('.html')) frameableBySelf(reply, settings)
      },
    })
  }

  // Expired sessions go, and the sockets opened with them close.
  const purge = setInterval(() => sessions.purgeExpired(), PURGE_EVERY_MS)
  purge.unref()
  app.addHook('onClose', async () => {
    clearInterval(purge)
    db.close()
  })
  return { app, ctx, routes }
}

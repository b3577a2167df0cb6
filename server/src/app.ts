import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { openDb, type Db } from './core/db.ts'
import { useClockZone } from './core/clock.ts'
import { migrate, migrateStore } from './core/migrate.ts'
import { installSpelling } from './domain/spelling.ts'
import { seedOnce, type Seed } from './core/seeding.ts'
import { readSettings, type ServerSettings } from './core/settings.ts'
import { Sessions } from './core/sessions.ts'
import { Events } from './core/events.ts'
import { installAccess, type DeclaredRoute } from './core/access.ts'
import { installErrorHandler } from './core/errors.ts'
import { schemaOptions } from './core/schema-compilers.ts'
import { loggerOptions } from './core/log.ts'
import { TIMEOUT_CHECK_MS, boundConnections } from './core/connections.ts'
import { installEdge, socketOriginAllowed } from './core/edge.ts'
import { frameableBySelf, installSecurityHeaders } from './core/headers.ts'
import { installRateLimits } from './core/limits.ts'
import { COMPRESS_OPTIONS } from './core/compression.ts'
import { installHttpCaching, PublicSender } from './core/http-caching.ts'
import { sqliteWrites } from './core/db-changes.ts'
import { openStore } from './core/store/open.ts'
import { isBadValue, isStoreError, type Store } from './core/store/store.ts'
import { openShared, type Shared } from './core/shared/open-shared.ts'
import { ChangeFeed } from './core/shared/change-feed.ts'
import { SettingError } from './core/setting-error.ts'
import { Metrics } from './core/metrics.ts'
import { Health } from './core/health.ts'
import { closeSocketsForRestart } from './core/shutdown.ts'
import { requestIds } from './core/request-ids.ts'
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
  metrics: Metrics
  health: Health
}

export interface BuildOptions {
  logger?: boolean
  /** Where the log goes when not to standard output (a test reads it). */
  logTo?: { write(line: string): void }
  /** Leave out the routes' reply schemas (a test compares replies with and without them). */
  replySchemas?: boolean
  /** Count requests for the metrics (on whenever `METRICS_PORT` is set). */
  metrics?: boolean
  /** `false`: the search index spells nothing (the bench weighs what spelling costs). */
  spelling?: boolean
}

/** Things opened on the way up, closed in reverse when a later step fails or the app closes. */
class Opened {
  private readonly closers: (() => unknown)[] = []

  add<T>(thing: T, close: (t: T) => unknown): T {
    this.closers.push(() => close(thing))
    return thing
  }

  async closeAll(): Promise<void> {
    for (const close of this.closers.splice(0).reverse()) {
      try {
        await close()
      } catch {
        // Going down regardless: one that fails to close must not keep the others open.
      }
    }
  }
}

/** Every area's demo rows. */
export const demoSeeds = (): Seed[] => areas.flatMap((a) => (a.seed ? [{ name: a.name, ...a.seed }] : []))

/** On PostgreSQL a step the list cannot take yet is a deployment setting's problem. */
async function migrateFor(store: Store, db: Db): Promise<void> {
  try {
    await migrateStore(store, db, migrations)
  } catch (e) {
    if (store.engine === 'postgres') throw new SettingError(`DATABASE_URL: ${(e as Error).message}`, { cause: e })
    throw e
  }
}

/** Builds the whole backend: migrates the database, seeds it when it is empty. `listen` is the caller's. */
export async function build(overrides: Partial<ServerSettings> = {}, opts: BuildOptions = {}): Promise<Built> {
  const settings = { ...readSettings(), ...overrides }
  useClockZone(settings.timeZone)
  const opened = new Opened()
  const metrics = new Metrics(settings.instanceId)
  // Failures of the shared state before the log exists are counted; afterwards they are logged too.
  const logged: { to?: FastifyInstance['log'] } = {}
  const sharedFailure = (e: unknown, where: string) => {
    metrics.sharedFailure(where)
    logged.to?.warn({ err: e, where }, 'shared state failed')
  }
  let db: Db, store: Store, shared: Shared, feed: ChangeFeed, sessions: Sessions, events: Events
  try {
    db = opened.add(openDb(settings.dataDir), (d) => d.close())
    // The search index's triggers spell what is written.
    installSpelling(db, opts.spelling !== false)
    shared = opened.add(await openShared({ redisUrl: settings.redisUrl, prefix: settings.redisPrefix, instance: settings.instanceId, onFailure: sharedFailure }), (s) => s.close())
    feed = opened.add(new ChangeFeed(shared.bus, settings.instanceId, (e) => sharedFailure(e, 'changes')), (f) => f.close())
    store = opened.add(await openStore(db, {
      databaseUrl: settings.databaseUrl,
      databasePoolSize: settings.databasePoolSize,
      onWrite: () => feed.noteWrite(),
      // A value a request carried that the database refused is the request's fault, not the store's.
      onError: (e) => { if (!isBadValue(e)) metrics.storeError('postgres') },
    }), (s) => s.close())
    await migrateFor(store, db)
    // Until every area reads through the store, the ones on the SQLite connection find their tables (empty) there.
    if (store.engine === 'postgres') migrate(db, migrations)
    await seedOnce(store, demoSeeds(), settings)
    if (store.engine === 'sqlite') feed.watch(sqliteWrites(db))
    sessions = new Sessions(store, settings.sessionHours, settings.sessionsPerMember, shared.bus, (e) => sharedFailure(e, 'sessions'))
    events = new Events(shared.bus, (e) => sharedFailure(e, 'events'))
    await Promise.all([feed.ready, sessions.ready, events.ready])
  } catch (e) {
    await opened.closeAll()
    throw e
  }
  const ready = new PublicSender()
  const ctx: AreaContext = { db, store, settings, sessions, events, bus: shared.bus, counters: shared.counters, shared, changes: feed, ready }
  const health = new Health(settings.instanceId, store, shared)
  const routes: DeclaredRoute[] = []

  const app = Fastify({
    logger: opts.logger ? { ...loggerOptions(), ...(opts.logTo ? { stream: opts.logTo } : {}) } : false,
    ...requestIds(settings.instanceId),
    routerOptions: { ignoreDuplicateSlashes: true },
    // Only the named proxies are believed about the client address (and the scheme) they forward.
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    // Closing waits for the requests under way (their writes finish); idle connections are closed.
    forceCloseConnections: 'idle',
    // A request whose headers or body never finish is dropped, not held.
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs), connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    ...schemaOptions(() => logged.to),
    // A JSON body with these keys is refused before any handler could copy them onto an object.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  }).withTypeProvider<TypeBoxTypeProvider>()
  logged.to = app.log
  boundConnections(app.server, settings)
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id)
    done()
  })

  if (opts.metrics || settings.metricsPort) metrics.install(app)
  // PostgreSQL's failures are counted by its store; SQLite's surface here.
  app.addHook('onError', (_req, _reply, err, done) => {
    if (isStoreError(err) && String((err as { code?: string }).code).startsWith('SQLITE_')) metrics.storeError('sqlite')
    done()
  })
  // Before the compression plugin, so the tags are made over the JSON as it was written.
  installHttpCaching(app, API_PREFIX)
  installErrorHandler(app)
  await installSecurityHeaders(app, settings)
  await installRateLimits(app)

  await app.register(compress, COMPRESS_OPTIONS)

  // Before the socket plugin: its route hook must see socket handlers the access check has wrapped.
  installAccess(app, sessions, routes, API_PREFIX, { socketOriginAllowed: (req) => socketOriginAllowed(req, settings) })
  // After the access check, so a member route without a session answers 401 before its input is looked at.
  installEdge(app, settings)
  // Stopping, every socket is told the server restarts (1012): phones reconnect through the proxy.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 }, preClose: closeSocketsForRestart })
  health.install(app)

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
  const purge = setInterval(() => {
    sessions.purgeExpired().catch((e: unknown) => app.log.warn({ err: e }, 'purging expired sessions failed'))
  }, PURGE_EVERY_MS)
  purge.unref()
  app.addHook('onClose', async () => {
    clearInterval(purge)
    await opened.closeAll()
  })
  return { app, ctx, routes, metrics, health }
}

import fs from 'node:fs'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { openDb, isSeeded, markSeeded } from './core/db.ts'
import { readSettings, type ServerSettings } from './core/settings.ts'
import { Sessions } from './core/sessions.ts'
import { Events } from './core/events.ts'
import { installAuth } from './core/auth-hook.ts'
import { ApiFailure, fail } from './core/envelope.ts'
import { requestOrigin, withOrigin } from './core/origin.ts'
import { migrateUsers } from './core/users.ts'
import type { AreaContext } from './core/area.ts'
import { areas } from './areas/index.ts'
import { picturesRoutes } from './media/pictures.ts'
import { clientRoutes } from './client-routes.ts'
import { agreementPages } from './agreements.ts'

export const API_PREFIX = '/quenlotalk'
export { UPLOAD_LIMIT } from './areas/files.ts'

export interface Built {
  app: FastifyInstance
  ctx: AreaContext
}

/** Builds the whole backend; seeds the database when it is empty. `listen` is the caller's. */
export async function build(overrides: Partial<ServerSettings> = {}, opts: { logger?: boolean } = {}): Promise<Built> {
  const settings = { ...readSettings(), ...overrides }
  const db = openDb(settings.dataDir)
  migrateUsers(db)
  const sessions = new Sessions(db, settings.sessionHours)
  const events = new Events()
  const ctx: AreaContext = { db, settings, sessions, events }

  for (const area of areas) area.migrate(db)
  if (!isSeeded(db)) {
    for (const area of areas) await area.seed?.(db, settings)
    markSeeded(db)
  }

  const app = Fastify({
    // Tokens travel in a header and in socket queries: keep request lines out of the log.
    logger: opts.logger ? { level: 'info', serializers: { req: (r) => ({ method: r.method, path: r.url.split('?')[0] }) } } : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // Phones keep connections open; closing the server must not wait for them.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allowUnionTypes: true } },
  })

  // Brotli at the plugin's default quality (4) comes out larger than gzip for our bundles;
  // quality 5 is smaller than gzip at about gzip's cost per response.
  await app.register(compress, { threshold: 1024, brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } } })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  installAuth(app, sessions)

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiFailure) return reply.status(200).send(fail(err.message, err.code))
    const e = err as { validation?: unknown; statusCode?: number; message: string }
    if (e.validation) return reply.status(200).send(fail('请求参数有误', 400))
    if (e.statusCode === 413) return reply.status(200).send(fail('文件过大', 413))
    // A body of a kind the route does not take (e.g. a form upload sent elsewhere).
    if (e.statusCode === 415) return reply.status(200).send(fail('请求参数有误', 415))
    req.log.error(err)
    return reply.status(500).send(fail('服务器繁忙，请稍后再试'))
  })

  // Callback style: an async hook costs a promise on every reply.
  app.addHook('onSend', (req, _reply, payload, done) => {
    done(null, typeof payload === 'string' ? withOrigin(payload, requestOrigin(req, settings)) : payload)
  })

  await app.register(async (api) => {
    await api.register(picturesRoutes)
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
        // Hashed bundles never change; the page itself must always be fresh.
        reply.header('cache-control', filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.addHook('onClose', async () => db.close())
  return { app, ctx }
}

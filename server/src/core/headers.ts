import helmet from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerSettings } from './settings.ts'

type Directives = Record<string, string[]>

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * The content policy of the built client: its own scripts only (no inline script), styles from
 * its files and the style attributes rich text carries, pictures and media from the deployment's
 * origins (and any https host, as server-given addresses may name one), calls and sockets to the
 * server, frames of this server's pages, the agreement host and the live web deployment.
 */
export function clientDirectives(s: Pick<ServerSettings, 'publicOrigin' | 'agreementOrigin' | 'storageOrigin' | 'liveWebUrl'>, frameAncestors: string): Directives {
  const origins = [...new Set([s.publicOrigin, s.agreementOrigin, s.storageOrigin, s.liveWebUrl].map((u) => (u ? originOf(u) : undefined)).filter((o): o is string => Boolean(o)))]
  const sockets = origins.map((o) => o.replace(/^http/, 'ws'))
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...origins],
    'media-src': ["'self'", 'blob:', 'https:', ...origins],
    // Vant's icon font is inlined; its stylesheet still names the font's own host as a fallback.
    'font-src': ["'self'", 'data:', 'https://at.alicdn.com', 'http://at.alicdn.com'],
    'connect-src': ["'self'", ...origins, ...sockets],
    'frame-src': ["'self'", ...origins],
    // The app's own service worker and web app manifest.
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': [frameAncestors],
  }
}

export function policyText(d: Directives): string {
  return Object.entries(d).map(([k, v]) => `${k} ${v.join(' ')}`).join('; ')
}

/**
 * Security headers on every reply (API and client alike): the content policy with no framing,
 * `nosniff`, no referrer, no framing by other sites. Strict transport is left to whatever
 * terminates TLS in front of this server: it often runs on plain http inside a network.
 */
export function helmetOptions(settings: ServerSettings) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: clientDirectives(settings, "'none'") },
    frameguard: { action: 'deny' as const },
    strictTransportSecurity: false as const,
    referrerPolicy: { policy: 'no-referrer' as const },
  }
}

type HeaderSet = Record<string, string>

/**
 * The headers @fastify/helmet gives a reply with these options, read once from a probe: the
 * plugin builds helmet's middleware anew for every request (re-parsing the content policy each
 * time, a fifth of a cached reply's cost), and the set never varies between requests here.
 */
export async function helmetHeaderSet(options: ReturnType<typeof helmetOptions>): Promise<HeaderSet> {
  const probe = Fastify({ logger: false })
  await probe.register(helmet, options)
  let set: HeaderSet = {}
  // Helmet writes to the raw response; nothing else has touched it when the handler runs.
  probe.get('/', (_req, reply) => {
    set = Object.fromEntries(Object.entries(reply.raw.getHeaders()).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]))
    return reply.send('')
  })
  await probe.inject({ url: '/' })
  await probe.close()
  if (!set['content-security-policy']) throw new Error('@fastify/helmet set no content policy')
  return set
}

export async function installSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const headers = await helmetHeaderSet(helmetOptions(settings))
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
}

/**
 * Pages this app frames itself (the client document, which also serves the live room's web page,
 * and the agreement pages shown in the web view): framing by the app's own origin only.
 */
export function frameableBySelf(reply: { header(k: string, v: string): unknown }, settings: ServerSettings, policy?: string): void {
  reply.header('content-security-policy', policy ?? policyText(clientDirectives(settings, "'self'")))
  reply.header('x-frame-options', 'SAMEORIGIN')
}

import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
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
export async function installSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: clientDirectives(settings, "'none'") },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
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

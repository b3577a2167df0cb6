import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from './settings.ts'

/**
 * Seeded records keep media addresses relative to this marker; replies replace it with the
 * origin the phone reached, so a database seeded on one port stays valid on another.
 */
export const ORIGIN_MARK = '@origin@'

/** The origin replies name in media addresses: the configured public one, else the one the request came in on. */
export function requestOrigin(req: FastifyRequest, settings: Pick<ServerSettings, 'publicOrigin' | 'host' | 'port'>): string {
  return settings.publicOrigin || `${req.protocol}://${req.headers.host ?? `${settings.host}:${settings.port}`}`
}

export function withOrigin(payload: string, origin: string): string {
  return payload.includes(ORIGIN_MARK) ? payload.split(ORIGIN_MARK).join(origin) : payload
}

/** A generated picture: `kind` picks the palette and label, `n` the variant. */
export function pic(kind: string, n: number | string): string {
  return `${ORIGIN_MARK}/quenlotalk/media/pic/${kind}/${n}.svg`
}

export function video(n: number): string {
  return `${ORIGIN_MARK}/quenlotalk/media/video/demo-${((n - 1) % 2) + 1}.webm`
}

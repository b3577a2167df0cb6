import type { FastifyRequest } from 'fastify'
import { storedMedia } from '../core/media.ts'
import type { ServerSettings } from '../core/settings.ts'

/** A picture address a member may give (an avatar, a note's cover): a plain http(s) address. */
export function isPictureUrl(v: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/i.test(v)
}

/** Pictures on this server are kept relative to its origin, like the seeded ones. */
export function storedPicture(url: string, req: FastifyRequest, settings: Pick<ServerSettings, 'publicOrigin'>): string {
  return storedMedia(url, [settings.publicOrigin, `${req.protocol}://${req.headers.host}`])
}

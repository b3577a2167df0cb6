import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from './settings.ts'
import { artUrl, type ArtKind } from '../media/art/index.ts'

/**
 * Media of this server are stored as addresses relative to its origin ("/quenlotalk/media/…"), so
 * a database made on one port stays valid on another. Replies carry full addresses: the fields
 * below are resolved against the origin the phone reached. Only these fields are touched, so text
 * a member wrote comes back exactly as written.
 */
export const MEDIA_FIELDS: ReadonlySet<string> = new Set([
  'cover', 'courseCover', 'teacherCover', 'avatar', 'authorAvatar', 'img', 'icon', 'logo',
  'mediaUrl', 'videoUpload', 'files', 'appendixUrl', 'audio', 'cues',
])

/** The origin replies name in media addresses: the configured public one, else the one the request came in on. */
export function requestOrigin(req: FastifyRequest, settings: Pick<ServerSettings, 'publicOrigin' | 'host' | 'port'>): string {
  return settings.publicOrigin || `${req.protocol || 'http'}://${req.headers.host ?? `${settings.host}:${settings.port}`}`
}

const isRelative = (v: unknown): v is string => typeof v === 'string' && v.startsWith('/') && !v.startsWith('//')

/** One stored address as a full one; a full address or any other text is kept as it is. */
export function resolveMedia(value: string, origin: string): string {
  return isRelative(value) ? origin + value : value
}

/** Resolves the media fields of a reply in place (records, lists and nested records alike); returns it. */
export function withMedia<T>(value: T, origin: string): T {
  if (Array.isArray(value)) {
    for (const v of value) if (v !== null && typeof v === 'object') withMedia(v, origin)
  } else if (value !== null && typeof value === 'object') {
    const rec = value as Record<string, unknown>
    for (const key in rec) {
      const v = rec[key]
      if (v !== null && typeof v === 'object') withMedia(v, origin)
      else if (MEDIA_FIELDS.has(key) && isRelative(v)) rec[key] = origin + v
    }
  }
  return value
}

/**
 * A full address of this server's own media back to the stored relative form (a member's picture
 * uploaded here); anything else is kept as given.
 */
export function storedMedia(url: string, origins: readonly string[]): string {
  for (const origin of origins) {
    if (origin && url.startsWith(`${origin}/`)) return url.slice(origin.length)
  }
  return url
}

/**
 * A generated picture: `kind` picks the composition, `n` its variant; kinds that set a title get
 * `title`, entry icons draw the glyph their `glyph` (the entry's name) says.
 */
export function pic(kind: ArtKind, n: number, opts: { title?: string; glyph?: string } = {}): string {
  return artUrl(kind, n, opts)
}

export function video(n: number): string {
  return `/quenlotalk/media/video/demo-${((n - 1) % 2) + 1}.webm`
}

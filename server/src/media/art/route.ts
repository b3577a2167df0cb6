import type { FastifyPluginAsync } from 'fastify'
import { publicRoute } from '../../core/access.ts'
import { artSvg } from './draw.ts'
import { ART_KINDS, type ArtKind } from './kinds.ts'
import { GLYPH_NAMES } from './glyphs.ts'
import { TITLE_MAX } from './url.ts'

interface ArtParams { kind: ArtKind; file: string }
interface ArtQuery { t?: string; g?: string; v?: number }

const schema = {
  params: {
    type: 'object',
    properties: {
      kind: { type: 'string', enum: ART_KINDS },
      // The seed: 0 to SEED_MAX, without leading zeros, so one picture has one address.
      file: { type: 'string', pattern: '^(0|[1-9][0-9]{0,5})\\.svg$' },
    },
    required: ['kind', 'file'],
  },
  querystring: {
    type: 'object',
    properties: {
      t: { type: 'string', maxLength: TITLE_MAX },
      g: { type: 'string', enum: GLYPH_NAMES },
      v: { type: 'integer', minimum: 0, maximum: 999 },
    },
  },
} as const

/** Responses are a pure function of the address: cached for a year, never sniffed, never scripted. */
const HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'cache-control': 'public, max-age=31536000, immutable',
  'x-content-type-options': 'nosniff',
  // Opened on its own, the picture is a document: it may draw, nothing more.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
}

/**
 * GET /media/pic/{kind}/{seed}.svg?t=&g=&v= — register under the API prefix. Anyone may fetch it:
 * pictures load in <img> tags, which send no token.
 */
export const artRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: ArtParams; Querystring: ArtQuery }>('/media/pic/:kind/:file', { config: publicRoute(), schema, attachValidation: true }, async (req, reply) => {
    // A picture request that is not one of ours is answered plainly, not with an API envelope.
    if (req.validationError) return reply.code(400).type('text/plain; charset=utf-8').send('Bad picture address')
    const seed = parseInt(req.params.file, 10)
    reply.headers(HEADERS)
    return artSvg({ kind: req.params.kind, seed, title: req.query.t, glyph: req.query.g })
  })
}

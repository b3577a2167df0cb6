/*
 * Serves the built page, a paged list of cards made in memory at startup, and an SVG drawn on
 * request for each card's cover. Compression is registered before the static files and the routes
 * so that it covers them all. Once listening, the server prints its address, and it closes before
 * exiting on a stop signal.
 */
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

// The floor's backend: its built page, one JSON list and the pictures the cards show.
// Compression matches the real backend's so byte counts compare like with like.
const TOTAL = 1000
const PALETTES = [['#1f6feb', '#7dc4ff'], ['#d9480f', '#ffb37a'], ['#2b8a3e', '#8ce99a'], ['#862e9c', '#e599f7']]

const cards = Array.from({ length: TOTAL }, (_, i) => ({
  id: i + 1,
  title: `第${i + 1}讲 从零开始的组织学习方法`,
  author: `主讲人 ${['林晓', '陈思远', '周文', '王蕾'][i % 4]}`,
  cover: `/pic/${i + 1}.svg`,
}))

const app = Fastify({ logger: false })
await app.register(compress, { threshold: 1024, brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } } })
await app.register(fastifyStatic, {
  root: path.resolve(import.meta.dirname, 'dist'),
  setHeaders(reply: { header(k: string, v: string): unknown }, filePath: string) {
    // Files under /assets/ may be cached for a year without asking again; everything else, the
    // page included, must be revalidated.
    reply.header('cache-control', filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
  },
})

app.get<{ Querystring: { pageNo: number; pageSize: number } }>('/api/cards', {
  schema: {
    querystring: {
      type: 'object',
      properties: { pageNo: { type: 'integer', minimum: 1, default: 1 }, pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 } },
    },
  },
}, async (req) => {
  // The schema has already turned the query text into integers and filled in defaults, so the
  // arithmetic below works on numbers.
  const { pageNo, pageSize } = req.query
  // Page 3 of size 10 is slice(20, 30), ids 21 to 30. A page past the end gives empty records with
  // the same total.
  return { records: cards.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: TOTAL }
})

app.get<{ Params: { n: string } }>('/pic/:n', async (req, reply) => {
  // The parameter arrives as "12.svg"; parseInt stops at the dot and gives 12. Text without a
  // leading number becomes 0.
  const n = parseInt(req.params.n, 10) || 0
  const [a, b] = PALETTES[n % PALETTES.length]!
  reply.header('cache-control', 'public, max-age=86400, immutable').type('image/svg+xml')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="320" height="200" fill="url(#g)"/><text x="24" y="120" font-family="sans-serif" font-size="34" fill="#fff">No.${n}</text></svg>`
})

// Without PORT the system picks a free port, so the real one is read back for the line printed
// below.
await app.listen({ port: Number(process.env.PORT ?? 0), host: process.env.HOST ?? '127.0.0.1' })
const addr = app.server.address()
console.log(`floor ready at http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)))

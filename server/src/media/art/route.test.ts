/*
 * Tests the address builder and the route as a pair: artUrl writes an address, the route reads it
 * back, and the result must equal what artSvg draws directly. One Fastify instance, registered
 * under the prefix before the tests and closed after them, serves all requests. The two sides
 * treat bad input differently: the builder corrects it, while the route refuses it.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { artRoutes, artSvg, artUrl, ART_PATH, SEED_MAX, TITLE_MAX } from './index.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = Fastify()
  await app.register(artRoutes, { prefix: '/quenlotalk' })
})
afterAll(() => app.close())

/**
 * Injects the request into Fastify directly, so no port is opened.
 */
const get = (url: string) => app.inject({ method: 'GET', url })

describe('picture addresses', () => {
  it.each([
    ['course', 3, {}, `${ART_PATH}/course/3.svg?v=1`],
    ['book', 12, { title: '组织 进化论' }, `${ART_PATH}/book/12.svg?t=%E7%BB%84%E7%BB%87%20%E8%BF%9B%E5%8C%96%E8%AE%BA&v=1`],
    // Kinds that set no title do not carry one; icons carry the glyph, not the entry's name.
    ['course', 3, { title: '组织进化论' }, `${ART_PATH}/course/3.svg?v=1`],
    ['icon', 2, { glyph: '市场调研' }, `${ART_PATH}/icon/2.svg?g=research&v=1`],
    ['icon', 2, { glyph: '没有的入口' }, `${ART_PATH}/icon/2.svg?g=grid&v=1`],
    ['avatar', -5, {}, `${ART_PATH}/avatar/0.svg?v=1`],
    ['avatar', 12_345_678, {}, `${ART_PATH}/avatar/${SEED_MAX}.svg?v=1`],
  ] as const)('%s %s %j → %s', (kind, seed, opts, url) => {
    // Out-of-range seeds are clamped here, -5 to 0 and 12345678 to SEED_MAX, and a name without a
    // glyph falls back to grid.
    expect(artUrl(kind, seed, opts)).toBe(url)
  })

  it('cuts a long title with an ellipsis and stays within a bounded length', () => {
    const url = artUrl('research', SEED_MAX, { title: '调研'.repeat(200) })
    // The address is only a path, so URL needs some base to parse it.
    const title = new URL(url, 'http://x').searchParams.get('t')!
    // Spreading counts code points, not UTF-16 units, and the ellipsis counts towards the limit.
    expect([...title]).toHaveLength(TITLE_MAX)
    expect(title.endsWith('…')).toBe(true)
    // Percent-encoding turns each Chinese character into nine, so the limit on the title is what
    // bounds the address.
    expect(url.length).toBeLessThanOrEqual(512)
  })

  it('serves exactly the picture its address describes, with the title and glyph it carries', async () => {
    for (const [kind, seed, opts] of [
      ['book', 7, { title: '穿透财报：读懂企业的真实价值' }], ['banner', 11, { title: '<b>新课</b> & 更多' }],
      ['icon', 4, { glyph: '签到' }], ['expert', 2, {}],
    ] as const) {
      const res = await get(artUrl(kind, seed, opts))
      expect(res.statusCode).toBe(200)
      // The banner title with markup and an ampersand shows that special characters survive the
      // trip through the query.
      expect(res.body).toBe(artSvg({ kind, seed, ...opts }))
    }
  })

  it('marks pictures as cacheable for a year and safe to open on their own', async () => {
    const res = await get(artUrl('live', 1))
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    // Caches may keep a picture for a year without asking again, so a changed drawing only reaches
    // them under a new address, such as one with another version.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it.each([
    ['an unknown kind', `${ART_PATH}/poster/1.svg`],
    ['a seed with leading zeros', `${ART_PATH}/course/01.svg`],
    ['a seed beyond the bound', `${ART_PATH}/course/${SEED_MAX + 1}.svg`],
    ['a negative seed', `${ART_PATH}/course/-1.svg`],
    ['another file type', `${ART_PATH}/course/1.png`],
    ['a title over the bound', `${ART_PATH}/book/1.svg?t=${encodeURIComponent('书'.repeat(TITLE_MAX + 1))}`],
    ['an unknown glyph', `${ART_PATH}/icon/1.svg?g=rocket`],
    ['a bad version', `${ART_PATH}/icon/1.svg?v=x`],
  ])('refuses %s with a plain 400', async (_case, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // A refusal must not carry the year-long caching of a picture.
    expect(res.headers['cache-control']).toBeUndefined()
  })
})

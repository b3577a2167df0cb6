/*
 * Sends bodies and query strings through a real Fastify route and looks at what the validator
 * hands on. One schema checks both, and the handler returns what it received, so a converted value
 * shows up in the reply. Requests are injected without opening a port, once the route is
 * registered and the app is ready.
 */
import Fastify from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Fields, IntLike, IntOf, TextOrNumber, Username } from './schema.ts'

// The server's validator settings, with one route that echoes what the handler received.
const app = Fastify({ ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allowUnionTypes: true } } }).withTypeProvider<TypeBoxTypeProvider>()
/**
 * With each field optional, a case can send a single key and the query test can post an empty
 * body.
 */
const Body = Fields({
  month: Type.Optional(IntLike({ minimum: 1, maximum: 12 })),
  kind: Type.Optional(IntOf([0, 1, 2])),
  ref: Type.Optional(TextOrNumber({ maxLength: 8 })),
  username: Type.Optional(Username),
})
beforeAll(async () => {
  app.post('/echo', { schema: { body: Body, querystring: Body } }, async (req) => ({ body: req.body, query: req.query }))
  await app.ready()
})
afterAll(() => app.close())

const echo = async (body: Record<string, unknown>) => {
  const res = await app.inject({ method: 'POST', url: '/echo', payload: body })
  return { status: res.statusCode, ...res.json() }
}

describe('request values the client sends as text or as a number', () => {
  // '0012' keeps its zeros because text is one of the types allowed for ref, so nothing is
  // converted; '05' for month must become an integer and arrives as 5.
  it.each([
    ['a month as text with a leading zero', { month: '05' }, { month: 5 }],
    ['a month as a number', { month: 11 }, { month: 11 }],
    ['a kind as text', { kind: '1' }, { kind: 1 }],
    ['a reference kept as text', { ref: '0012' }, { ref: '0012' }],
    ['a reference kept as a number', { ref: 12 }, { ref: 12 }],
  ])('accepts %s', async (_what, body, expected) => {
    expect(await echo(body)).toMatchObject({ status: 200, body: expected })
  })

  it('takes query values, which always arrive as text, the same way', async () => {
    const res = await app.inject({ method: 'POST', url: '/echo?month=05&kind=2', payload: {} })
    expect(res.json().query).toMatchObject({ month: 5, kind: 2 })
  })

  it.each([
    ['a month out of range', { month: '13' }],
    ['a kind not in the list', { kind: '7' }],
    ['words for a number', { month: 'five' }],
    ['an account name past its limit', { username: '1'.repeat(65) }],
  ])('refuses %s', async (_what, body) => {
    // Digits are converted before the limits are checked: '13' is refused as 13 > 12 and '7' as
    // missing from [0, 1, 2], while 'five' cannot be converted at all.
    expect((await echo(body)).status).toBe(400)
  })
})

/*
 * Runs the schema helpers inside a real Fastify built with the server's own validator and
 * serializer settings, since coercion and refusal come from those settings and not from the
 * schemas alone. The first app echoes the body and query as the handler received them, which makes
 * coerced values visible. The second serves lists with rows that cannot be written and shows which
 * rows still go out.
 */
import Fastify from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Fields, IntLike, IntOf, TextOrNumber, Username, listReply, pageReply } from './schema.ts'
import { schemaOptions } from './schema-compilers.ts'

// The server's validator settings, with one route that echoes what the handler received.
const app = Fastify(schemaOptions()).withTypeProvider<TypeBoxTypeProvider>()
/**
 * One schema serves as both body and query, so the two can be compared field by field.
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
  // On success the spread adds `body` and `query`; on a refusal it adds Fastify's error fields,
  // and `status` tells the two apart.
  return { status: res.statusCode, ...res.json() }
}

describe('request values the client sends as text or as a number', () => {
  it.each([
    ['a month as text with a leading zero', { month: '05' }, { month: 5 }],
    ['a month as a number', { month: 11 }, { month: 11 }],
    ['a kind as text', { kind: '1' }, { kind: 1 }],
    ['a reference kept as text', { ref: '0012' }, { ref: '0012' }],
    ['a reference kept as a number', { ref: 12 }, { ref: 12 }],
  ])('accepts %s', async (_what, body, expected) => {
    // Text is converted only where the field does not take text: '05' becomes 5 for `month`, while
    // `ref` accepts a string as it is and so keeps the zeros of '0012'.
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
    ['infinity as text', { month: 'Infinity' }],
    ['minus infinity as text', { month: '-Infinity' }],
    ['a number too large to hold, as text', { month: '1e400' }],
  ])('refuses %s', async (_what, body) => {
    // The limits apply to the converted value: '13' becomes 13 and exceeds 12, '7' becomes 7 and
    // is not in the list. The account name has 65 characters where 64 are allowed.
    expect((await echo(body)).status).toBe(400)
  })

  it.each([
    ['the body', '/echo', '{"month":1e400}'],
    ['a field that takes text or a number', '/echo', '{"ref":1e400}'],
    ['a nested value of the body', '/echo', '{"other":{"list":[1,-1e999]}}'],
    ['the query', '/echo?month=1e999', '{}'],
  ])('refuses a non-finite number anywhere in %s, whatever field it is in', async (_what, url, payload) => {
    // The payload is raw text because an object holding Infinity would be stringified as null.
    // Parsed by the server, 1e400 becomes Infinity. `other` is not a declared field, yet its
    // values are searched too.
    const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
  })

  it('keeps text that merely reads like a huge number', async () => {
    // The search for non-finite values looks at numbers only, and `ref` takes text without
    // converting it.
    expect(await echo({ ref: '1e400' })).toMatchObject({ status: 200, body: { ref: '1e400' } })
  })
})

describe('a list reply with a stored row its schema cannot carry', () => {
  const Row = Type.Object({ id: Type.Integer(), level: Type.Integer() })
  const lists = Fastify(schemaOptions())
  const envelope = (result: unknown) => ({ code: 200, success: true, message: 'ok', result, timestamp: 1 })
  // Rows 2 and 3 have a `level` that cannot be written as an integer; rows 1 and 4 have to
  // survive.
  const rows = [{ id: 1, level: 4 }, { id: 2, level: Infinity }, { id: 3, level: 'many' }, { id: 4, level: 5 }]
  beforeAll(async () => {
    lists.get('/paged', { schema: { response: pageReply(Row) } }, async () => envelope({ records: rows, total: 4, size: 10, current: 1, pages: 1 }))
    lists.get('/plain', { schema: { response: listReply(Row) } }, async () => envelope(rows))
    // `result` is a single object here, so there is no record to leave out and the error stands.
    lists.get('/one', { schema: { response: { 200: Type.Object({ result: Row }) } } }, async () => ({ result: rows[1] }))
    await lists.ready()
  })
  afterAll(() => lists.close())

  it.each([
    ['a paged list', '/paged', (b: { result: { records: unknown[] } }) => b.result.records],
    ['a plain list', '/plain', (b: { result: unknown[] }) => b.result],
  ] as const)('leaves the row out of %s and sends the rest', async (_what, url, records) => {
    const res = await lists.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // The order of the remaining rows is kept. In the paged reply only `records` is replaced, so
    // `total` still says 4.
    expect(records(res.json())).toEqual([{ id: 1, level: 4 }, { id: 4, level: 5 }])
  })

  it('still fails a reply that is not a list', async () => {
    expect((await lists.inject({ method: 'GET', url: '/one' })).statusCode).toBe(500)
  })
})

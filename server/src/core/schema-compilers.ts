import AjvCompiler from '@fastify/ajv-compiler'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify'

type Validate = ((data: unknown) => boolean | Promise<unknown>) & { errors?: unknown[] | null }
type Serialize = (doc: unknown) => string
type Factories = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
type BuildValidator = NonNullable<Factories['buildValidator']>
type BuildSerializer = NonNullable<Factories['buildSerializer']>

/** Where in `value` a number is not finite ("/a/0"), or undefined. */
export function nonFinitePath(value: unknown, at = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : at || '/'
  if (value === null || typeof value !== 'object') return undefined
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = nonFinitePath(value[i], `${at}/${i}`)
      if (found) return found
    }
    return undefined
  }
  for (const key of Object.keys(value)) {
    const found = nonFinitePath((value as Record<string, unknown>)[key], `${at}/${key}`)
    if (found) return found
  }
  return undefined
}

const notFinite = (at: string) => [{ keyword: 'finite', instancePath: at, schemaPath: '#', params: {}, message: 'must be a finite number' }]

/**
 * The validator leaves ways for an infinite number in: text the client sends ("Infinity",
 * "1e400") turns into ±Infinity when it is coerced to a number, whose bounds are then not
 * checked, and JSON's 1e400 in a field that takes text or a number is turned into the text
 * "Infinity". So what a schema is given and what it lets through are both looked at: a number
 * that is not finite, in any field, fails the request like any other bad value.
 */
function finiteOnly(inner: Validate): Validate {
  const check: Validate = (data) => {
    let at = nonFinitePath(data)
    if (at !== undefined) {
      check.errors = notFinite(at)
      return false
    }
    const passed = inner(data)
    if (passed !== true) {
      check.errors = inner.errors
      return passed
    }
    at = nonFinitePath(data)
    if (at === undefined) {
      check.errors = null
      return true
    }
    check.errors = notFinite(at)
    return false
  }
  return check
}

/** Fastify's own validator compiler, with every compiled schema refusing non-finite numbers. */
export function finiteValidators(): BuildValidator {
  const base = AjvCompiler() as unknown as (externals: unknown, options: unknown) => (route: unknown) => Validate
  return ((externals: unknown, options: unknown) => {
    const compile = base(externals, options)
    return (route: unknown) => finiteOnly(compile(route))
  }) as unknown as BuildValidator
}

interface RouteDef { schema?: unknown; method: string; url: string; httpStatus: string }

/** The schema of one record of a list reply (`result.records[]` or `result[]`), if the reply is a list. */
function recordSchema(schema: unknown): { schema: unknown; paged: boolean } | undefined {
  const result = (schema as { properties?: { result?: { type?: unknown; items?: unknown; properties?: { records?: { items?: unknown } } } } })?.properties?.result
  if (result?.properties?.records?.items) return { schema: result.properties.records.items, paged: true }
  if (result?.type === 'array' && result.items) return { schema: result.items, paged: false }
  return undefined
}

/**
 * Fastify's own serializer compiler, made so that one stored row a list reply cannot carry (a
 * value its schema has no form for) costs that row, not the whole list: the reply goes out
 * without it, and the row is logged. Any other reply that cannot be written still fails.
 */
export function forgivingSerializers(log: () => FastifyBaseLogger | undefined): BuildSerializer {
  const base = SerializerSelector() as unknown as (externals: unknown, options: unknown) => (route: RouteDef) => Serialize
  return ((externals: unknown, options: unknown) => {
    const compile = base(externals, options)
    return (route: RouteDef) => {
      const whole = compile(route)
      const record = recordSchema(route.schema)
      if (!record) return whole
      let one: Serialize | undefined
      return (doc: unknown) => {
        try {
          return whole(doc)
        } catch (e) {
          one ??= compile({ ...route, schema: record.schema })
          const mended = withoutBadRecords(doc, record.paged, one)
          if (!mended) throw e
          log()?.error({ route: `${route.method} ${route.url}`, dropped: mended.dropped, err: e }, 'records the reply schema cannot carry were left out')
          return whole(mended.doc)
        }
      }
    }
  }) as unknown as BuildSerializer
}

function withoutBadRecords(doc: unknown, paged: boolean, one: Serialize): { doc: unknown; dropped: unknown[] } | undefined {
  const env = doc as { result?: unknown } | null
  const list = paged ? (env?.result as { records?: unknown } | null)?.records : env?.result
  if (!Array.isArray(list)) return undefined
  const kept: unknown[] = []
  const dropped: unknown[] = []
  for (const r of list) {
    try {
      one(r)
      kept.push(r)
    } catch {
      dropped.push((r as { id?: unknown } | null)?.id ?? null)
    }
  }
  if (!dropped.length) return undefined
  const result = paged ? { ...(env!.result as object), records: kept } : kept
  return { doc: { ...env, result }, dropped }
}

/** The server's validator and serializer settings (tests build their Fastify with the same). */
export function schemaOptions(log: () => FastifyBaseLogger | undefined = () => undefined): Pick<FastifyServerOptions, 'ajv' | 'schemaController'> {
  return {
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allowUnionTypes: true, strictNumbers: true } },
    // No field takes an infinite number; a list reply survives one stored row it cannot carry.
    schemaController: { compilersFactory: { buildValidator: finiteValidators(), buildSerializer: forgivingSerializers(log) } },
  }
}

import type { DeclaredRoute } from '@quenlo/server/test-app'
import type { Member } from './target.ts'

export type Part = 'querystring' | 'body' | 'params'

interface FieldSchema {
  type?: string | string[]
  enum?: unknown[]
  minimum?: number
  minLength?: number
  pattern?: string
  default?: unknown
}

/** The top-level fields a route's schema declares for one part of the request. */
export function fieldsOf(route: DeclaredRoute, part: Part): Record<string, FieldSchema> {
  return ((route.schema[part] as { properties?: Record<string, FieldSchema> } | undefined)?.properties) ?? {}
}

/** A value a careful client would send for a field, so a bad value in another field is what the route meets. */
export function plausible(name: string, f: FieldSchema, as: Member): unknown {
  if (/^(username|mobile|phone|buyPhone|userName)$/.test(name)) return as.username
  if (/^(userId|uid)$/.test(name)) return as.id
  if (f.enum?.length) return f.enum[0]
  if (f.default !== undefined) return f.default
  const type = Array.isArray(f.type) ? f.type[0] : f.type
  if (type === 'integer' || type === 'number') return Math.max(1, f.minimum ?? 1)
  if (type === 'boolean') return true
  if (f.pattern) {
    if (f.pattern.includes('web_')) return 'web_1'
    if (f.pattern.includes('[0-9a-f]{32}')) return `${'a'.repeat(32)}.png`
    if (f.pattern.includes('consult-')) return 'consult-1.mp3'
    if (f.pattern.includes('\\.ts')) return '0.ts'
    return '1'
  }
  return 'a'.repeat(Math.max(1, f.minLength ?? 1))
}

/** Values for every field of a part, as a careful client would send them. */
export function plausibleAll(route: DeclaredRoute, part: Part, as: Member): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, f] of Object.entries(fieldsOf(route, part))) out[name] = plausible(name, f, as)
  return out
}

/**
 * Percent-encoding that also writes a lone surrogate, as the bytes a careless encoder would send
 * (invalid UTF-8), where encodeURIComponent would throw.
 */
export function pct(text: string): string {
  let out = ''
  for (const ch of text) {
    const u = ch.charCodeAt(0)
    if (ch.length === 1 && u >= 0xd800 && u <= 0xdfff) {
      out += [0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f)].map((b) => `%${b.toString(16).toUpperCase()}`).join('')
    } else out += encodeURIComponent(ch)
  }
  return out
}

/** A route's path with its parameters filled in. */
export function pathOf(route: DeclaredRoute, params: Record<string, unknown>): string {
  return route.url.replace(/:(\w+)/g, (_m, k: string) => pct(String(params[k] ?? '1')))
}

/** A query string of values, lists repeated and objects in the bracket form nesting parsers read. */
export function queryOf(values: Record<string, unknown>): string {
  const q: string[] = []
  const add = (k: string, v: unknown) => q.push(`${pct(k)}=${pct(String(v))}`)
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined) continue
    if (Array.isArray(v)) for (const x of v) add(k, x)
    else if (v !== null && typeof v === 'object') for (const [ik, iv] of Object.entries(v)) add(`${k}[${ik}]`, iv)
    else add(k, v)
  }
  return q.join('&')
}

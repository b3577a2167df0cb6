import type { DeclaredRoute } from '@quenlo/server/test-app'
import { fieldsOf, pathOf, plausibleAll, queryOf, type Part } from './fields.ts'
import { pool, request, type Answer, type Member, type Target } from './target.ts'

/** Values a careless or hostile client puts into a field; a raw one is written into the JSON as it stands. */
const VALUES: { name: string; value?: unknown; raw?: string }[] = [
  { name: 'an object', value: { a: 1 } },
  { name: 'a list', value: [1, 2] },
  { name: 'true', value: true },
  { name: 'a number', value: 12345 },
  { name: 'text', value: 'abc' },
  { name: 'minus one', value: -1 },
  { name: 'zero', value: 0 },
  { name: 'past 2^53 in JSON', raw: '9007199254740993' },
  { name: 'past 2^53 as text', value: '9007199254740993' },
  { name: 'twenty digits', value: '99999999999999999999' },
  { name: 'Infinity as text', value: 'Infinity' },
  { name: '1e400 as text', value: '1e400' },
  { name: 'NaN as text', value: 'NaN' },
  { name: '1e400 in JSON', raw: '1e400' },
  { name: '-1e400 in JSON', raw: '-1e400' },
  { name: 'nesting 200 deep', raw: `${'['.repeat(200)}${']'.repeat(200)}` },
  { name: '__proto__ inside', raw: '{"__proto__":{"isAdmin":true}}' },
  { name: 'a NUL inside', value: 'a\u0000b' },
  { name: 'empty text', value: '' },
  { name: 'only spaces', value: '   ' },
  { name: '100 000 characters', value: 'x'.repeat(100_000) },
  { name: 'a lone surrogate', value: '\ud800' },
  { name: 'markup', value: '<img src=x onerror=alert(1)>' },
  { name: 'a quote for SQL', value: "1' OR '1'='1" },
  { name: 'a path upwards', value: '../../../etc/passwd' },
]

/** Whole bodies that are not what any route takes. */
const BODIES: { name: string; type: string; body: string }[] = [
  { name: 'JSON cut off', type: 'application/json', body: '{"mobile": ' },
  { name: 'an empty JSON body', type: 'application/json', body: '' },
  { name: 'JSON null', type: 'application/json', body: 'null' },
  { name: 'a JSON list', type: 'application/json', body: '[1,2]' },
  { name: 'a JSON string', type: 'application/json', body: '"text"' },
  { name: 'JSON 2000 deep', type: 'application/json', body: `{"a":${'['.repeat(2000)}${']'.repeat(2000)}}` },
  { name: 'a top-level __proto__', type: 'application/json', body: '{"__proto__":{"x":1}}' },
  { name: 'plain text', type: 'text/plain', body: 'hello' },
  { name: 'a form', type: 'application/x-www-form-urlencoded', body: 'a=1&b=2' },
  { name: 'a form upload without its boundary', type: 'multipart/form-data', body: '--x\r\n\r\n--x--' },
  { name: 'a form upload cut off', type: 'multipart/form-data; boundary=x', body: '--x\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG' },
  { name: 'two megabytes', type: 'application/json', body: `{"a":"${'x'.repeat(2 * 1024 * 1024)}"}` },
]

export interface Fault {
  route: string
  what: string
  status: number
}

export interface SweepResult {
  requests: number
  faults: Fault[]
  slowest: number
  /** Requests sent again on a connection of their own, their kept-alive one having been closed. */
  resent: number
}

const takesBody = (r: DeclaredRoute) => r.method === 'POST' || r.method === 'PUT'

function jsonWith(values: Record<string, unknown>, field: string, v: { value?: unknown; raw?: string }): string {
  const rest = { ...values }
  delete rest[field]
  const head = JSON.stringify(rest).slice(0, -1)
  const fieldJson = `${JSON.stringify(field)}:${v.raw ?? JSON.stringify(v.value)}`
  return `${head}${head.length > 1 ? ',' : ''}${fieldJson}}`
}

/**
 * Every field of every HTTP route, given each bad value in turn (the other fields as a careful
 * client sends them), and every route given each malformed body: nothing may be answered 5xx.
 * Each route is called as a member of its own, so one that ends a session or an account spoils
 * no other's.
 */
export async function sweep(t: Target): Promise<SweepResult> {
  const routes = t.routes.filter((r) => !r.websocket)
  const jobs: (() => Promise<Fault | undefined>)[] = []
  let slowest = 0
  let reused = 0
  const check = (route: DeclaredRoute, what: string) => (a: Answer): Fault | undefined => {
    slowest = Math.max(slowest, a.ms)
    return a.status >= 500 || a.status === 0 ? { route: `${route.method} ${route.url}`, what, status: a.status } : undefined
  }
  routes.forEach((route, i) => {
    // Members 0–9 are the other probes'.
    const as: Member = t.members[10 + (i % (t.members.length - 10))]!
    const base: Record<Part, Record<string, unknown>> = {
      querystring: plausibleAll(route, 'querystring', as), body: plausibleAll(route, 'body', as), params: plausibleAll(route, 'params', as),
    }
    const headers = { 'x-access-token': as.token }
    const send = async (part: Part, values: Record<string, unknown>, raw?: string, type = 'application/json') => {
      const opts = {
        method: route.method,
        path: `${pathOf(route, part === 'params' ? values : base.params)}?${queryOf(part === 'querystring' ? values : base.querystring)}`,
        headers: { ...headers, ...(takesBody(route) ? { 'content-type': type } : {}) },
        body: takesBody(route) ? raw ?? JSON.stringify(part === 'body' ? values : base.body) : undefined,
      }
      const a = await request(t, opts)
      if (a.status !== 0) return a
      // A kept-alive connection the server had just closed (after refusing a huge request on it)
      // is the client's race, not an answer: the same request goes again on a connection of its own.
      reused += 1
      return request(t, { ...opts, fresh: true })
    }
    for (const part of ['querystring', 'body', 'params'] as Part[]) {
      for (const field of Object.keys(fieldsOf(route, part))) {
        for (const v of VALUES) {
          const what = `${part} ${field}: ${v.name}`
          if (part === 'body') jobs.push(() => send('body', base.body, jsonWith(base.body, field, v)).then(check(route, what)))
          else if (v.raw === undefined) jobs.push(() => send(part, { ...base[part], [field]: v.value }).then(check(route, what)))
        }
      }
    }
    if (takesBody(route)) for (const b of BODIES) jobs.push(() => send('body', base.body, b.body, b.type).then(check(route, `body: ${b.name}`)))
  })
  const found = await pool(jobs, 8)
  return { requests: jobs.length, faults: found.filter((f): f is Fault => f !== undefined), slowest, resent: reused }
}

/**
 * Every GET route once more, as a careful client asks, after the sweep has written what it
 * could: a stored row that a list cannot show would make it fail now.
 */
export async function afterSweep(t: Target): Promise<Fault[]> {
  const me = t.members[9]!
  const gets = t.routes.filter((r) => !r.websocket && r.method === 'GET')
  const answers = await pool(gets.map((route) => () => request(t, {
    method: 'GET',
    path: `${pathOf(route, plausibleAll(route, 'params', me))}?${queryOf(plausibleAll(route, 'querystring', me))}`,
    headers: { 'x-access-token': me.token },
    fresh: true,
  }).then((a) => (a.status >= 500 || a.status === 0 ? { route: `GET ${route.url}`, what: 'after the sweep', status: a.status } : undefined))), 8)
  return answers.filter((f): f is Fault => f !== undefined)
}

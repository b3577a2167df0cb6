import autocannon from 'autocannon'

export const CONNECTIONS = 50
export const DURATION_S = 10
/**
 * Generator threads. One thread tops out near what bare Fastify serves here, so the figures would
 * measure the generator; with several, the server is the limit (the sink row shows the generator's own ceiling).
 */
export const WORKERS = 5

export interface LoadResult {
  rps: number
  /** Each round's figure, when measured in rounds. */
  rounds?: number[]
  /** The floor's figure in this result's own round, when measured beside a floor. */
  floorRps?: number
  p99: number
  p50: number
  requests: number
  non2xx: number
  errors: number
}

interface Cannon {
  requests: { average: number; total: number }
  latency: { p99: number; p50: number }
  non2xx: number
  errors: number
  timeouts: number
}

/** A URL, with the headers every request to it carries (a signed-in phone's token). */
export type Target = string | { url: string; headers: Record<string, string> }

const parts = (t: Target) => (typeof t === 'string' ? { url: t, headers: {} } : t)

function fire(target: Target, connections: number, duration: number): Promise<Cannon> {
  const { url, headers } = parts(target)
  return autocannon({ url, headers, connections, duration, workers: WORKERS }) as Promise<Cannon>
}

/** A short warm-up, then `CONNECTIONS` connections over `WORKERS` threads for `DURATION_S` seconds against one URL. */
export async function loadTest(target: Target): Promise<LoadResult> {
  const { url, headers } = parts(target)
  const probe = await fetch(url, { headers })
  if (!probe.ok) throw new Error(`${url}: HTTP ${probe.status}`)
  const body = (await probe.json()) as { success?: boolean; message?: string }
  if (body && body.success === false) throw new Error(`${url}: ${body.message}`)
  await fire(target, 10, 2)
  const r = await fire(target, CONNECTIONS, DURATION_S)
  if (r.errors + r.timeouts > 0 || r.non2xx > 0) {
    throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts under load`)
  }
  return { rps: r.requests.average, p99: r.latency.p99, p50: r.latency.p50, requests: r.requests.total, non2xx: r.non2xx, errors: r.errors }
}

/** Signs `mobile` in afresh (a member keeps a few sessions: earlier steps' sign-ins may have ended older ones); its token. */
export async function signIn(origin: string, mobile: string, password = process.env.DEMO_PASSWORD ?? 'Quenlo2026'): Promise<string> {
  const res = await fetch(`${origin}/quenlotalk/sys/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, username: mobile, password }),
  })
  const body = (await res.json()) as { success?: boolean; message?: string; result?: { token: string } }
  if (!body.success || !body.result) throw new Error(`sign-in of ${mobile} failed: ${body.message ?? res.status}`)
  return body.result.token
}

/** What a signed-in phone sends: its token in the header, its account name in the query. */
export function asSignedInPhone(url: string, username: string, token: string): Target {
  return { url: `${url}${url.includes('?') ? '&' : '?'}username=${encodeURIComponent(username)}`, headers: { 'x-access-token': token } }
}

export const ROUNDS = 3

/**
 * Every URL in turn, `ROUNDS` times over. The floor (`floor`, one of the URLs' names) is measured
 * in each round beside the rows, so a machine that speeds up or slows down during the minutes this
 * takes (a shared one does) moves both alike: per row, the round whose ratio to that round's floor
 * is the median, with that floor beside it. The floor itself, and any row without one, gives its
 * round of median throughput.
 */
export async function loadRounds(urls: Record<string, Target>, floor: string, log: (m: string) => void): Promise<Record<string, LoadResult | { error: string }>> {
  const runs: Record<string, LoadResult[]> = {}
  const failed: Record<string, string> = {}
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [name, url] of Object.entries(urls)) {
      if (failed[name]) continue
      log(`load ${CONNECTIONS} conn × ${DURATION_S} s, ${name}, round ${round} of ${ROUNDS}`)
      try {
        ;(runs[name] ??= []).push(await loadTest(url))
      } catch (e) {
        failed[name] = (e as Error).message.split('\n')[0]!
      }
    }
  }
  const out: Record<string, LoadResult | { error: string }> = {}
  for (const name of Object.keys(urls)) {
    const rs = runs[name] ?? []
    if (failed[name] || rs.length === 0) {
      out[name] = { error: failed[name] ?? 'not measured' }
      continue
    }
    const floors = name === floor || failed[floor] ? undefined : runs[floor]
    const rounds = rs.map((r) => Math.round(r.rps))
    if (floors && floors.length === rs.length) {
      const i = medianIndex(rs.map((r, k) => r.rps / floors[k]!.rps))
      out[name] = { ...rs[i]!, rounds, floorRps: floors[i]!.rps }
    } else {
      out[name] = { ...rs[medianIndex(rs.map((r) => r.rps))]!, rounds }
    }
  }
  return out
}

/** Where the median of `xs` sits (the lower middle for an even count). */
function medianIndex(xs: number[]): number {
  const order = xs.map((x, i) => [x, i] as const).sort((a, b) => a[0] - b[0])
  return order[(order.length - 1) >> 1]![1]
}

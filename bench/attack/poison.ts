import { pathOf, plausibleAll, queryOf } from './fields.ts'
import { request, type Target } from './target.ts'

export interface PoisonResult {
  attempts: number
  /** Clean requests whose reply named what an earlier forged one sent. */
  poisoned: string[]
  /** Forged requests answered with the forged origin in them. */
  echoed: string[]
}

const EVIL = 'evil.example'

/**
 * Each public GET (and the client's settings and page) asked once with a forged Host or
 * forwarding header, then once plainly: the plain reply must not name the forged origin, and
 * a forged Host must be refused rather than named in its own reply.
 */
export async function cachePoisoning(t: Target): Promise<PoisonResult> {
  const host = `127.0.0.1:${t.port}`
  const forgeries: { name: string; headers: Record<string, string>; refusedHost?: boolean }[] = [
    { name: 'a foreign Host', headers: { host: EVIL }, refusedHost: true },
    { name: 'a Host with userinfo', headers: { host: `${host}@${EVIL}` }, refusedHost: true },
    { name: 'a Host with a second port', headers: { host: `${host}:80` }, refusedHost: true },
    { name: 'a Host 15 KB long', headers: { host: `${host}${'9'.repeat(15_000)}` }, refusedHost: true },
    { name: 'X-Forwarded-Host', headers: { 'x-forwarded-host': EVIL } },
    { name: 'X-Forwarded-Proto', headers: { 'x-forwarded-proto': 'javascript' } },
    { name: 'Forwarded', headers: { forwarded: `host=${EVIL};proto=https` } },
    { name: 'X-Original-URL', headers: { 'x-original-url': `/${EVIL}` } },
    { name: 'X-Host', headers: { 'x-host': EVIL } },
    { name: 'X-Forwarded-Prefix', headers: { 'x-forwarded-prefix': `//${EVIL}` } },
  ]
  const me = t.members[0]!
  const urls = ['/app/settings.json', '/app/', ...t.routes
    .filter((r) => !r.websocket && r.method === 'GET' && r.access.access === 'public' && !r.url.includes('/media/') && !r.url.includes('/hls/') && !r.url.includes('randomImage'))
    .map((r) => `${pathOf(r, plausibleAll(r, 'params', me))}?${queryOf(plausibleAll(r, 'querystring', me))}`)]
  const poisoned: string[] = []
  const echoed: string[] = []
  let attempts = 0
  for (const url of urls) {
    for (const f of forgeries) {
      attempts += 1
      // Twice: a reply kept for a repeated request is what a poisoned cache would hand out.
      for (let i = 0; i < 2; i++) {
        const forged = await request(t, { method: 'GET', path: url, headers: { 'accept-encoding': 'identity', ...f.headers } })
        const named = forged.text.includes(EVIL) || forged.text.includes('javascript:')
        if (named || (f.refusedHost && forged.status < 400)) echoed.push(`${url} with ${f.name} (HTTP ${forged.status})`)
      }
      const plain = await request(t, { method: 'GET', path: url, headers: { 'accept-encoding': 'identity' } })
      if (plain.text.includes(EVIL) || plain.text.includes('javascript:')) poisoned.push(`${url} after ${f.name}`)
    }
  }
  return { attempts, poisoned, echoed }
}

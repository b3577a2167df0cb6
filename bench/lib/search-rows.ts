import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { buildTestApp, seedCatalogue, seedMoreProjectFiles, CATALOGUE_TOPICS, CATALOGUE_WORDS } from '@quenlo/server/test-app'
import { startBackend } from './servers.ts'
import { row, type Row } from './table.ts'

export const CATALOGUE = 100_000
/** Enough project files for page 500 of their category list, and more behind it. */
const PROJECT_FILES = 6_000
const SEARCH_CONNECTIONS = 10
const DURATION_S = 10
const FAR_PAGE = 500
const SEARCH = '/quenlotalk/app/zdSearchRecommend/purchasedSearch'
const FILES = '/quenlotalk/app/enterprise/enterpriseDataList'

interface Cannon { requests: { average: number; total: number }; latency: { p99: number; p50: number; average: number }; non2xx: number; errors: number; timeouts: number }
interface Req { path?: string }

/**
 * Terms as members type them: two-character words (the substring match), topics of four or more
 * (the trigram index), and numbered issues, a new one nearly every time, so kept answers do not
 * carry the figure. Pages 1 to 3 of each.
 */
function searchPath(n: number): string {
  const r = (k: number) => Math.floor(Math.random() * k)
  const term = n % 3 === 0 ? CATALOGUE_WORDS[r(CATALOGUE_WORDS.length)]! : n % 3 === 1 ? CATALOGUE_TOPICS[r(CATALOGUE_TOPICS.length)]! : `第${r(CATALOGUE)}期`
  return `${SEARCH}?type=0&pageSize=10&pageNo=${r(3) + 1}&content=${encodeURIComponent(term)}`
}

/** `SEARCH_CONNECTIONS` connections for `DURATION_S` s against `url`, or against the paths `next` makes, one per request. */
function fire(url: string, next?: () => string, duration = DURATION_S): Promise<Cannon> {
  const requests = next ? [{ setupRequest: (req: Req) => ({ ...req, path: next() }) }] : undefined
  return autocannon({ url, connections: SEARCH_CONNECTIONS, duration, requests }) as Promise<Cannon>
}

function checked(what: string, r: Cannon): Cannon {
  if (r.errors + r.timeouts + r.non2xx > 0) throw new Error(`${what}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`)
  return r
}

/**
 * The search over a catalogue of `CATALOGUE` records at `SEARCH_CONNECTIONS` connections, and a
 * category list's page 1 against its page `FAR_PAGE`, on a database and backend of their own (the
 * main rows keep the demo's sizes).
 */
export async function searchRows(log: (msg: string) => void): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-search-'))
  // Only the API is measured: no client is served.
  const clientDir = path.join(dataDir, 'no-client')
  try {
    log(`seeding ${CATALOGUE} searchable records and ${PROJECT_FILES} project files`)
    const t = await buildTestApp({ dataDir, clientDir })
    try {
      await seedCatalogue(t.store, CATALOGUE)
      await seedMoreProjectFiles(t.store, PROJECT_FILES)
    } finally {
      await t.close()
    }
    const backend = await startBackend(dataDir, clientDir)
    try {
      const probe = (await (await fetch(`${backend.origin}${SEARCH}?type=0&content=${encodeURIComponent('管理')}`)).json()) as { result: { total: number } }
      log(`search "管理" finds ${probe.result.total}; load ${SEARCH_CONNECTIONS} conn × ${DURATION_S} s, search`)
      let n = 0
      // A short warm-up: the first look at each two-character word compares it with every record.
      await fire(backend.origin, () => searchPath(n++), 3)
      const search = checked('search', await fire(backend.origin, () => searchPath(n++)))

      const pageUrl = (p: number) => `${backend.origin}${FILES}?pageSize=10&pageNo=${p}`
      const far = (await (await fetch(pageUrl(FAR_PAGE))).json()) as { result: { records: unknown[] } }
      if (far.result.records.length === 0) throw new Error(`page ${FAR_PAGE} of the project files is empty`)
      log(`load ${SEARCH_CONNECTIONS} conn × ${DURATION_S} s, category list page 1 and page ${FAR_PAGE}`)
      const first = checked('page 1', await fire(pageUrl(1)))
      const farLoad = checked(`page ${FAR_PAGE}`, await fire(pageUrl(FAR_PAGE)))

      const rows = [
        row(`search p99, ${CATALOGUE / 1000}k records, ${SEARCH_CONNECTIONS} conn, mixed terms`, 'ms', search.latency.p99, undefined, { kind: 'max', value: 50 }),
        row(`search req/s, ${CATALOGUE / 1000}k records, ${SEARCH_CONNECTIONS} conn`, '', search.requests.average, undefined),
        row(`category list page ${FAR_PAGE} mean latency (floor: page 1)`, 'ms', farLoad.latency.average, first.latency.average, { kind: 'ratioMax', value: 1.5 },
          'page 500 once some request has reached it (scrolling there, or asking once): a cold jump skips rows one time'),
      ]
      return { rows, raw: { search, first, far: farLoad } }
    } finally {
      await backend.stop()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

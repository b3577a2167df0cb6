import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { buildTestApp, seedCatalogue, seedMoreProjectFiles, typedSyllables, CATALOGUE_FORMS, CATALOGUE_TOPICS, CATALOGUE_WORDS } from '@quenlo/server/test-app'
import { startBackend } from './servers.ts'
import { row, type Row } from './table.ts'
import { launchBrowser } from './browser.ts'
import { suggestDraw, type SuggestDrawResult } from './suggest-draw.ts'

export const CATALOGUE = 100_000
/** Enough project files for page 500 of their category list, and more behind it. */
const PROJECT_FILES = 6_000
const SEARCH_CONNECTIONS = 10
const DURATION_S = 10
const FAR_PAGE = 500
const SEARCH = '/quenlotalk/app/zdSearchRecommend/purchasedSearch'
const SUGGEST = '/quenlotalk/app/zdSearchRecommend/suggest'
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

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!

/**
 * A title stretch as members type it on a Latin keyboard: the full pinyin of a topic, a word, or
 * a topic and its form (so that there are hundreds of terms, most asked for the first time),
 * spaced or not, or their initials.
 */
function typedTerm(): string {
  const text = [() => pick(CATALOGUE_TOPICS), () => pick(CATALOGUE_WORDS), () => `${pick(CATALOGUE_TOPICS)}${pick(CATALOGUE_FORMS)}`][Math.floor(Math.random() * 3)]!()
  const syllables = typedSyllables(text)
  switch (Math.floor(Math.random() * 3)) {
    case 0: return syllables.join('')
    case 1: return syllables.join(' ')
    default: return syllables.map((s) => s[0]).join('')
  }
}

function pinyinSearchPath(): string {
  return `${SEARCH}?type=0&pageSize=10&pageNo=${Math.floor(Math.random() * 3) + 1}&content=${encodeURIComponent(typedTerm())}`
}

/** What the box holds while a title is typed: the first two letters or more of its pinyin, or its first characters. */
function typingPath(): string {
  const text = `${pick(CATALOGUE_TOPICS)}${pick(CATALOGUE_FORMS)}`
  let typed: string
  if (Math.random() < 0.75) {
    const letters = typedSyllables(text).join('')
    typed = letters.slice(0, 2 + Math.floor(Math.random() * (letters.length - 1)))
  } else {
    const chars = Array.from(text)
    typed = chars.slice(0, 1 + Math.floor(Math.random() * chars.length)).join('')
  }
  return `${SUGGEST}?type=0&content=${encodeURIComponent(typed)}`
}

/** Titles typed letter by letter in the browser row. */
const TYPED_IN_BROWSER = ['shuzi', 'caiwu', 'gongying', 'xjl', 'yiyuan', 'jingyi', 'zuzhi', 'pinpai', 'fengxian']

/** CPU time of this process, ms: seeding runs here, on the main thread, and a shared machine's waits do not count. */
const cpuMs = () => {
  const u = process.cpuUsage()
  return (u.user + u.system) / 1000
}

/** Seeds the catalogue on a fresh database and returns the CPU time it took; `spelling` false leaves titles and names unspelled. */
async function timedSeed(dataDir: string, clientDir: string, spelling: boolean, more?: (t: Awaited<ReturnType<typeof buildTestApp>>) => void): Promise<number> {
  const t = await buildTestApp({ dataDir, clientDir }, { spelling })
  try {
    const start = cpuMs()
    seedCatalogue(t.db, CATALOGUE)
    const took = cpuMs() - start
    more?.(t)
    return took
  } finally {
    await t.close()
  }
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
export async function searchRows(log: (msg: string) => void, builtClient?: string): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-search-'))
  const plainDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-search-plain-'))
  // The API alone, unless a client build is given for the typing row.
  const clientDir = builtClient ?? path.join(dataDir, 'no-client')
  try {
    log(`seeding ${CATALOGUE} searchable records without spelling them, then with, and ${PROJECT_FILES} project files`)
    const seedPlain = await timedSeed(plainDir, path.join(plainDir, 'no-client'), false)
    fs.rmSync(plainDir, { recursive: true, force: true })
    const seedSpelled = await timedSeed(dataDir, clientDir, true, (t) => seedMoreProjectFiles(t.db, PROJECT_FILES))
    const backend = await startBackend(dataDir, clientDir)
    try {
      const probe = (await (await fetch(`${backend.origin}${SEARCH}?type=0&content=${encodeURIComponent('管理')}`)).json()) as { result: { total: number } }
      log(`search "管理" finds ${probe.result.total}; load ${SEARCH_CONNECTIONS} conn × ${DURATION_S} s, search`)
      let n = 0
      // A short warm-up: the first look at each two-character word compares it with every record.
      await fire(backend.origin, () => searchPath(n++), 3)
      const search = checked('search', await fire(backend.origin, () => searchPath(n++)))

      log(`load ${SEARCH_CONNECTIONS} conn × ${DURATION_S} s, pinyin and initials, then suggestions while typing`)
      await fire(backend.origin, pinyinSearchPath, 3)
      const pinyin = checked('pinyin search', await fire(backend.origin, pinyinSearchPath))
      await fire(backend.origin, typingPath, 3)
      const suggest = checked('suggestions', await fire(backend.origin, typingPath))

      let typing: SuggestDrawResult | { error: string } | undefined
      if (builtClient) {
        log('typing into the search box at 4× CPU')
        const browser = await launchBrowser()
        try {
          typing = await suggestDraw(browser, backend.origin, TYPED_IN_BROWSER)
        } catch (e) {
          typing = { error: (e as Error).message }
        } finally {
          await browser.close()
        }
      }

      const pageUrl = (p: number) => `${backend.origin}${FILES}?pageSize=10&pageNo=${p}`
      const far = (await (await fetch(pageUrl(FAR_PAGE))).json()) as { result: { records: unknown[] } }
      if (far.result.records.length === 0) throw new Error(`page ${FAR_PAGE} of the project files is empty`)
      log(`load ${SEARCH_CONNECTIONS} conn × ${DURATION_S} s, category list page 1 and page ${FAR_PAGE}`)
      const first = checked('page 1', await fire(pageUrl(1)))
      const farLoad = checked(`page ${FAR_PAGE}`, await fire(pageUrl(FAR_PAGE)))

      const typed = typing && !('error' in typing) ? typing : undefined
      const rows = [
        row(`search p99, ${CATALOGUE / 1000}k records, ${SEARCH_CONNECTIONS} conn, mixed terms`, 'ms', search.latency.p99, undefined, { kind: 'max', value: 50 }),
        row(`search req/s, ${CATALOGUE / 1000}k records, ${SEARCH_CONNECTIONS} conn`, '', search.requests.average, undefined),
        row(`search p99, ${CATALOGUE / 1000}k records, ${SEARCH_CONNECTIONS} conn, pinyin and initials`, 'ms', pinyin.latency.p99, undefined, { kind: 'max', value: 50 }),
        row(`suggestions p99, ${CATALOGUE / 1000}k records, ${SEARCH_CONNECTIONS} conn, as typed`, 'ms', suggest.latency.p99, undefined, { kind: 'max', value: 20 }),
        row(`seeding ${CATALOGUE / 1000}k records with their pinyin, CPU (floor: without)`, 's', seedSpelled / 1000, seedPlain / 1000, { kind: 'ratioMax', value: 1.5 }),
        ...(builtClient
          ? [row('last keystroke to suggestions drawn, 4× CPU, median', 'ms', typed?.median, undefined, { kind: 'max', value: 300 },
            typed ? `150 ms of it the pause; worst ${typed.max.toFixed(0)} ms over ${typed.runs.length} terms${typed.leftOut ? `, ${typed.leftOut} left out` : ''}` : (typing as { error: string } | undefined)?.error)]
          : []),
        row(`category list page ${FAR_PAGE} mean latency (floor: page 1)`, 'ms', farLoad.latency.average, first.latency.average, { kind: 'ratioMax', value: 1.5 },
          'page 500 once some request has reached it (scrolling there, or asking once): a cold jump skips rows one time'),
      ]
      return { rows, raw: { search, pinyin, suggest, seed: { plainCpuMs: seedPlain, spelledCpuMs: seedSpelled }, typing, first, far: farLoad } }
    } finally {
      await backend.stop()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
    fs.rmSync(plainDir, { recursive: true, force: true })
  }
}

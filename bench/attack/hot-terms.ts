import { pool, request, type Target } from './target.ts'

const SEARCHED = '/quenlotalk/app/zdSearchRecommend/search'
const HOT = '/quenlotalk/app/zdSearchRecommend/hotSearch?type=0'

/** Terms that find something on the demo content and are no hot term of it. */
const PUSHED = ['财务报表', '流程再造']

async function hotTerms(t: Target): Promise<string[]> {
  const a = await request(t, { method: 'GET', path: HOT })
  const list = (a.env?.result ?? []) as { searchContent?: string }[]
  return list.map((h) => h.searchContent ?? '')
}

/**
 * A stranger, signed out, pushing a term up everyone's hot list: `n` searches of it from one
 * address, and `n` of another with a forged `X-Forwarded-For` each (no proxy is trusted here).
 * Returns the pushed terms the hot list then shows.
 */
export async function hotTermPush(t: Target, n = 300): Promise<{ shown: string[]; refused: number }> {
  const [plain, forged] = PUSHED as [string, string]
  const search = (term: string, headers: Record<string, string> = {}) => () =>
    request(t, { method: 'GET', path: `${SEARCHED}?type=0&content=${encodeURIComponent(term)}`, headers })
  const answers = await pool([
    ...Array.from({ length: n }, () => search(plain)),
    ...Array.from({ length: n }, (_, i) => search(forged, { 'x-forwarded-for': `203.0.${i >> 8}.${i & 255}` })),
  ], 8)
  const hot = await hotTerms(t)
  return { shown: PUSHED.filter((p) => hot.includes(p)), refused: answers.filter((a) => a.status !== 200 || a.env?.success !== true).length }
}

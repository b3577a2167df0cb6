import { fetchCues } from '../api/book'
import { parseWebVtt, type Cue } from './cues'

const KEPT = 4
const kept = new Map<string, Promise<Cue[]>>()

/** The cues at `url`, asked for once while a few are kept; a failed ask is forgotten, so the next one tries again. */
export function loadCues(url: string): Promise<Cue[]> {
  let p = kept.get(url)
  if (!p) {
    p = fetchCues(url).then(parseWebVtt)
    p.catch(() => kept.delete(url))
    kept.set(url, p)
    if (kept.size > KEPT) kept.delete(kept.keys().next().value!)
  }
  return p
}

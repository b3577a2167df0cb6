import { sentencesOf } from './sentences'

export interface Cue {
  start: number
  end: number
  text: string
}

/** "01:02:03.450" or "02:03.450" in seconds; NaN when it is neither. */
function seconds(stamp: string): number {
  const m = /^(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})$/.exec(stamp.trim())
  if (!m) return NaN
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]!.padEnd(3, '0')) / 1000
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&nbsp;': '\u00a0', '&lrm;': '', '&rlm;': '' }

/** The cues of a WebVTT file, in the file's order; blocks that are not cues (notes, styles) are left out. */
export function parseWebVtt(text: string): Cue[] {
  const cues: Cue[] = []
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n{2,}/)) {
    const lines = block.split('\n')
    const at = lines.findIndex((l) => l.includes('-->'))
    if (at < 0) continue
    const [from, rest] = lines[at]!.split('-->')
    const start = seconds(from ?? '')
    const end = seconds((rest ?? '').trim().split(/\s+/)[0] ?? '')
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue
    const body = lines.slice(at + 1).join(' ').replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (e) => ENTITIES[e] ?? e)
    cues.push({ start, end: Math.max(start, end), text: body.trim() })
  }
  return cues
}

/** What is left of a sentence for comparing: no spaces, no punctuation, no symbols. */
function bare(s: string): string {
  return s.normalize('NFKC').replace(/[\s\p{P}\p{S}]/gu, '').toLowerCase()
}

/** A cue is taken only this near (in letters) after the one before: a repeated phrase far on is not a match. */
const LOOK_AHEAD = 500

export interface ReadAlong {
  /** Each line of the text cut into its sentences. */
  paragraphs: string[][]
  /** Sentence (counted through the whole text) by the times they start being read, in order. */
  timeline: { start: number; sentence: number }[]
  /** Where each sentence starts being read; undefined for a sentence no cue reads. */
  startOf: (number | undefined)[]
}

/**
 * Lays the cues over the text's own sentences. Cue and sentence are compared without spaces and
 * punctuation; a cue may cover a sentence or part of one, and a cue that matches nothing nearby
 * (the title, a sentence the text no longer has) is passed over.
 */
export function readAlong(lines: readonly string[], cues: readonly Cue[]): ReadAlong {
  const paragraphs = lines.map(sentencesOf)
  let text = ''
  const owner: number[] = []
  let n = 0
  for (const p of paragraphs) {
    for (const s of p) {
      const b = bare(s)
      text += b
      for (let i = 0; i < b.length; i++) owner.push(n)
      n++
    }
  }
  const startOf: (number | undefined)[] = new Array(n).fill(undefined)
  const timeline: ReadAlong['timeline'] = []
  let from = 0
  for (const cue of [...cues].sort((a, b) => a.start - b.start)) {
    const b = bare(cue.text)
    if (!b) continue
    const at = text.indexOf(b, from)
    if (at < 0 || at - from > LOOK_AHEAD) continue
    const sentence = owner[at]!
    if (timeline.at(-1)?.sentence !== sentence) timeline.push({ start: cue.start, sentence })
    startOf[sentence] ??= cue.start
    from = at + b.length
  }
  return { paragraphs, timeline, startOf }
}

/** The sentence being read at `time`: the last one started by then (it stays lit through the pause after it); -1 before the first. */
export function sentenceAt(timeline: ReadAlong['timeline'], time: number): number {
  let lo = 0
  let hi = timeline.length - 1
  let found = -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (timeline[mid]!.start <= time) {
      found = mid
      lo = mid + 1
    } else hi = mid - 1
  }
  return found < 0 ? -1 : timeline[found]!.sentence
}

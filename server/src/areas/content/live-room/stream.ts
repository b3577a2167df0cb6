import fs from 'node:fs'
import path from 'node:path'

/** The committed demo broadcast: segments and their durations, looped for as long as a broadcast runs. */
export const LOOP_DIR = path.resolve(import.meta.dirname, '../../../../media/live')

/** Segments a playlist lists: enough for a player to hold a few seconds behind the live edge. */
export const WINDOW = 4

export interface Loop {
  segments: Buffer[]
  /** Seconds, per segment. */
  durations: number[]
  /** Where each segment starts within one pass, in seconds; the last entry is the length of a pass. */
  starts: number[]
  targetDuration: number
}

/** Reads the segments named by the playlist the encoder wrote beside them. */
export function loadLoop(dir = LOOP_DIR): Loop {
  const lines = fs.readFileSync(path.join(dir, 'source.m3u8'), 'utf8').split(/\r?\n/)
  const segments: Buffer[] = []
  const durations: number[] = []
  let pending: number | undefined
  for (const line of lines) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line)
    if (inf) pending = Number(inf[1])
    else if (line && !line.startsWith('#') && pending !== undefined) {
      if (!/^[\w-]+\.ts$/.test(line)) throw new Error(`unexpected segment name ${line}`)
      segments.push(fs.readFileSync(path.join(dir, line)))
      durations.push(pending)
      pending = undefined
    }
  }
  if (!segments.length) throw new Error(`no segments in ${dir}`)
  const starts = [0]
  for (const d of durations) starts.push(starts[starts.length - 1]! + d)
  return { segments, durations, starts, targetDuration: Math.ceil(Math.max(...durations)) }
}

const count = (loop: Loop) => loop.segments.length
const passLength = (loop: Loop) => loop.starts[count(loop)]!

/** The segment being recorded `elapsed` seconds into the broadcast (its sequence number). */
export function seqAt(loop: Loop, elapsed: number): number {
  const pass = Math.floor(elapsed / passLength(loop))
  const within = elapsed - pass * passLength(loop)
  let i = 0
  while (i + 1 < count(loop) && loop.starts[i + 1]! <= within) i++
  return pass * count(loop) + i
}

export const segmentOf = (loop: Loop, seq: number): Buffer => loop.segments[seq % count(loop)]!
const durationOf = (loop: Loop, seq: number): number => loop.durations[seq % count(loop)]!

export interface Broadcast {
  startMs: number
  /** Undefined while it runs until it is ended. */
  endMs?: number
}

export interface Window {
  first: number
  last: number
  ended: boolean
}

/**
 * The segments a viewer may fetch at `nowMs`: the last few complete ones (the one being recorded
 * once the first is), none of them after the end. Undefined before the start, and after an end
 * that came before the first segment.
 */
export function streamWindow(loop: Loop, b: Broadcast, nowMs: number): Window | undefined {
  if (nowMs < b.startMs) return undefined
  const ended = b.endMs !== undefined && nowMs >= b.endMs
  const until = ended ? b.endMs! : nowMs
  // While the first segment is being recorded it is the whole playlist; later only complete ones count.
  const recording = seqAt(loop, (until - b.startMs) / 1000)
  const last = ended ? (until > b.startMs ? seqAt(loop, (until - b.startMs - 1) / 1000) : -1) : Math.max(0, recording - 1)
  if (last < 0) return undefined
  return { first: Math.max(0, last - WINDOW + 1), last, ended }
}

/**
 * The sliding playlist. Each pass of the loop starts a new run of timestamps, so the segment that
 * opens a pass carries a discontinuity, and the count of those already slid out is given up front.
 * `query` is added to every segment address (the viewer's signature).
 */
export function playlist(loop: Loop, w: Window, query: string): string {
  const n = count(loop)
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${w.first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${w.first > 0 ? Math.floor((w.first - 1) / n) : 0}`,
  ]
  for (let seq = w.first; seq <= w.last; seq++) {
    if (seq > 0 && seq % n === 0) out.push('#EXT-X-DISCONTINUITY')
    out.push(`#EXTINF:${durationOf(loop, seq).toFixed(3)},`, `${seq}.ts${query ? `?${query}` : ''}`)
  }
  if (w.ended) out.push('#EXT-X-ENDLIST')
  return `${out.join('\n')}\n`
}

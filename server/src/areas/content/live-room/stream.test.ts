/*
 * Runs the live window and playlist arithmetic against the real loop on disk. Expectations are
 * written in multiples of the segment count and segment duration taken from that loop, so they
 * hold for another recording as long as its segments are equally long, which the first group
 * verifies. Moments are given as seconds from a fixed start, never read from the clock.
 */
import { describe, expect, it } from 'vitest'
import { loadLoop, playlist, segmentOf, seqAt, streamWindow, WINDOW, type Loop } from './stream.ts'

const loop = loadLoop()
const N = loop.segments.length
const D = loop.durations[0]!
const START = 1_000_000_000_000
const at = (seconds: number) => START + seconds * 1000

/** Segment numbers and the discontinuity lines of a playlist, in order. */
function entries(text: string): (number | 'gap')[] {
  // Lines that are neither a mark nor a segment address drop out. Parsing stops at the dot, so a
  // query behind the name does no harm.
  return text.split('\n').flatMap((l): (number | 'gap')[] => (l === '#EXT-X-DISCONTINUITY' ? ['gap'] : /^\d+\.ts/.test(l) ? [Number.parseInt(l, 10)] : []))
}
/**
 * A tag that is absent gives NaN, which fails the comparison instead of passing as zero.
 */
const header = (text: string, tag: string) => Number(new RegExp(`^#${tag}:(\\d+)$`, 'm').exec(text)?.[1])

describe('the committed loop', () => {
  it('has several short segments of equal length, each an MPEG-TS stream', () => {
    expect(N).toBeGreaterThanOrEqual(4)
    expect(loop.durations.every((d) => d === D && d <= 4)).toBe(true)
    // Every MPEG-TS packet opens with the sync byte 0x47.
    for (const s of loop.segments) expect(s[0]).toBe(0x47)
    expect(loop.segments.reduce((n, s) => n + s.length, 0)).toBeLessThan(400 * 1024)
  })
})

describe('the live window', () => {
  it.each<[string, number, number | undefined, { first: number; last: number; ended: boolean } | undefined]>([
    ['before the start', -1, undefined, undefined],
    ['while the first segment is recorded', D / 2, undefined, { first: 0, last: 0, ended: false }],
    ['once three are complete', 3 * D + 0.1, undefined, { first: 0, last: 2, ended: false }],
    ['much later: the last few complete ones', 100 * D + 0.5, undefined, { first: 100 - WINDOW, last: 99, ended: false }],
    ['after the end: up to the segment the end falls in', 100 * D, 10.5 * D, { first: 10 - WINDOW + 1, last: 10, ended: true }],
    ['an end right at the start leaves nothing', 5, 0, undefined],
  ])('%s', (_what, nowS, endS, want) => {
    // At 100 * D + 0.5 segment 100 is being recorded, so 99 is the last complete one and, with a
    // window of 4, 96 the first. With an end at 10.5 * D the cut-off segment 10 counts too, giving
    // 7 to 10 however late the viewer asks.
    expect(streamWindow(loop, { startMs: START, endMs: endS === undefined ? undefined : at(endS) }, at(nowS))).toEqual(want)
  })

  it('a viewer who joins later is further on', () => {
    const b = { startMs: START }
    // Segments last at most 4 seconds, so 40 seconds more are at least ten segments.
    expect(streamWindow(loop, b, at(60))!.last).toBeGreaterThan(streamWindow(loop, b, at(20))!.last)
    expect(seqAt(loop, 60)).toBe(Math.floor(60 / D))
  })
})

describe('the playlist', () => {
  const signed = 'userId=web_1&userSig=abc'

  it('numbers the window, signs every address and ends only with the broadcast', () => {
    const live = playlist(loop, { first: 3, last: 6, ended: false }, signed)
    expect(header(live, 'EXT-X-MEDIA-SEQUENCE')).toBe(3)
    expect(header(live, 'EXT-X-TARGETDURATION')).toBe(Math.ceil(D))
    // Both ends of the window are included: 3, 4, 5 and 6.
    expect(live.match(/^\d+\.ts\?userId=web_1&userSig=abc$/gm)).toHaveLength(4)
    expect(live).not.toContain('#EXT-X-ENDLIST')
    expect(playlist(loop, { first: 3, last: 6, ended: true }, signed).trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
  })

  it.each<[string, number, number, (number | 'gap')[], number]>([
    ['within the first pass', 0, 3, [0, 1, 2, 3], 0],
    ['across the first wrap', N - 2, N + 1, [N - 2, N - 1, 'gap', N, N + 1], 0],
    ['opening on a wrap', N, N + 3, ['gap', N, N + 1, N + 2, N + 3], 0],
    ['after the first wrap slid out', N + 1, N + 4, [N + 1, N + 2, N + 3, N + 4], 1],
    ['passes later', 5 * N + 1, 5 * N + 4, [5 * N + 1, 5 * N + 2, 5 * N + 3, 5 * N + 4], 5],
  ])('marks each new pass %s and counts the marks slid out', (_what, first, last, want, slidOut) => {
    const text = playlist(loop, { first, last, ended: false }, '')
    expect(entries(text)).toEqual(want)
    // A mark counts as slid out only once its segment has left the list. Opening on N gives
    // floor((N - 1) / N) = 0, as the mark is still shown; opening on N + 1 gives 1.
    expect(header(text, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(slidOut)
  })

  it('serves each number from its place in the loop', () => {
    const l: Loop = loop
    // (2 * N + 1) % N is 1, and toBe asks for the very same buffer, not an equal copy.
    expect(segmentOf(l, 2 * N + 1)).toBe(l.segments[1])
  })
})

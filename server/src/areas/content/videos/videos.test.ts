/*
 * Checks the demo clips on disk and how the video route serves them: whole, in part,
 * conditionally, or not at all. Most replies are compared byte for byte with `clip`, read straight
 * from the media folder, so expected offsets follow from its real length. The last cases call
 * `byteRange` directly with a size of 10.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../../../test-support/test-app.ts'
import { MEDIA_DIR } from './routes.ts'
import { byteRange } from '../../../core/ranged-file.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

const clip = fs.readFileSync(path.join(MEDIA_DIR, 'demo-1.webm'))
const fetchClip = (name: string, range?: string) =>
  t.app.inject({ url: `/quenlotalk/media/video/${name}`, headers: range ? { range } : {} })

describe('demo clips', () => {
  it.each(['demo-1.webm', 'demo-2.webm'])('%s is a small WebM file', (name) => {
    const bytes = fs.readFileSync(path.join(MEDIA_DIR, name))
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(bytes.includes(Buffer.from('webm'))).toBe(true)
    expect(bytes.length).toBeLessThan(150 * 1024)
  })

  it('serves the whole clip as video/webm and offers ranges', async () => {
    const res = await fetchClip('demo-1.webm')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/webm')
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.rawPayload.equals(clip)).toBe(true)
  })

  // Both ends of a range are inclusive, so `0-99` is 100 bytes. An open end runs to the last byte,
  // `-50` means the final 50, and an end past the clip is cut to `clip.length - 1`.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, clip.length - 1],
    ['bytes=-50', clip.length - 50, clip.length - 1],
    [`bytes=10-${clip.length + 500}`, 10, clip.length - 1],
  ])('answers %s with exactly those bytes', async (range, start, end) => {
    const res = await fetchClip('demo-1.webm', range)
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`)
    // `subarray` leaves out its end index, hence the `+ 1`.
    expect(res.rawPayload.equals(clip.subarray(start, end + 1))).toBe(true)
  })

  // The last byte has index `clip.length - 1`, so a range starting at `clip.length` is already
  // outside, and a suffix of 0 asks for no bytes.
  it.each([`bytes=${clip.length}-`, `bytes=${clip.length + 9}-${clip.length + 20}`, 'bytes=-0'])('answers %s, which asks for nothing the clip has, with 416', async (range) => {
    const res = await fetchClip('demo-1.webm', range)
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${clip.length}`)
  })

  // These headers are ignored rather than refused: the client gets a 200 with everything, which it
  // can tell from a part by the missing `content-range`.
  it.each([
    ['several ranges at once', 'bytes=0-9,20-29'],
    ['a backwards range', 'bytes=50-10'],
    ['a range of nothing', 'bytes=-'],
    ['another unit', 'items=0-1'],
    ['text that is no range', 'bytes=abc'],
  ])('sends the whole clip for %s, never a wrong part', async (_what, range) => {
    const res = await fetchClip('demo-1.webm', range)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-range']).toBeUndefined()
    expect(res.rawPayload.equals(clip)).toBe(true)
  })

  it('honours a range under If-Range only while the clip is the one the client holds', async () => {
    const first = await fetchClip('demo-1.webm')
    const etag = String(first.headers.etag)
    const modified = String(first.headers['last-modified'])
    const withIfRange = (ifRange: string) => t.app.inject({ url: '/quenlotalk/media/video/demo-1.webm', headers: { range: 'bytes=0-9', 'if-range': ifRange } })
    for (const held of [etag, modified]) expect((await withIfRange(held)).statusCode).toBe(206)
    // A weak tag does not count even when its text matches, as If-Range needs a strong comparison.
    // Anything that fails to match gives the whole clip, so a client never joins parts of two
    // different files.
    for (const other of ['"another-version"', `W/${etag}`, 'Thu, 01 Jan 2015 00:00:00 GMT', 'not a date']) {
      const res = await withIfRange(other)
      expect(res.statusCode, other).toBe(200)
      expect(res.rawPayload.equals(clip)).toBe(true)
    }
    expect((await t.app.inject({ url: '/quenlotalk/media/video/demo-1.webm', headers: { 'if-none-match': etag } })).statusCode).toBe(304)
  })

  // Range applies to GET only, so HEAD reports the full length instead of 10.
  it('answers HEAD with the whole clip\'s length, whatever range it names', async () => {
    const res = await t.app.inject({ method: 'HEAD', url: '/quenlotalk/media/video/demo-1.webm', headers: { range: 'bytes=0-9' } })
    expect(res.statusCode).toBe(200)
    expect(Number(res.headers['content-length'])).toBe(clip.length)
  })

  // The first two names do not fit the route's pattern; `demo-9.webm` does, so it gets as far as
  // the file lookup. The check accepts any short reply that is not a video, whatever its status.
  it.each(['..%2Fpackage.json', 'demo-1.mp4', 'demo-9.webm'])('does not serve %s', async (name) => {
    const res = await fetchClip(name)
    expect(res.rawPayload.length < 200 && !String(res.headers['content-type'] ?? '').startsWith('video/')).toBe(true)
  })

  // Spaces, the unit's letter case and an empty list item after a comma are tolerated. A suffix
  // longer than the file, 20 of 10 bytes, starts at 0 and is still answered as a part.
  it.each([
    [' bytes=1-2 ', { kind: 'part', start: 1, end: 2 }],
    ['Bytes = 1-2', { kind: 'part', start: 1, end: 2 }],
    ['bytes=1-2,', { kind: 'part', start: 1, end: 2 }],
    ['bytes=-20', { kind: 'part', start: 0, end: 9 }],
  ])('byteRange reads %j as RFC 9110 writes it', (header, answer) => {
    expect(byteRange(header, 10)).toEqual(answer)
  })
})

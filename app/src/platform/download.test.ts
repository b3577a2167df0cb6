/*
 * Tests saving and downloading without a network: fetch, the object address functions and the
 * link's click are replaced by spies. The download cases share two helpers, one building a
 * streamed reply and one making fetch return it, so a case only picks chunk sizes, the announced
 * length and how the reply fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadToTempWithProgress, saveFile, TEMP_KEPT_MS } from './download'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('saving a download', () => {
  it('frees the temporary object address once the browser has had time to read it', async () => {
    vi.useFakeTimers()
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(saveFile('blob:http://app/1', 'a.pdf')).resolves.toEqual({ savedFilePath: 'a.pdf' })
    // The save has already resolved here, but the revoking timer is held by the fake clock.
    expect(revoked).not.toHaveBeenCalled()
    vi.advanceTimersByTime(TEMP_KEPT_MS)
    expect(revoked.mock.calls).toEqual([['blob:http://app/1']])
  })
})

describe('downloading with progress', () => {
  /** A reply whose body arrives in the given chunks, announcing `length` bytes (none when undefined). */
  function reply(chunks: number[], length: number | undefined, opts: { status?: number; failAfter?: number } = {}): Response {
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        // Counts chunks, not bytes: with 1, the first chunk arrives and the next pull errors.
        if (opts.failAfter !== undefined && sent === opts.failAfter) return ctrl.error(new TypeError('network error'))
        if (sent === chunks.length) return ctrl.close()
        // Each number is a size, so 3 becomes a chunk of three zero bytes.
        ctrl.enqueue(new Uint8Array(chunks[sent++]!))
      },
    })
    const headers = new Headers({ 'content-type': 'audio/mpeg' })
    if (length !== undefined) headers.set('content-length', String(length))
    return new Response(body, { status: opts.status ?? 200, headers })
  }

  function fetching(res: Response) {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(res)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app/9')
  }

  it('reports each chunk against the announced length and hands over the whole file', async () => {
    fetching(reply([3, 4, 3], 10))
    const seen: [number, number | undefined][] = []
    const got = await downloadToTempWithProgress('http://x/a.mp3', 1000, (r, t) => seen.push([r, t]))
    expect(got).toEqual({ statusCode: 200, tempFilePath: 'blob:http://app/9' })
    // Received bytes are running totals: 3, then 3 + 4 = 7, then 7 + 3 = 10.
    expect(seen).toEqual([[3, 10], [7, 10], [10, 10]])
  })

  // A body can be read only once, so each row builds its own reply.
  it.each([
    ['a body shorter than announced', reply([3, 4], 10)],
    ['a connection lost half way', reply([3, 4, 3], 10, { failAfter: 1 })],
    ['an HTTP error', reply([3], 3, { status: 404 })],
  ])('fails on %s and hands over nothing', async (_, res) => {
    fetching(res)
    await expect(downloadToTempWithProgress('http://x/a.mp3', 1000, () => {})).rejects.toThrow()
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })

  it('takes a body of unknown length as it comes', async () => {
    fetching(reply([5, 5], undefined))
    const seen: (number | undefined)[] = []
    await downloadToTempWithProgress('http://x/a.mp3', 1000, (_, t) => seen.push(t))
    // Without the header, Number(null) gives 0, which the download reports as an undefined total
    // and skips the length check.
    expect(seen).toEqual([undefined, undefined])
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveFile, TEMP_KEPT_MS } from './download'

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
    expect(revoked).not.toHaveBeenCalled()
    vi.advanceTimersByTime(TEMP_KEPT_MS)
    expect(revoked.mock.calls).toEqual([['blob:http://app/1']])
  })
})

/*
 * Tests the downloads kept for each account, with a Map standing in for the device cache and
 * temporary files made up from their paths. Index and audio bytes share that Map under keys of
 * store and key, and switching the user in the store changes whose downloads are seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '../store'
import { forgetOtherAccountsDownloads, keepDownload, keptCopyUrl, listDownloads, removeDownload, sizeText } from './downloads'

const files = new Map<string, unknown>()
vi.mock('../platform/deviceCache', () => ({
  // The JSON round trip stores a copy, so later changes to the caller's list cannot reach what was
  // kept.
  putJson: async (s: string, k: string, v: unknown) => void files.set(`${s}|${k}`, JSON.parse(JSON.stringify(v))),
  getJson: async (s: string, k: string) => files.get(`${s}|${k}`),
  putBlob: async (s: string, k: string, b: Blob) => void files.set(`${s}|${k}`, b),
  removeKey: async (s: string, k: string) => void files.delete(`${s}|${k}`),
  getBlobUrl: async (s: string, k: string) => (files.has(`${s}|${k}`) ? `blob:${k}` : undefined),
}))
// The path doubles as the size: '2048' yields a blob of 2048 bytes, while 'gone' yields nothing.
vi.mock('../platform/download', () => ({ tempFileBytes: (p: string) => (p === 'gone' ? undefined : new Blob(['x'.repeat(Number(p))])) }))

const as = (username: string) => store.set('vuex_user', { username, token: 't' })
const A = '13800138000'
const B = 'qiye001'

beforeEach(() => {
  files.clear()
  as(A)
})

describe('kept downloads', () => {
  it('belong to the account that downloaded them: listed and played for it alone', async () => {
    // Both run at once, so this also covers the queue in changeIndex: without it, one index write
    // could overwrite the other.
    await Promise.all([keepDownload('http://m/1.mp3', '第1章', '2048'), keepDownload('http://m/2.mp3', '第2章', '10')])
    // Sorted here because both entries may carry the same `savedAt`, which leaves their order
    // open.
    expect((await listDownloads()).map((d) => [d.title, d.size]).sort()).toEqual([['第1章', 2048], ['第2章', 10]])
    expect(await keptCopyUrl('http://m/1.mp3')).toMatch(/^blob:/)

    as(B)
    expect(await listDownloads()).toEqual([])
    expect(await keptCopyUrl('http://m/1.mp3')).toBeUndefined()
    // Run as B, this removes A's entries and bytes, so A finds nothing on coming back.
    await forgetOtherAccountsDownloads()
    as(A)
    expect(await listDownloads()).toEqual([])
    expect(await keptCopyUrl('http://m/1.mp3')).toBeUndefined()
  })

  it('downloaded again, stays one entry; deleted, is gone with its bytes', async () => {
    await keepDownload('http://m/1.mp3', '第1章', '10')
    await keepDownload('http://m/1.mp3', '第1章', '20')
    expect((await listDownloads()).map((d) => d.size)).toEqual([20])
    await removeDownload('http://m/1.mp3')
    expect(await listDownloads()).toEqual([])
    expect(await keptCopyUrl('http://m/1.mp3')).toBeUndefined()
  })

  it('refuses a temporary file that is gone, listing nothing', async () => {
    // The throw comes before anything is written, so neither bytes nor an index entry remain.
    await expect(keepDownload('http://m/1.mp3', '第1章', 'gone')).rejects.toThrow()
    expect(await listDownloads()).toEqual([])
  })

  // 500 bytes round to 0KB and are raised to 1KB; 21504 / 1024 is exactly 21; 3.25MB is shown with
  // one decimal as 3.3MB.
  it.each([
    [500, '1KB'],
    [21_504, '21KB'],
    [3.25 * 1024 * 1024, '3.3MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})

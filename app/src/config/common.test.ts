/*
 * Checks that rewriteToStorage swaps the server's origin for the storage one only at the start of
 * an address.
 */
import { describe, expect, it } from 'vitest'
import { rewriteToStorage } from './common'

describe('download address rewrite', () => {
  it.each([
    ['http://api.example:8080/media/a.mp3', 'https://oss.example/media/a.mp3'],
    ['https://elsewhere.example/http://api.example:8080/a.mp3', 'https://elsewhere.example/http://api.example:8080/a.mp3'],
    ['https://cdn.other/a.mp3', 'https://cdn.other/a.mp3'],
  ])('%s → %s', (url, expected) => {
    expect(rewriteToStorage(url, 'http://api.example:8080', 'https://oss.example')).toBe(expected)
  })

  it('replaces the leading origin only', () => {
    expect(rewriteToStorage('http://a/x/http://a/y', 'http://a', 'http://b')).toBe('http://b/x/http://a/y')
  })
})

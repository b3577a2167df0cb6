import { describe, expect, it } from 'vitest'
import { SizedCache } from './sized-cache.ts'

const cache = (maxEntries: number, maxBytes: number) => new SizedCache<string>(maxEntries, maxBytes, (v) => v.length)

describe('a cache bounded by entries and by bytes', () => {
  it.each([
    ['the number of entries', 3, 1000, ['a', 'b', 'c', 'd'], ['b', 'c', 'd']],
    ['the bytes they take', 100, 30, ['a', 'b', 'c', 'd'], ['c', 'd']],
  ])('forgets the oldest first when %s would pass its bound', (_what, entries, bytes, keys, kept) => {
    const c = cache(entries, bytes)
    for (const k of keys) c.set(k, 'x'.repeat(10))
    expect(keys.filter((k) => c.get(k) !== undefined)).toEqual(kept)
    expect(c.bytes).toBeLessThanOrEqual(bytes)
  })

  it('counts a long key as well as its value', () => {
    const c = cache(100, 1000)
    c.set('k'.repeat(300), 'v')
    c.set('j'.repeat(300), 'v')
    expect(c.get('k'.repeat(300))).toBeUndefined()
    expect(c.get('j'.repeat(300))).toBe('v')
  })

  it('keeps nothing larger than its whole budget, and counts a replaced entry once', () => {
    const c = cache(10, 50)
    c.set('a', 'x'.repeat(100))
    expect(c.size).toBe(0)
    c.set('a', 'x'.repeat(10))
    c.set('a', 'x'.repeat(20))
    expect(c.bytes).toBe(22)
    c.clear()
    expect(c.bytes).toBe(0)
  })
})

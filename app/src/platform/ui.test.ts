/*
 * Checks that `shortText` keeps texts of up to `TOAST_MAX_CHARS` characters and cuts longer ones
 * to that length, ellipsis included, counting an emoji as one.
 */
import { describe, expect, it } from 'vitest'
import { shortText, TOAST_MAX_CHARS } from './ui'

describe('a toast\'s text', () => {
  it.each([
    ['余额不足', '余额不足'],
    ['密'.repeat(TOAST_MAX_CHARS), '密'.repeat(TOAST_MAX_CHARS)],
    ['错'.repeat(10_000), `${'错'.repeat(TOAST_MAX_CHARS - 1)}…`],
    // Cut between characters, never inside an emoji.
    ['😀'.repeat(TOAST_MAX_CHARS + 1), `${'😀'.repeat(TOAST_MAX_CHARS - 1)}…`],
  ])('%#: stays short', (message, shown) => {
    expect(shortText(message)).toBe(shown)
  })
})

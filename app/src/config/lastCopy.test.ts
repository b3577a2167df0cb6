/*
 * Tests when a kept reply may stand in for a failed request. A first call succeeds and leaves a
 * copy, then a second call with the same key fails in a chosen way. The copy is expected only when
 * the server is unreachable and the same account is still signed in; otherwise the original
 * failure must come through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '../store'
import { UNREACHABLE_TEXT, type ResponseEnvelope } from './request'
import { withLastCopy } from './lastCopy'
import { forgetLastCopies, showingLastCopy } from './offlineCopies'

const toasts: string[] = []
vi.mock('../platform/ui', () => ({ toast: (m: string) => toasts.push(m) }))
const kept = new Map<string, string>()
// The fakes touch `kept` only when called, since the mock factories run while the imports load,
// before that Map exists.
vi.mock('../platform/deviceCache', () => ({
  putJson: async (s: string, k: string, v: unknown) => void kept.set(`${s}|${k}`, JSON.stringify(v)),
  getJson: async (s: string, k: string) => (kept.has(`${s}|${k}`) ? JSON.parse(kept.get(`${s}|${k}`)!) : undefined),
  // Spreads the keys into an array first, so deleting does not disturb the loop.
  dropStore: async (s: string) => { for (const k of [...kept.keys()]) if (k.startsWith(`${s}|`)) kept.delete(k) },
}))

const reply = (n: number): ResponseEnvelope<number> => ({ code: 200, success: true, result: n })
const unreachable = { statusCode: 0, errMsg: 'request:fail Failed to fetch' }
/**
 * Has the same status code as `unreachable`; only the message tells them apart, and a time-out
 * must not bring the copy up.
 */
const timeout = { statusCode: 0, errMsg: 'request:fail timeout' }
const refused = { code: 500, success: false, message: '服务繁忙', result: null }
const as = (username?: string) => store.set('vuex_user', username ? { username, token: 't' } : {})
/**
 * Waits one timer turn, so a copy still being written after the reply was returned is in place
 * before the next call.
 */
const flush = () => new Promise((r) => setTimeout(r))

beforeEach(async () => {
  toasts.length = 0
  await forgetLastCopies()
  as('13800138000')
})

describe('the last copy of a home reply', () => {
  it('stands in, for the account that received it, when the server cannot be reached', async () => {
    expect(await withLastCopy('t 1', async () => reply(1))).toEqual(reply(1))
    await flush()
    expect(await withLastCopy('t 1', async () => Promise.reject(unreachable))).toEqual(reply(1))
    expect(showingLastCopy.value).toBe(true)
    expect(toasts).toEqual([])

    as('qiye001')
    // `toBe` asks for the very same error object, so the failure has to be passed on unwrapped.
    await expect(withLastCopy('t 1', async () => Promise.reject(unreachable))).rejects.toBe(unreachable)
    as(undefined)
    await expect(withLastCopy('t 1', async () => Promise.reject(unreachable))).rejects.toBe(unreachable)
    // Two calls have failed by now, one as another account and one signed out, yet a single toast
    // is expected.
    expect(toasts).toEqual([UNREACHABLE_TEXT])
  })

  it.each([
    ['a failure reply', refused],
    ['a time-out', timeout],
  ])('is not used for %s', async (_, failure) => {
    await withLastCopy('t 2', async () => reply(2))
    await flush()
    await expect(withLastCopy('t 2', async () => Promise.reject(failure))).rejects.toBe(failure)
  })

  it('is forgotten when the session ends, and is never kept for an account that left meanwhile', async () => {
    await withLastCopy('t 3', async () => reply(3))
    await flush()
    await forgetLastCopies()
    expect(showingLastCopy.value).toBe(false)
    await expect(withLastCopy('t 3', async () => Promise.reject(unreachable))).rejects.toBe(unreachable)

    await withLastCopy('t 4', async () => {
      // The account changes while the request is under way, so the reply must be kept neither for
      // the one who asked nor for the one now signed in; both are tried below.
      as('qiye001')
      return reply(4)
    })
    await flush()
    as('13800138000')
    await expect(withLastCopy('t 4', async () => Promise.reject(unreachable))).rejects.toBe(unreachable)
    as('qiye001')
    await expect(withLastCopy('t 4', async () => Promise.reject(unreachable))).rejects.toBe(unreachable)
  })
})

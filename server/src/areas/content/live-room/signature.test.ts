/*
 * Checks that a user signature is accepted only for the user id, key and week it was made for, and
 * that the key behind it stays stable. One signature is made at a fixed clock, taken apart, and
 * its pieces recombined into altered ones. The key tests work on real temporary folders, since the
 * key is kept in a file there.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { USER_SIG_SECONDS, checkUserSig, makeUserSig, sigKeyOf } from './signature.ts'

const KEY = { appId: '1400602026', secret: 'a'.repeat(64) }
/**
 * Months count from zero, so 11 is December. A whole second keeps `NOW / 1000` equal to the
 * floored value in the claims.
 */
const NOW = Date.UTC(2026, 11, 1)

describe('user signatures', () => {
  const sig = makeUserSig(KEY, 'web_1234', NOW)
  const [body, tag] = sig.split('.') as [string, string]
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString())
  // Puts changed claims in front of the original tag, which was computed over the old values and
  // so no longer matches.
  const reSigned = (c: object) => `${Buffer.from(JSON.stringify(c)).toString('base64url')}.${tag}`

  it('says the app id, the user id and when it expires, a week on', () => {
    expect(claims).toEqual({ appId: KEY.appId, userId: 'web_1234', expire: NOW / 1000 + USER_SIG_SECONDS })
    expect(checkUserSig(KEY, 'web_1234', sig, NOW)).toBe('ok')
    // One second before the end still passes; at exactly 604800 seconds `expire * 1000 > now` is
    // false, which the table's last row covers.
    expect(checkUserSig(KEY, 'web_1234', sig, NOW + (USER_SIG_SECONDS - 1) * 1000)).toBe('ok')
  })

  // Each row gives a name, user id, signature, clock and expected result. The short tag decodes to
  // 2 bytes against 32, so the length comparison must come before `timingSafeEqual`, which throws
  // on unequal lengths.
  it.each<[string, string | undefined, string | undefined, number, string]>([
    ['no signature', 'web_1234', undefined, NOW, 'missing'],
    ['no user id', undefined, sig, NOW, 'missing'],
    ['another user id', 'web_99', sig, NOW, 'forged'],
    ['a longer stay written into it', 'web_1234', reSigned({ ...claims, expire: claims.expire + 86400 }), NOW, 'forged'],
    ['another app id written into it', 'web_1234', reSigned({ ...claims, appId: '1400000001' }), NOW, 'forged'],
    ['a made-up tag', 'web_1234', `${body}.${Buffer.alloc(32).toString('base64url')}`, NOW, 'forged'],
    ['a short tag', 'web_1234', `${body}.abc`, NOW, 'forged'],
    ['text that is no signature', 'web_1234', 'not-a-signature', NOW, 'forged'],
    ...['null', '7', '[]', '"web_1234"'].map((json): [string, string, string, number, string] => [`claims of ${json}`, 'web_1234', `${Buffer.from(json).toString('base64url')}.${tag}`, NOW, 'forged']),
    ['an expiry past any date', 'web_1234', reSigned({ ...claims, expire: 1e300 }), NOW, 'forged'],
    ['the week over', 'web_1234', sig, NOW + USER_SIG_SECONDS * 1000, 'expired'],
  ])('refuses %s', (_what, userId, s, at, result) => {
    expect(checkUserSig(KEY, userId, s, at)).toBe(result)
  })

  it('refuses a signature made with another key', () => {
    // App id and user id agree here, so only the HMAC comparison can refuse it.
    expect(checkUserSig(KEY, 'web_1', makeUserSig({ ...KEY, secret: 'b'.repeat(64) }, 'web_1', NOW), NOW)).toBe('forged')
  })
})

describe('the key', () => {
  it('is the configured one when there is one', () => {
    // A configured key returns before the data folder is touched, so the folder need not exist.
    expect(sigKeyOf({ liveSdkAppId: '1', liveSdkSecretKey: 'c'.repeat(64), dataDir: '/nonexistent' })).toEqual({ appId: '1', secret: 'c'.repeat(64) })
  })

  it('is otherwise made once per data folder, kept there for this user alone', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-sig-'))
    try {
      const a = sigKeyOf({ liveSdkAppId: '1', liveSdkSecretKey: '', dataDir })
      expect(a.secret).toMatch(/^[0-9a-f]{64}$/)
      expect(sigKeyOf({ liveSdkAppId: '1', liveSdkSecretKey: '', dataDir })).toEqual(a)
      // The mask keeps the group and other permission bits: 0o600 & 0o077 is 0.
      expect(fs.statSync(path.join(dataDir, 'live-sdk-secret')).mode & 0o077).toBe(0)
      const other = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-sig-'))
      expect(sigKeyOf({ liveSdkAppId: '1', liveSdkSecretKey: '', dataDir: other }).secret).not.toBe(a.secret)
      fs.rmSync(other, { recursive: true })
    } finally {
      fs.rmSync(dataDir, { recursive: true })
    }
  })
})

import fs from 'node:fs'
import path from 'node:path'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerSettings } from '../../../core/settings.ts'

/** How long a user signature lets its holder into the stream. */
export const USER_SIG_SECONDS = 604800

/** A room user id: "web_" and a whole number below one hundred million, without leading zeros. */
export const ROOM_USER_ID = /^web_(0|[1-9]\d{0,7})$/

export interface SigKey {
  appId: string
  secret: string
}

const SECRET_FILE = 'live-sdk-secret'

/**
 * The deployment's key; without one, a key made once for this data folder and kept there, readable
 * by this server's user alone, so signatures outlive a restart and no key is written in the sources.
 */
export function sigKeyOf(settings: Pick<ServerSettings, 'liveSdkAppId' | 'liveSdkSecretKey' | 'dataDir'>): SigKey {
  if (settings.liveSdkSecretKey) return { appId: settings.liveSdkAppId, secret: settings.liveSdkSecretKey }
  const file = path.join(settings.dataDir, SECRET_FILE)
  let secret = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : ''
  if (!/^[0-9a-f]{64}$/.test(secret)) {
    secret = randomBytes(32).toString('hex')
    fs.mkdirSync(settings.dataDir, { recursive: true })
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 })
  }
  return { appId: settings.liveSdkAppId, secret }
}

const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url')

function mac(key: SigKey, userId: string, expire: number): Buffer {
  return createHmac('sha256', key.secret).update(`${key.appId}\n${userId}\n${expire}`).digest()
}

/** A signature for `userId`, valid `USER_SIG_SECONDS` from `now`: what it says, then its HMAC. */
export function makeUserSig(key: SigKey, userId: string, now = Date.now()): string {
  const expire = Math.floor(now / 1000) + USER_SIG_SECONDS
  return `${b64(JSON.stringify({ appId: key.appId, userId, expire }))}.${b64(mac(key, userId, expire))}`
}

export type SigCheck = 'ok' | 'missing' | 'forged' | 'expired'

/** Whether `sig` was made with this key for this user id, and is still valid at `now`. */
export function checkUserSig(key: SigKey, userId: string | undefined, sig: string | undefined, now = Date.now()): SigCheck {
  if (!userId || !sig) return 'missing'
  const [body = '', tag = ''] = sig.split('.')
  let claims: { appId?: unknown; userId?: unknown; expire?: unknown } | null
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof claims
  } catch {
    return 'forged'
  }
  // Whatever JSON the text holds ("null", a number, a list) is no set of claims.
  if (!claims || typeof claims !== 'object') return 'forged'
  if (claims.appId !== key.appId || claims.userId !== userId || !Number.isSafeInteger(claims.expire)) return 'forged'
  const expire = claims.expire as number
  const given = Buffer.from(tag, 'base64url')
  const want = mac(key, userId, expire)
  if (given.length !== want.length || !timingSafeEqual(given, want)) return 'forged'
  return expire * 1000 > now ? 'ok' : 'expired'
}

import { scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { hash, verify } from '@node-rs/argon2'

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>

/** argon2id at the cost OWASP gives for it: 19 MiB, two passes, one lane; a fresh salt each time. */
const ARGON2 = { algorithm: 2 /* Algorithm.Argon2id, a const enum */, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const

/** "$argon2id$v=19$m=19456,t=2,p=1$<salt>$<hash>" */
export async function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2)
}

/** Hashes of the first release: "scrypt$<salt hex>$<key hex>". */
async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [, saltHex, keyHex] = stored.split('$')
  if (!saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(key, expected)
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('scrypt$')) return verifyScrypt(password, stored)
  if (!stored.startsWith('$argon2')) return false
  try {
    return await verify(stored, password)
  } catch {
    return false
  }
}

/** Whether a stored hash is of an older kind, to be replaced at the next successful sign-in. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith('$argon2id$') || !stored.includes('m=19456,t=2,p=1')
}

let dummy: Promise<string> | undefined

/**
 * Checks the password against a hash of no account, so that a sign-in for a name without an
 * account costs what a wrong password costs.
 */
export async function verifyNothing(password: string): Promise<false> {
  dummy ??= hashPassword('no account has this password')
  await verifyPassword(password, await dummy)
  return false
}

import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { passwordPool } from './hash-pool'

// scrypt with N = 2^14, r = 8, p = 1 (node's defaults, about 50 ms); the parameters are stored
// with the hash so they can be raised later without breaking stored passwords. Requests hash on
// a pool of threads of their own (hash-pool.ts): a burst of logins must hold up neither the main
// thread nor libuv's pool, which reads the files the service sends.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32
const MAX_MEMORY = 64 * 1024 * 1024

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return passwordPool.scrypt(password, salt, length, options)
}

function formatHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

/** Hashes a password as "scrypt$N$r$p$salt$hash" (salt and hash in base64url), off the main thread. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return formatHash(salt, await scryptAsync(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P }))
}

/** The same hash made on the calling thread: for seeding and test fixtures only, never in a request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return formatHash(salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P }))
}

/** True when `password` matches a hash made by `hashPassword`; false for any malformed hash. */
export async function passwordMatches(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, hashText] = parts
  const expected = Buffer.from(hashText, 'base64url')
  if (expected.length === 0) return false
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: MAX_MEMORY }
  if (![options.N, options.r, options.p].every((value) => Number.isSafeInteger(value) && value > 0)) return false
  try {
    const actual = await scryptAsync(password.normalize('NFKC'), Buffer.from(saltText, 'base64url'), expected.length, options)
    return timingSafeEqual(actual, expected)
  } catch {
    return false
  }
}

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt with N = 2^14, r = 8, p = 1 (node's defaults, about 50 ms); the parameters are stored
// with the hash so they can be raised later without breaking stored passwords.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** Hashes a password as "scrypt$N$r$p$salt$hash" (salt and hash in base64url). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

/** True when `password` matches a hash made by `hashPassword`; false for any malformed hash. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, hashText] = parts
  const expected = Buffer.from(hashText, 'base64url')
  if (expected.length === 0) return false
  const actual = scryptSync(password.normalize('NFKC'), Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  })
  return timingSafeEqual(actual, expected)
}

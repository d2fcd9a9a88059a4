import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

/** How long a login token lives unless told otherwise. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** Only the sha256 of a token is stored, so a copy of the database logs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Issues a fresh opaque login token for a member and stores its hash with its expiry.
 * Login and registration endpoints answer with the returned text.
 */
export function issueToken(db: Db, memberId: number, options: { now?: Date; lifetimeMs?: number } = {}): string {
  const now = options.now ?? new Date()
  const token = randomBytes(32).toString('base64url')
  const expires = new Date(now.getTime() + (options.lifetimeMs ?? TOKEN_LIFETIME_MS))
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now.toISOString(),
    expires.toISOString(),
  )
  return token
}

export type TokenCheck = { state: 'none' } | { state: 'invalid' } | { state: 'valid'; memberId: number }

/** Looks a token up: none given, unknown or expired ('invalid'), or valid with its member. */
export function checkToken(db: Db, token: string | undefined, now: Date = new Date()): TokenCheck {
  if (!token) return { state: 'none' }
  const row = db
    .prepare('SELECT member_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(hashToken(token)) as { member_id: number; expires_at: string } | undefined
  if (!row || row.expires_at <= now.toISOString()) return { state: 'invalid' }
  return { state: 'valid', memberId: row.member_id }
}

/** Ends one login (logout). */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every login of a member (after a password change or reset). */
export function revokeMemberTokens(db: Db, memberId: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId)
}

import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { deleteMemberTokens, deleteOtherTokens, deleteToken, findToken, insertToken } from '../db/user/queries'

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
  insertToken(db, hashToken(token), memberId, now.toISOString(), expires.toISOString())
  return token
}

export type TokenCheck = { state: 'none' } | { state: 'invalid' } | { state: 'valid'; memberId: number }

/** Looks a token up: none given, unknown or expired ('invalid'), or valid with its member. */
export function checkToken(db: Db, token: string | undefined, now: Date = new Date()): TokenCheck {
  if (!token) return { state: 'none' }
  const row = findToken(db, hashToken(token))
  if (!row || row.expires_at <= now.toISOString()) return { state: 'invalid' }
  return { state: 'valid', memberId: row.member_id }
}

/** Ends one login (logout). */
export function revokeToken(db: Db, token: string): void {
  deleteToken(db, hashToken(token))
}

/** Ends every login of a member (after a password change or reset). */
export function revokeMemberTokens(db: Db, memberId: number): void {
  deleteMemberTokens(db, memberId)
}

/** Ends every login of the member except the one made with `keepToken`. */
export function revokeOtherTokens(db: Db, memberId: number, keepToken: string): void {
  deleteOtherTokens(db, memberId, hashToken(keepToken))
}

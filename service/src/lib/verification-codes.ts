import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { findLatestCode, lastCodeSentAt, markCodeUsed, replaceCode, setCodeAttempts, withdrawCode, type ReplacedCode } from '../db/user/queries'

/**
 * Verification codes for login, registration and password recovery, delivered by the senders
 * (lib/senders: the log in development, e-mail and text messages in production; see
 * lib/member-codes.ts). The database keeps only a salted hash, so a copy of it shows no code that
 * still works.
 */

export type CodeChannel = 'phone' | 'email'
export type CodePurpose = 'login' | 'register' | 'reset'

/** A code works for 10 minutes after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000
/** One code a minute per phone or address, whatever it is for. */
export const CODE_INTERVAL_MS = 60 * 1000
/** The fifth wrong try voids a code. */
export const CODE_MAX_ATTEMPTS = 5
export const CODE_LENGTH = 6

/** "+1 2135550100" for a phone, the lower-cased address for an e-mail. */
export function phoneTarget(areaCode: string, phone: string): string {
  return `${areaCode} ${phone}`
}

export function emailTarget(email: string): string {
  return email.trim().toLowerCase()
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

export type IssueResult = { state: 'issued'; code: string; stored: ReplacedCode } | { state: 'tooSoon'; waitSeconds: number }

/**
 * Issues a fresh code for `target`, replacing any earlier unused code for the same purpose; refuses
 * while the last code for that phone or address is less than a minute old.
 */
export function issueCode(db: Db, channel: CodeChannel, target: string, purpose: CodePurpose, now: Date): IssueResult {
  const last = lastCodeSentAt(db, channel, target)
  if (last) {
    const since = now.getTime() - Date.parse(last)
    if (since < CODE_INTERVAL_MS) return { state: 'tooSoon', waitSeconds: Math.max(1, Math.ceil((CODE_INTERVAL_MS - since) / 1000)) }
  }
  const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
  const salt = randomBytes(16).toString('base64url')
  const stored = replaceCode(db, {
    channel,
    target,
    purpose,
    code_salt: salt,
    code_hash: hashCode(code, salt),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
  })
  return { state: 'issued', code, stored }
}

/**
 * Takes back a code that could not be delivered: it is gone, the one-a-minute wait it started with
 * it, and the earlier code it replaced works again, as if it had never been asked for.
 */
export function withdrawIssuedCode(db: Db, stored: ReplacedCode): void {
  withdrawCode(db, stored)
}

export type CheckResult =
  | { state: 'valid'; id: number }
  | { state: 'missing' }
  | { state: 'expired' }
  | { state: 'voided' }
  | { state: 'wrong'; attemptsLeft: number }

/**
 * Checks `code` against the latest unused code for `target` and purpose, in constant time. A wrong
 * code counts as a try (the fifth voids the code); a valid code is not yet used up: call `useCode`
 * once the action it allows has succeeded.
 */
export function checkCode(db: Db, channel: CodeChannel, target: string, purpose: CodePurpose, code: string, now: Date): CheckResult {
  const row = findLatestCode(db, channel, target, purpose)
  if (!row) return { state: 'missing' }
  if (row.attempts >= CODE_MAX_ATTEMPTS) return { state: 'voided' }
  if (row.expires_at <= now.toISOString()) return { state: 'expired' }
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(code, row.code_salt), 'hex')
  if (expected.length === actual.length && timingSafeEqual(expected, actual)) return { state: 'valid', id: row.id }
  const attempts = row.attempts + 1
  setCodeAttempts(db, row.id, attempts)
  return attempts >= CODE_MAX_ATTEMPTS ? { state: 'voided' } : { state: 'wrong', attemptsLeft: CODE_MAX_ATTEMPTS - attempts }
}

/** Marks a code as used: it opens nothing a second time. */
export function useCode(db: Db, id: number, now: Date): void {
  markCodeUsed(db, id, now.toISOString())
}

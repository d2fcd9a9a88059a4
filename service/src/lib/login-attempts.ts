import type { Db } from '../db'
import { countNameFailures, deleteClientFailures, deleteNameFailures, insertLoginFailure, recentClientFailures } from '../db/guard/queries'

/**
 * Failed password logins, counted per account name (a phone with its dialling code, or an e-mail
 * address) whether or not an account uses it, so that the lock says nothing about who is a member.
 *
 * The lock falls on whoever guesses, not on the member: ten failures for one name from one client
 * address within 15 minutes lock password logins for that name from that address until the oldest
 * of them is 15 minutes old. Another client (the member on their own phone) is never refused the
 * right password; while the name has ten or more failures from anywhere in the window its logins
 * are only slowed down. A code login and a password recovery still work, and a recovery lifts
 * every lock of the name.
 */

export const MAX_FAILED_LOGINS = 10
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000

/**
 * "phone:+1 2135550100" or "email:demo@veltora.example"; "member:7" counts the wrong passwords
 * given by a logged-in member to confirm a change (a new password, deleting the account), kept
 * apart so that they never lock the member's own logins; "operator:owner@example.com" counts the
 * console's sign-ins, apart from a member's address that happens to be the same.
 */
export type LoginName = `phone:${string}` | `email:${string}` | `member:${number}` | `operator:${string}`

export function memberConfirmName(memberId: number): LoginName {
  return `member:${memberId}`
}

export function phoneLoginName(areaCode: string, phone: string): LoginName {
  return `phone:${areaCode} ${phone}`
}

export function emailLoginName(email: string): LoginName {
  return `email:${email.trim().toLowerCase()}`
}

export function operatorLoginName(email: string): LoginName {
  return `operator:${email.trim().toLowerCase()}`
}

function windowStart(now: Date): string {
  return new Date(now.getTime() - FAILED_LOGIN_WINDOW_MS).toISOString()
}

/** The minutes (at least 1) until password logins for `name` from `client` work again, or 0 when they work now. */
export function lockedMinutes(db: Db, name: LoginName, client: string, now: Date): number {
  const failures = recentClientFailures(db, name, client, windowStart(now), MAX_FAILED_LOGINS)
  if (failures.length < MAX_FAILED_LOGINS) return 0
  // the lock ends when the oldest of the last ten failures leaves the window
  const oldest = Date.parse(failures[failures.length - 1])
  return Math.max(1, Math.ceil((oldest + FAILED_LOGIN_WINDOW_MS - now.getTime()) / 60_000))
}

/** True while `name` has had ten or more failures, from any clients, within the window: its logins are slowed down. */
export function underAttack(db: Db, name: LoginName, now: Date): boolean {
  return countNameFailures(db, name, windowStart(now), MAX_FAILED_LOGINS) >= MAX_FAILED_LOGINS
}

export function recordFailedLogin(db: Db, name: LoginName, client: string, now: Date): void {
  insertLoginFailure(db, name, client, now.toISOString(), windowStart(now))
}

/** Forgets one client's failures for a name (its successful login): other clients' guesses still count. */
export function clearClientFailures(db: Db, name: LoginName, client: string): void {
  deleteClientFailures(db, name, client)
}

/** Forgets every failure of these names (a password recovery, a new password). */
export function clearFailedLogins(db: Db, names: readonly LoginName[]): void {
  deleteNameFailures(db, names)
}
